/*
 * Renders the root view with fresh `AppHolders` and checks what stands on the navigator, first at
 * the start and then after a push by route name. The route cases wait for `rootState` before
 * pushing, because the models that pages take from the root are undefined until it is made. They
 * then look for a text of the opened page, with a long timeout since its code is loaded on the
 * way. The last case renders nothing and asks the navigator for routes directly.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppHolders, TSComplete } from './ts_complete';
import { UnknownRouteError } from './toolkit/navigator';
import { orientationPort } from './platform/orientation';
import type { RecordingOrientation } from './platform/node/orientation';
import { resetClient } from './pages/login_page/__fixtures__/session';
import { quietLogs } from './toolkit/testing/quiet_logs';

quietLogs();

describe('root view', () => {
  it('starts on the sign-in page under no name, and locks the portrait orientation', async () => {
    resetClient();
    const holders = new AppHolders();
    render(<TSComplete holders={holders} />);
    expect(await screen.findByRole('textbox', { name: 'Data Source' })).toBeInTheDocument();
    expect(holders.navigator.routes.map((r) => r.name)).toEqual([undefined]);
    // The root locks the orientation in an effect without a dependency list, so it runs after
    // every render and the exact count is not fixed.
    expect((orientationPort.get() as RecordingOrientation).locks).toBeGreaterThan(0);
  });

  it.each([
    ['UploadPage', 'New Upload'],
    ['OrdersPage', 'Search Orders'],
    ['PendingUploadsPage', 'Pending Uploads'],
    ['FeedbackPage', 'Feedback'],
    ['ThreadPage', 'Messaging'],
    ['FAQPage', 'FAQ Page'],
    ['PendingOrdersPage', 'Pending Orders'],
    ['SupportPage', 'Contact Support'],
    ['FormsPage', 'Forms'],
  ])('the route %s opens the page %s', async (name, title) => {
    resetClient();
    const holders = new AppHolders();
    render(<TSComplete holders={holders} />);
    // As after a sign-in, which waits for the root state.
    await holders.rootState;
    // `void` makes the callback return undefined, which keeps `act` synchronous; the promise of
    // the push is not waited for.
    act(() => void holders.navigator.pushNamed(name));
    // Each page's code arrives when it is first pushed.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('the route WoundPage opens the wound page without a photo', async () => {
    resetClient();
    const holders = new AppHolders();
    render(<TSComplete holders={holders} />);
    await holders.rootState;
    act(() => void holders.navigator.pushNamed('WoundPage'));
    expect(await screen.findByText('No marker detected in photo.', undefined, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
  });

  it('matches route names exactly', () => {
    const holders = new AppHolders();
    // Differs from the table's `FAQPage` in letter case alone, and the lookup itself throws.
    expect(() => holders.navigator.namedRoute('faqpage')).toThrow(UnknownRouteError);
    expect(holders.navigator.namedRoute('LoginPage').name).toBe('LoginPage');
  });
});
