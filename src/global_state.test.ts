/*
 * Checks how the manual switch and the connectivity flag combine into one offline state, that the
 * setters notify listeners, and the text form of a menu action.
 */
import { describe, expect, it } from 'vitest';
import { GlobalAppState, isOffline } from './global_state';
import { DocumentAction, documentActionText } from './enums';

describe('offline state', () => {
  it.each([
    [undefined, true, false],
    [undefined, false, true],
    [true, true, true],
    [true, false, true],
    [false, true, false],
    [false, false, true],
  ])('switch %s and connectivity %s: offline %s', (manual, connected, offline) => {
    expect(isOffline({ manualOfflineMode: manual, connectivityDetected: connected })).toBe(offline);
  });

  it('notifies on every set, also of an unchanged value', () => {
    const state = new GlobalAppState();
    let calls = 0;
    state.addListener(() => calls++);
    // Connectivity already starts as true, so this call changes nothing and still counts, as does
    // the repeated false below.
    state.setConnectivityDetected(true);
    state.setManualOfflineMode(false);
    state.setManualOfflineMode(false);
    expect(calls).toBe(3);
  });

  it('writes a menu action in its enumeration text form', () => {
    expect(documentActionText(DocumentAction.Details)).toBe('DocumentAction.Details');
  });
});
