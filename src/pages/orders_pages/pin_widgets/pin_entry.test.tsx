/*
 * Works the PIN keypad through its buttons, as a user would, in set mode, in check mode and inside
 * its bottom sheet. Most cases render it on a real navigator, because the failure alert is shown
 * through that navigator, and collect what the two callbacks receive. The alert must be closed
 * before the keypad goes on, so the submit helper does both and returns the message.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorView, PageRoute } from '../../../toolkit/navigator';
import { quietLogs } from '../../../toolkit/testing/quiet_logs';
import { PinAttempts } from './pin_attempts';
import { PinEntry, type PinEntryProps } from './pin_entry';
import { PinEntryModal } from './pin_entry_modal';

const logs = quietLogs();
/**
 * These texts repeat the wording in the keypad's failureMessage, which is not exported, so a
 * change there must be made here too.
 */
const MAX = 'Sorry, maximum number of PIN entries reached. Please restart the digital signature flow.';
const THREE = 'You have 3 tries remaining before you must restart the digital signature process.';
const AGAIN = 'PIN entered did not match the original. Please try again.';

/**
 * The given props are spread last and so override the defaults: an empty pinToMatch turns the
 * check mode used here into set mode.
 */
function keypad(props: Partial<PinEntryProps> = {}) {
  const entered: string[] = [];
  const failed: string[] = [];
  const navigator = new Navigator({
    home: new PageRoute({
      build: () => <PinEntry pinToMatch="1234" onPinEntered={(p) => entered.push(p)} onFailed={(p) => failed.push(p)} {...props} />,
    }),
  });
  render(<NavigatorView navigator={navigator} />);
  return { entered, failed, navigator };
}

const user = () => userEvent.setup();
/**
 * The hidden option finds the row of digits even when an open alert takes the page behind it out
 * of the accessibility tree.
 */
const digitsShown = () => screen.getByRole('status', { hidden: true }).getAttribute('aria-label');

async function type(pin: string): Promise<void> {
  const u = user();
  for (const d of pin) await u.click(screen.getByRole('button', { name: d }));
}

/** Types a PIN, submits it, and returns the alert's text when one shows (closing it). */
async function submit(pin: string): Promise<string | undefined> {
  await type(pin);
  await user().click(screen.getByRole('button', { name: 'Enter PIN' }));
  // The query form returns null where the get form would throw, so an accepted PIN ends here with
  // undefined.
  const alert = screen.queryByRole('alertdialog');
  if (!alert) return undefined;
  // textContent runs the title, the message and the button label together, so the title and the
  // final OK are cut away to leave the message.
  const text = alert.textContent!.replace('Invalid PIN Entered', '').replace(/OK$/, '');
  await user().click(screen.getByRole('button', { name: 'OK' }));
  return text;
}

describe('PIN keypad', () => {
  it('takes four digits, ignores a fifth, and enables the check key only at four', async () => {
    keypad();
    const check = () => screen.getByRole('button', { name: 'Enter PIN' });
    // Backspace on an empty PIN slices an empty string and leaves it empty.
    await user().click(screen.getByRole('button', { name: 'Backspace' }));
    expect(digitsShown()).toBe('0 of 4 digits entered');
    await type('123');
    expect(check()).toBeDisabled();
    // The 4 completes the PIN and the 5 is dropped, so one Backspace afterwards leaves three
    // digits, not four.
    await type('45');
    expect(digitsShown()).toBe('4 of 4 digits entered');
    expect(check()).toBeEnabled();
    await user().click(screen.getByRole('button', { name: 'Backspace' }));
    expect([digitsShown(), check().hasAttribute('disabled')]).toEqual(['3 of 4 digits entered', true]);
  });

  it('sets any four digits at once in set mode', async () => {
    const { entered } = keypad({ pinToMatch: '' });
    expect(screen.getByText(/Secure your signature with a temporary PIN/)).toBeInTheDocument();
    expect(await submit('9071')).toBeUndefined();
    expect(entered).toEqual(['9071']);
  });

  it('accepts the matching PIN and never writes a PIN to the log', async () => {
    const { entered, failed } = keypad();
    expect(screen.getByText('Please enter your PIN to authorize signed orders.')).toBeInTheDocument();
    expect(await submit('1234')).toBeUndefined();
    expect([entered, failed]).toEqual([['1234'], []]);
    // The try is taken before the comparison, so a correct first PIN logs 9 of 10 left, and the
    // reset to 10 is not logged. A line containing the PIN would break this exact match.
    expect(logs().plain).toEqual(['pin completed', 'numMatchAttemptsRemaining :  9', 'havePinMatch : true']);
  });

  it('keeps the digits while the alert shows and clears them once it is closed', async () => {
    keypad();
    await type('1111');
    await user().click(screen.getByRole('button', { name: 'Enter PIN' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(AGAIN);
    expect(digitsShown()).toBe('4 of 4 digits entered');
    await user().click(screen.getByRole('button', { name: 'OK' }));
    expect(digitsShown()).toBe('0 of 4 digits entered');
  });

  // The warning depends on exactly 3 tries being left after the wrong PIN: that is the seventh of
  // 10 and the first of 4. With 3 tries the count runs 2, 1, 0 and the warning is never shown.
  it.each([
    [undefined, [AGAIN, AGAIN, AGAIN, AGAIN, AGAIN, AGAIN, THREE, AGAIN, AGAIN, MAX]],
    [3, [AGAIN, AGAIN, MAX]],
    [4, [THREE, AGAIN, AGAIN, MAX]],
  ])('with %s tries, answers each wrong PIN in turn and ends the flow after the last', async (maxAttempts, messages) => {
    const { failed } = keypad({ maxAttempts });
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < messages.length; i++) seen.push(await submit('0000'));
    expect(seen).toEqual(messages);
    // One entry shows that onFailed ran for the last try alone, with the digits still in place.
    expect(failed).toEqual(['0000']);
  }, 20_000);

  it('counts the tries across keypads that share them, until a correct PIN', async () => {
    const attempts = new PinAttempts(10);
    const first = keypad({ attempts });
    for (let i = 0; i < 6; i++) await submit('0000');
    // Closing the keypad and opening a new one gives no new tries.
    act(() => {
      void first.navigator.pushReplacement(new PageRoute({ build: () => <PinEntry pinToMatch="1234" attempts={attempts} onPinEntered={() => {}} onFailed={() => {}} /> }));
    });
    // Six tries are gone, so this one brings the shared count from 4 to 3. A keypad counting for
    // itself would be at 9 and show the general message.
    expect(await submit('0000')).toBe(THREE);
    expect(await submit('1234')).toBeUndefined();
    expect(attempts.remaining).toBe(10);
  }, 20_000);

  it('opens the PIN sheet in set mode; it gives the PIN, or nothing when dismissed', async () => {
    const navigator = new Navigator({ home: new PageRoute({ build: () => <p>review</p> }) });
    render(<NavigatorView navigator={navigator} />);
    let set!: Promise<string | undefined>;
    await act(async () => {
      // The promise is kept rather than awaited inside act, because it settles only when the sheet
      // closes, which happens further down.
      set = new PinEntryModal().pinEntryBottomSheet(navigator);
    });
    await submit('4321');
    await expect(set).resolves.toBe('4321');
    let dismissed!: Promise<string | undefined>;
    await act(async () => {
      dismissed = new PinEntryModal().pinEntryBottomSheet(navigator);
    });
    await user().click(screen.getByLabelText('Dismiss'));
    await expect(dismissed).resolves.toBeUndefined();
  });
});
