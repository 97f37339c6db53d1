import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppHolders, TSComplete } from '../../ts_complete';
import { resetClient } from '../login_page/__fixtures__/session';
import { quietLogs } from '../../toolkit/testing/quiet_logs';

quietLogs();

async function openWoundPage(): Promise<AppHolders> {
  resetClient();
  const holders = new AppHolders();
  render(<TSComplete holders={holders} />);
  act(() => void holders.navigator.pushNamed('WoundPage'));
  await screen.findByRole('button', { name: 'CONTINUE' }, { timeout: 10_000 });
  return holders;
}

describe('the wound page', () => {
  it('stays on a back press: only the close button leaves it', async () => {
    const holders = await openWoundPage();
    await act(() => holders.navigator.maybePop());
    expect(holders.navigator.currentRoute.name).toBe('WoundPage');
  });

  it('disables the button of the outline mode it is in', async () => {
    await openWoundPage();
    const user = userEvent.setup();
    const enabled = () => [screen.getByRole('button', { name: 'AUTO' }), screen.getByRole('button', { name: 'MANUAL' })].map((b) => !(b as HTMLButtonElement).disabled);
    // Without a photo the page is in neither mode.
    expect(enabled()).toEqual([true, true]);
    await user.click(screen.getByRole('button', { name: 'MANUAL' }));
    expect(enabled()).toEqual([true, false]);
    await user.click(screen.getByRole('button', { name: 'AUTO' }));
    expect(enabled()).toEqual([false, true]);
  });
});
