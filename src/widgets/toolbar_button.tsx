import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';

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
