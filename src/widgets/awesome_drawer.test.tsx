/*
 * Drives the drawer through the real root view: each case puts a `MainPage` in place of the
 * sign-in page, opens the menu by its button and taps a tile. Results are read mostly from the
 * names on the navigator's route list, where the starting page is unnamed and shows as undefined.
 * `Client` and its switches are shared by all cases, so each one resets them before it renders.
 * The logout cases cover a failing server, an answer held back by the test, and a device that is
 * offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../client/client';
import { DocumentType } from '../models/document_type';
import { Patient } from '../models/patient';
import { DocumentCache } from '../local_caches/document_cache';
import { DocumentGroup } from '../local_caches/db_models/document_group';
import { signedInDevice } from '../local_caches/__fixtures__/storage';
import { captureLogs } from '../toolkit/debug_print';
import { PendingDocumentsLoading } from '../pages/pending_documents/pending_documents_state';
import { resetClient } from '../pages/login_page/__fixtures__/session';
import { AppHolders, TSComplete } from '../ts_complete';
import { RootState } from '../root_state';
import { MainPage } from './main_page';

/**
 * Gives the root state ready made, so its blocs and models are there at the first render and a
 * case need not wait for `rootState`. `owner` is the key of a tile, not a route name.
 */
function openPage(owner: string, drawer: { formDirtyDialog?: boolean; onDiscard?: () => void } = {}) {
  const holders = new AppHolders(() => <MainPage title="Here" drawer={{ owner, ...drawer }} />, new RootState());
  render(<TSComplete holders={holders} />);
  return holders;
}

async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return within(screen.getByRole('navigation', { name: 'Navigation menu' }));
}

/**
 * Turns every switch off before applying the given ones, so nothing set by an earlier case stays
 * on. `{ allowReferrals: true }`, for example, leaves support and forms off and no wound document
 * type.
 */
function configure(switches: Partial<typeof Client>) {
  Object.assign(Client, { allowReferrals: false, allowSupport: false, allowLorvanForms: false, woundPhotoDocType: undefined, ...switches });
}

describe('navigation drawer', () => {
  // The rows are all switches off, all on, and a placeholder wound type. The last must give the
  // same list as the first, because the wound tile asks for a type id above 0 and not just for a
  // type.
  it.each([
    [{}, ['Search Orders', 'Pending Orders', 'Upload Documents', 'Pending Uploads', 'Messaging', 'Feedback', "FAQ's", 'Log Out']],
    [
      { allowReferrals: true, allowSupport: true, allowLorvanForms: true, woundPhotoDocType: new DocumentType(3, 'Wound', true) },
      ['Search Orders', 'Pending Orders', 'New Referral', 'Wound Photos', 'Upload Documents', 'Pending Uploads', 'Messaging', 'Contact Support', 'Forms', 'Feedback', "FAQ's", 'Log Out'],
    ],
    [{ woundPhotoDocType: DocumentType.placeholder() }, ['Search Orders', 'Pending Orders', 'Upload Documents', 'Pending Uploads', 'Messaging', 'Feedback', "FAQ's", 'Log Out']],
  ])('with the switches %o offers %o', async (switches, tiles) => {
    resetClient();
    configure(switches);
    openPage('OrdersPage');
    const drawer = await openDrawer();
    // Tile icons are characters from the private use area and end up in `textContent`, so they are
    // stripped before the titles are compared. A count badge would be part of the text too, so the
    // expected lists hold only while no tile has a count above 0.
    expect(drawer.getAllByRole('button').map((b) => b.textContent?.replace(/[\uf000-\uf8ff]/g, ''))).toEqual(tiles);
  });

  it('shades its page\'s tile only, and a tap replaces the page by a fresh one', async () => {
    resetClient();
    configure({ allowReferrals: true });
    const holders = openPage('UploadPageReferral');
    const drawer = await openDrawer();
    expect(drawer.getByRole('button', { name: 'New Referral' })).toHaveStyle({ backgroundColor: '#B8D0E2' });
    expect(drawer.getByRole('button', { name: 'Upload Documents' })).not.toHaveStyle({ backgroundColor: '#B8D0E2' });
    await userEvent.click(drawer.getByRole('button', { name: 'New Referral' }));
    // A single name shows that the starting page was replaced and not covered. The route is called
    // `NewReferral` although the tile's key is `UploadPageReferral`.
    expect(holders.navigator.routes.map((r) => r.name)).toEqual(['NewReferral']);
    expect(screen.getByRole('heading', { name: 'New Referral' })).toBeInTheDocument();
  });

  it('counts the user\'s pending uploads from the database; a tile with nothing to count is grey and inert', async () => {
    resetClient();
    await signedInDevice('NURSE.ONE');
    await DocumentCache.storeDocumentGroup(new DocumentGroup('NURSE.ONE', false, new Patient({ patientName: 'Doe, Jane' }), true));
    // The second group belongs to another user, so a count that ignored the owner would show 2 and
    // not the 1 expected below.
    await DocumentCache.storeDocumentGroup(new DocumentGroup('OTHER.USER', false, new Patient({ patientName: 'Roe, Ann' }), true));
    const holders = openPage('OrdersPage');
    const drawer = await openDrawer();
    const uploads = drawer.getByRole('button', { name: /Pending Uploads/ });
    expect(await within(uploads).findByText('1')).toBeInTheDocument();
    const orders = drawer.getByRole('button', { name: 'Pending Orders' });
    // Until its count is read the tile is enabled, so the disabled state has to be waited for.
    await vi.waitFor(() => expect(orders).toHaveAttribute('aria-disabled', 'true'));
    await userEvent.click(uploads);
    expect(holders.navigator.routes.map((r) => r.name)).toEqual(['PendingUploadsPage']);
  });

  it.each([
    ['Cancel', false],
    ['Dismiss', false],
    ['Discard', true],
  ])('with unsaved entries asks first: %s leaves the page %s', async (answer, leaves) => {
    resetClient();
    const onDiscard = vi.fn();
    const holders = openPage('UploadPage', { formDirtyDialog: true, onDiscard });
    const drawer = await openDrawer();
    await userEvent.click(drawer.getByRole('button', { name: 'Search Orders' }));
    expect(screen.getByText('Discard changes?')).toBeInTheDocument();
    // Several elements can carry this label, and the last one in the document is taken.
    if (answer === 'Dismiss') await userEvent.click(screen.getAllByLabelText('Dismiss').at(-1)!);
    else await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(onDiscard).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // The starting page has no name, so it is written as `home`. Cancel and Dismiss must leave it
    // as the only route; Discard must put `OrdersPage` in its place.
    expect(holders.navigator.routes.map((r) => r.name ?? 'home')).toEqual(leaves ? ['OrdersPage'] : ['home']);
  });

  it('logs out without asking: switch off, session lists emptied, and the sign-in page alone even when the server is out of reach', async () => {
    resetClient();
    Client.endpointUrl = 'http://127.0.0.1:9/unreachable';
    const holders = openPage('UploadPage', { formDirtyDialog: true });
    act(() => {
      // Puts a second route on the stack and turns the offline switch on, so the logout has a page
      // to pop and a switch to reset. The switch must be off before `handleLogout` decides whether
      // to call the server, and the log line checked below appears only if that call was made and
      // failed.
      void holders.navigator.pushNamed('FAQPage');
      holders.globalAppState.setManualOfflineMode(true);
    });
    // The FAQ page's code arrives when it is first pushed.
    await screen.findByRole('heading', { name: 'FAQ Page' }, { timeout: 10_000 });
    // One entry of any shape will do, since the case only checks that the list is empty
    // afterwards.
    Client.uploadedOrders.push({} as never);
    const logs = captureLogs();
    try {
      const drawer = await openDrawer();
      await userEvent.click(drawer.getByRole('button', { name: 'Log Out' }));
      await vi.waitFor(() => expect(holders.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']));
      expect(logs.plain.some((line) => line.startsWith('error on logout 1: '))).toBe(true);
    } finally {
      logs.restore();
    }
    expect(holders.globalAppState.manualOfflineMode).toBe(false);
    expect(Client.uploadedOrders).toEqual([]);
    expect(holders._pendingDocumentBloc.state).toBeInstanceOf(PendingDocumentsLoading);
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it('leaves the sign-in page alone also when a page came over the "Logging out..." dialog while the server was asked', async () => {
    resetClient();
    let answer!: (value: true) => void;
    // `answer` is assigned when `Client.logout` is called, that is after the tap on Log Out, and
    // the logout stays pending until the test calls it.
    const logout = vi.spyOn(Client, 'logout').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    try {
      const holders = openPage('OrdersPage');
      const drawer = await openDrawer();
      await userEvent.click(drawer.getByRole('button', { name: 'Log Out' }));
      expect(screen.getByText('Logging out...')).toBeInTheDocument();
      // A read that met an expired session meanwhile pushes the sign-in page over the dialog.
      act(() => void holders.navigator.pushNamed('LoginPage'));
      // The asynchronous `act` lets `handleLogout` go on after its `await`. The stack is then the
      // starting page, the dialog and `LoginPage`; the dialog is not current, so its own pop is
      // skipped. The two upper routes are popped and the starting page is replaced, which leaves
      // one `LoginPage`.
      await act(async () => answer(true));
      await vi.waitFor(() => expect(holders.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']));
    } finally {
      logout.mockRestore();
    }
  });

  it('offline, logs out at once without telling the server', async () => {
    resetClient();
    const holders = openPage('UploadPage');
    // Logging out resets the manual switch but not the detected connectivity, so this still counts
    // as offline when `handleLogout` checks.
    act(() => holders.globalAppState.setConnectivityDetected(false));
    const logout = vi.spyOn(Client, 'logout');
    const drawer = await openDrawer();
    await userEvent.click(drawer.getByRole('button', { name: 'Log Out' }));
    // Checked without waiting: the offline path reaches the sign-in page before any `await`.
    expect(holders.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(logout).not.toHaveBeenCalled();
    logout.mockRestore();
    expect(screen.queryByText('Logging out...')).toBeNull();
  });
});
