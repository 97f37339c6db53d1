/*
 * Renders a page inside `OfflineStack` over a real `GlobalAppState` and checks when the offline
 * banner appears and what its button does. The state is changed directly or by a click, then the
 * screen and the state's flags are compared.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OfflineStack } from './offline_bar';
import { GlobalAppState } from '../global_state';
import { ChangeNotifierProvider } from '../toolkit/providers';
import { connectivityPort } from '../platform/connectivity';
import type { NodeConnectivity } from '../platform/node/connectivity';

function renderStack(state: GlobalAppState) {
  render(
    <ChangeNotifierProvider value={state}>
      <OfflineStack>
        <p>page</p>
      </OfflineStack>
    </ChangeNotifierProvider>,
  );
}

describe('offline banner', () => {
  it('shows over the page only while offline, and follows the state', () => {
    const state = new GlobalAppState();
    renderStack(state);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(screen.queryByText('Offline Mode')).toBeNull();
    // `act` flushes the redraw set off by the state change, so the next query sees the new banner.
    act(() => state.setConnectivityDetected(false));
    expect(screen.getByText('Offline Mode')).toBeInTheDocument();
    act(() => state.setConnectivityDetected(true));
    expect(screen.queryByText('Offline Mode')).toBeNull();
  });

  it('re-checks the connection without touching the manual switch', async () => {
    const state = new GlobalAppState();
    state.setManualOfflineMode(true);
    state.setConnectivityDetected(false);
    renderStack(state);
    await userEvent.click(screen.getByRole('button', { name: 'Check connection' }));
    expect(state.connectivityDetected).toBe(true);
    expect(state.manualOfflineMode).toBe(true);
    // The connection is detected again, yet the manual switch alone keeps the banner up.
    expect(screen.getByText('Offline Mode')).toBeInTheDocument();

    // With the port now reporting no connection, the same button has to turn the detected flag
    // back to false.
    (connectivityPort.get() as NodeConnectivity).set('none');
    await userEvent.click(screen.getByRole('button', { name: 'Check connection' }));
    expect(state.connectivityDetected).toBe(false);
  });
});
