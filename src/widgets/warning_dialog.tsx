import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { appColors } from '../theme';
import { DialogRoute, useNavigator, type Navigator } from '../toolkit/navigator';

export interface WarningDialogProps {
  title: ReactNode;
  content: ReactNode;
  actionTitle: string;
  /** "Cancel" when absent; the destructive form always reads "Cancel". */
  cancelTitle?: string;
  /** Colours the confirming button red. */
  destructive?: boolean;
}

/** The confirmation dialog: cancelling closes it with false, the action with true. */
export function WarningDialog({ title, content, actionTitle, cancelTitle, destructive = false }: WarningDialogProps) {
  const navigator = useNavigator();
  const cancel = destructive ? 'Cancel' : (cancelTitle ?? 'Cancel');
  return (
    <Paper
      elevation={24}
      sx={{ mx: '40px', my: '24px', borderRadius: '4px', maxWidth: 560, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 500 }}>{title}</div>
      <div style={{ padding: '20px 24px 24px', overflow: 'hidden' }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: 0 }}>
        <Button
          variant="outlined"
          onClick={() => navigator.pop(false)}
          sx={{ color: appColors.navy, borderColor: appColors.navy }}
        >
          {cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => navigator.pop(true)}
          sx={{
            mx: '8px',
            px: '24px',
            color: '#fff',
            backgroundColor: destructive ? appColors.red : appColors.navy,
            '&:hover': { backgroundColor: destructive ? appColors.red : appColors.navy },
          }}
        >
          {actionTitle}
        </Button>
      </div>
    </Paper>
  );
}

/**
 * Shows the dialog as a dialog route of `navigator` and resolves with its result: true from
 * the action, false from cancel, undefined from a tap outside where `barrierDismissible`.
 */
export function showWarningDialog(
  navigator: Navigator,
  props: WarningDialogProps,
  options: { barrierDismissible?: boolean } = {},
): Promise<boolean | undefined> {
  return navigator.push(
    new DialogRoute<boolean>({ build: () => <WarningDialog {...props} />, barrierDismissible: options.barrierDismissible ?? true }),
  );
}
