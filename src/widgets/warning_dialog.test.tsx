/*
 * Opens the warning dialog on a real navigator and checks what its promise resolves with for each
 * way of closing it, then how its buttons are named and coloured. Every call of `open` renders a
 * separate navigator, so one test can have two on the page.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showWarningDialog, type WarningDialogProps } from './warning_dialog';
import { Navigator, NavigatorView, PageRoute } from '../toolkit/navigator';

function open(props: Partial<WarningDialogProps> = {}, barrierDismissible?: boolean) {
  const navigator = new Navigator({ home: new PageRoute({ build: () => <p>page</p> }) });
  render(<NavigatorView navigator={navigator} />);
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells the compiler so.
  // The promise is returned unawaited, since it settles only once the test closes the dialog.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showWarningDialog(
      navigator,
      { title: 'Clear Pages?', content: 'This will permanently delete all the pages.', actionTitle: 'Clear', ...props },
      { barrierDismissible },
    );
  });
  return result;
}

describe('warning dialog', () => {
  it.each([
    ['Cancel', false],
    ['Clear', true],
  ])('%s closes it with %s', async (button, expected) => {
    const result = open();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
  });

  it('gives no value when dismissed by a tap outside, and stays when that is not allowed', async () => {
    const dismissed = open();
    await userEvent.click(screen.getByLabelText('Dismiss'));
    await expect(dismissed).resolves.toBeUndefined();

    let settled = false;
    // A promise that should stay pending can't be awaited, so a flag records whether it settled.
    void open({}, false).then(() => (settled = true));
    await userEvent.click(screen.getByLabelText('Dismiss'));
    expect(settled).toBe(false);
    expect(screen.getByText('Clear Pages?')).toBeInTheDocument();
  });

  it('names its own cancel button unless destructive, whose action is red', () => {
    void open({ cancelTitle: 'Stay' });
    expect(screen.getByRole('button', { name: 'Stay' })).toBeInTheDocument();
    void open({ cancelTitle: 'Stay', destructive: true, actionTitle: 'Delete' });
    // Both dialogs are still open here. The first reads "Stay", so the single "Cancel" belongs to
    // the destructive one, which ignored its `cancelTitle`.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: '#D91B5C' });
  });
});
