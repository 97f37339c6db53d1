// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../connectivity';
import { capacitorConnectivity } from './connectivity';

/**
 * The property is replaced before the event fires, so a handler that reads `onLine` sees the new
 * value.
 */
function setOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('browser host connectivity', () => {
  afterEach(() => setOnline(true));

  it('tells a listener of a page that went offline before the plugin code had loaded, then of each change', async () => {
    const heard: ConnectivityResult[] = [];
    const stop = capacitorConnectivity.onChange((result) => heard.push(result));
    // Goes offline in the same turn as the subscription, before its promises can settle.
    setOnline(false);
    await vi.waitFor(() => expect(heard).toEqual(['none']));
    setOnline(true);
    expect(heard).toEqual(['none', 'other']);
    stop();
    // `stop` removes the listener in a promise callback; a timer turn lets that run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setOnline(false);
    expect(heard).toEqual(['none', 'other']);
    expect(await capacitorConnectivity.check()).toBe('none');
  });
});
