/*
 * Runs the wound page inside the whole app and checks three things: that a back press does not
 * leave it, that the outline mode buttons disable in turn, and that temporary photo files are
 * cleaned up. Each test opens the page through one helper, which returns once the CONTINUE button
 * is there.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { filesPort } from '../../platform/files';
import { AppHolders, TSComplete } from '../../ts_complete';
import { RootState } from '../../root_state';
import { resetClient } from '../login_page/__fixtures__/session';
import { quietLogs } from '../../toolkit/testing/quiet_logs';

quietLogs();

async function openWoundPage(photo?: { bytes: Uint8Array; format: string }): Promise<AppHolders> {
  resetClient();
  const holders = new AppHolders(undefined, new RootState());
  render(<TSComplete holders={holders} />);
  act(() => void (photo ? holders.navigator.pushNamed('WoundPhotos', { photo }) : holders.navigator.pushNamed('WoundPage')));
  await screen.findByRole('button', { name: 'CONTINUE' }, { timeout: 10_000 });
  return holders;
}

describe('the wound page', () => {
  it('stays on a back press: only the close button leaves it', async () => {
    const holders = await openWoundPage();
    // The page's back guard answers false, so the route stays; the last test leaves with `pop`
    // instead.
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

  it('keeps no photo copy that a page left behind when the app stopped under it, nor its own once it is left', async () => {
    const files = filesPort.get();
    const tmp = await files.temporaryDirectory();
    const photos = async () => (await files.list(tmp)).filter((name) => name.startsWith('wound-photo-')).sort();
    await files.writeFile(`${tmp}/wound-photo-left-behind.jpg`, new Uint8Array([1]));
    // This name lacks the `wound-photo-` prefix, so the file has to outlive both clean-ups.
    await files.writeFile(`${tmp}/attachment.pdf`, new Uint8Array([2]));
    const holders = await openWoundPage({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), format: 'jpeg' });
    // The leftover goes before the page writes its own copy, so one name remains: a 36-character
    // UUID, with `jpeg` turned into `.jpg`.
    await waitFor(async () => expect(await photos()).toEqual([expect.stringMatching(/^wound-photo-[0-9a-f-]{36}\.jpg$/)]));
    act(() => holders.navigator.pop());
    // The page deletes its copy only after the write has settled, hence the wait.
    await waitFor(async () => expect(await photos()).toEqual([]));
    expect(await files.list(tmp)).toContain('attachment.pdf');
  });
});
