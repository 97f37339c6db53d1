import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import BackspaceIcon from '@mui/icons-material/Backspace';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { print } from '../../../toolkit/debug_print';
import { useNavigator } from '../../../toolkit/navigator';
import { PinEntryFailureDialog } from '../../../widgets/dialogs/pin_entry_failure_dialog';
import { PinAttempts } from './pin_attempts';

const GREEN = '#4CAF50';
const PIN_LENGTH = 4;

export interface PinEntryProps {
  /** Set mode: the new PIN; check mode: the PIN that matched. */
  onPinEntered(pin: string): void;
  /** Check mode: no try is left; gets the last PIN entered. */
  onFailed(pin: string): void;
  /** Empty: set a new PIN; otherwise the PIN to match. */
  pinToMatch: string;
  /** Tries in check mode; 10 when absent. */
  maxAttempts?: number;
  /** The tries left, kept by the caller so that they outlive this keypad; the keypad's own when absent. */
  attempts?: PinAttempts;
  /** Of the texts and keys; white when absent. */
  color?: string;
}

function failureMessage(triesLeft: number): string {
  if (triesLeft <= 0) return 'Sorry, maximum number of PIN entries reached. Please restart the digital signature flow.';
  if (triesLeft === 3) return 'You have 3 tries remaining before you must restart the digital signature process.';
  return 'PIN entered did not match the original. Please try again.';
}

/** The four-digit PIN keypad: sets a PIN, or checks one within a number of tries. */
export function PinEntry({ onPinEntered, onFailed, pinToMatch, maxAttempts, attempts, color = '#fff' }: PinEntryProps) {
  const navigator = useNavigator();
  const [own] = useState(() => new PinAttempts(maxAttempts ?? 10));
  const tries = attempts ?? own;
  const [pin, setPin] = useState('');
  const [alerting, setAlerting] = useState(false);
  const setMode = pinToMatch === '';

  const submitted = async () => {
    print('pin completed');
    if (pin.length !== PIN_LENGTH) return;
    if (setMode) return onPinEntered(pin);
    const left = tries.take();
    const match = pin === pinToMatch;
    print(`numMatchAttemptsRemaining :  ${left}`);
    print(`havePinMatch : ${match}`);
    if (match) {
      tries.reset();
      return onPinEntered(pin);
    }
    setAlerting(true);
    await new PinEntryFailureDialog(navigator, failureMessage(left)).show();
    setAlerting(false);
    // Out of tries the flow ends, also for a keypad opened again after that.
    if (left <= 0) onFailed(pin);
    else setPin('');
  };

  const digit = (d: string) => (
    <Button key={d} onClick={() => setPin((p) => (p.length < PIN_LENGTH ? p + d : p))} sx={{ color, fontSize: 24, minWidth: 64 }}>
      {d}
    </Button>
  );
  const row = (children: ReactNode) => <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>{children}</div>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', color }}>
      <p style={{ margin: '4px 0 0', fontSize: 16, textAlign: 'center' }}>
        {setMode
          ? 'Secure your signature with a temporary PIN. You will be asked for this PIN again when you finish signing.'
          : 'Please enter your PIN to authorize signed orders.'}
      </p>
      <div role="status" aria-label={`${pin.length} of 4 digits entered`} style={{ display: 'flex', justifyContent: 'center', margin: '12px 0' }}>
        {Array.from({ length: PIN_LENGTH }, (_, i) =>
          i < pin.length ? <RadioButtonCheckedIcon key={i} data-entered="" /> : <RadioButtonUncheckedIcon key={i} />,
        )}
      </div>
      {row(['1', '2', '3'].map(digit))}
      {row(['4', '5', '6'].map(digit))}
      {row(['7', '8', '9'].map(digit))}
      {row(
        <>
          <IconButton aria-label="Backspace" onClick={() => setPin((p) => p.slice(0, -1))} sx={{ color, width: 64 }}>
            <BackspaceIcon />
          </IconButton>
          {digit('0')}
          <IconButton aria-label="Enter PIN" disabled={pin.length !== PIN_LENGTH || alerting} onClick={() => void submitted()} sx={{ color: GREEN, width: 64, '&.Mui-disabled': { color: GREEN, opacity: 0.38 } }}>
            <CheckCircleIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </>,
      )}
    </div>
  );
}
