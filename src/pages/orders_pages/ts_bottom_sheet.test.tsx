/*
 * Opens the modal sheet twice over a small navigator and checks both ways out: popped with a
 * value, and dismissed by its barrier.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorView, PageRoute } from '../../toolkit/navigator';
import { showModalBottomSheet } from './ts_bottom_sheet';

describe('modal bottom sheet', () => {
  it('gives the value it is closed with, nothing when dismissed, and is named a dialog on Android', async () => {
    const navigator = new Navigator({ home: new PageRoute({ build: () => <p>review</p> }) });
    render(<NavigatorView navigator={navigator} />);
    let closed!: Promise<string | undefined>;
    // The sheet is pushed only after the platform is known, so the async `act` lets that answer
    // arrive before the sheet is looked for.
    await act(async () => {
      closed = showModalBottomSheet<string>(navigator, () => <button onClick={() => navigator.pop('1234')}>Set PIN</button>);
    });
    expect(screen.getByRole('dialog', { name: 'Dialog' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Set PIN' }));
    await expect(closed).resolves.toBe('1234');

    let dismissed!: Promise<string | undefined>;
    await act(async () => {
      dismissed = showModalBottomSheet<string>(navigator, () => <p>signature pad</p>);
    });
    await userEvent.click(screen.getByLabelText('Dismiss'));
    // The barrier gives no value, so the promise resolves with undefined instead of staying open
    // or failing.
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.getByText('review')).toBeVisible();
  });
});
