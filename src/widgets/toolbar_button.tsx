import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';

export interface ToolbarButtonProps {
  /** The icon; the image icon is used when absent. */
  icon?: ReactNode;
  /** An icon made from an image asset. */
  imageIcon?: string;
  label: string;
  /** The button is disabled when absent. */
  onPressed?: () => void;
  /** Of the icon and the label; white when absent. */
  color?: string;
  /** Of the icon while disabled; the theme's disabled colour when absent. */
  disabledColor?: string;
}

const ICON_SIZE = 32;

/** An icon button above its upper-cased label. */
export function ToolbarButton({ icon, imageIcon, label, onPressed, color = '#fff', disabledColor }: ToolbarButtonProps) {
  const theme = useTheme();
  const iconColor = onPressed ? color : (disabledColor ?? theme.palette.action.disabled);
  const glyph =
    icon ??
    (imageIcon ? (
      <span
        aria-hidden
        style={{
          display: 'block',
          width: ICON_SIZE,
          height: ICON_SIZE,
          backgroundColor: iconColor,
          mask: `url("${imageIcon}") center / contain no-repeat`,
          WebkitMask: `url("${imageIcon}") center / contain no-repeat`,
        }}
      />
    ) : null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton
        onClick={onPressed}
        disabled={!onPressed}
        aria-label={label}
        sx={{ color: iconColor, '&.Mui-disabled': { color: iconColor }, fontSize: ICON_SIZE, '& svg': { fontSize: ICON_SIZE } }}
      >
        {glyph}
      </IconButton>
      <span style={{ fontSize: 12, color }}>{label.toUpperCase()}</span>
    </div>
  );
}

const pulse = keyframes`
  from { color: #FFFFFF; }
  to { color: #B8D0E2; }
`;

/**
 * "SIGN & DATE", whose icon and label pulse between white and light blue, a second each way
 * with an ease-in, for as long as the button is shown.
 */
export function SignAndDateToolbarButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Box sx={{ animation: `${pulse} 1s cubic-bezier(0.42, 0, 1, 1) infinite alternate` }}>
      <ToolbarButton imageIcon="assets/sign_date.svg" label="SIGN & DATE" onPressed={onPressed} color="currentColor" />
    </Box>
  );
}
