/*
 * Shows an alert with a given message and an OK button. `show` pushes the alert as a dialog route
 * and waits on it, and the button pops that route through the navigator found by the hook.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { appColors } from '../../theme';
import { DialogRoute, useNavigator, type Navigator } from '../../toolkit/navigator';

function PinEntryFailure({ message }: { message: string }) {
  const navigator = useNavigator();
  return (
    <Paper elevation={24} role="alertdialog" aria-label="Invalid PIN Entered" sx={{ mx: '40px', my: '24px', borderRadius: '4px', maxWidth: 560 }}>
      <div style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 500 }}>Invalid PIN Entered</div>
      <div style={{ padding: '20px 24px 24px' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button onClick={() => navigator.pop()} sx={{ color: appColors.blue }}>
          OK
        </Button>
      </div>
    </Paper>
  );
}

/** The alert after a wrong PIN; a tap beside it does not close it. */
export class PinEntryFailureDialog {
  constructor(
    private readonly navigator: Navigator,
    private readonly message: string,
  ) {}

  /** Resolves when the alert is closed. */
  async show(): Promise<void> {
    // The barrier ignores taps, so the caller's code after `show` does not run on a stray touch.
    // OK pops without a value, hence nothing is returned.
    await this.navigator.push(new DialogRoute({ build: () => <PinEntryFailure message={this.message} />, barrierDismissible: false }));
  }
}
