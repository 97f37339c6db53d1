import type { Navigator } from '../../../toolkit/navigator';
import { useNavigator } from '../../../toolkit/navigator';
import { appColors } from '../../../theme';
import { showModalBottomSheet } from '../ts_bottom_sheet';
import { PinEntry } from './pin_entry';


/** The PIN sheet's content: the keypad in set mode. */
export function ClearPinEntryModal({ onPinEntryCallback }: { onPinEntryCallback(pin: string): void }) {
  return (
    <div style={{ background: appColors.darkGrey, padding: '8px 0 16px' }}>
      <PinEntry pinToMatch="" onPinEntered={onPinEntryCallback} onFailed={() => undefined} />
    </div>
  );
}

function PinSheet({ onPin }: { onPin?(pin: string): void }) {
  const navigator = useNavigator();
  return (
    <ClearPinEntryModal
      onPinEntryCallback={(pin) => {
        onPin?.(pin);
        navigator.pop(pin);
      }}
    />
  );
}

/** The sheet that sets the signing PIN. */
export class PinEntryModal {
  /** Resolves with the PIN set, or with nothing when the sheet was closed by a tap beside it. */
  pinEntryBottomSheet(navigator: Navigator, onPinEntryCallback?: (pin: string) => void): Promise<string | undefined> {
    return showModalBottomSheet<string>(navigator, () => <PinSheet onPin={onPinEntryCallback} />, { backgroundColor: appColors.darkGrey });
  }
}
