/*
 * Checks the Firebase services against a fake SDK, with and without a project. The fakes record
 * calls and keep the registered push listeners, so a test can deliver a message itself. That state
 * is shared by the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the fakes they use must be created in a
 * hoisted block too.
 */
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    initializeApp: vi.fn(() => ({ name: '[DEFAULT]' })),
    initializeFirestore: vi.fn((app: unknown, settings: unknown) => ({ app, settings })),
    analytics: { logEvent: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}), setCurrentScreen: vi.fn(async () => {}) },
    messaging: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        // Listeners are appended, not replaced, so a second registration would show up as a longer
        // list.
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      }),
      getToken: vi.fn(async () => ({ token: 'device-token' })),
      requestPermissions: vi.fn(async () => ({})),
    },
  };
});

// getApps stays empty even after initializeApp, so reuse of an existing app cannot hide a repeated
// set-up: the call counts below rest on the services' own remembered promises.
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp, getApps: () => [] }));
vi.mock('firebase/firestore', () => ({
  initializeFirestore: sdk.initializeFirestore,
  // The two caches are plain strings, so a test can tell from the settings which one was chosen.
  memoryLocalCache: () => 'memory cache',
  persistentLocalCache: () => 'persistent cache',
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: sdk.analytics }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: sdk.messaging }));

/**
 * Imported after the mocks are declared, once the fakes exist.
 */
const { capacitorFirebase } = await import('./firebase');
const { captureLogs } = await import('../../toolkit/debug_print');

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

describe('Firebase services of the browser host', () => {
  beforeEach(() => {
    sdk.listeners.clear();
    // Clears the recorded calls but keeps the fake implementations, so getToken still answers
    // 'device-token'.
    vi.clearAllMocks();
  });

  it('without a project only name what they were asked in the debug log', async () => {
    const services = capacitorFirebase(null);
    const logs = captureLogs();
    try {
      expect(await services.app.configure()).toBe(false);
      await services.analytics.logEvent('login_standard_login', { userName: 'demo', value: '' });
      await services.analytics.setUserProperty('Username', 'demo');
      expect(await services.messaging.getToken()).toBeNull();
    } finally {
      logs.restore();
    }
    // Only names are logged: 'demo', given as a parameter and as a property value, must not
    // appear.
    expect(logs.debug).toEqual([
      'Firebase: no project configured in this build',
      'Analytics event: login_standard_login (userName, value)',
      'Analytics user property: Username',
    ]);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  it('with a project configure it once and hand events, the token and push messages to the SDKs', async () => {
    const services = capacitorFirebase({ name: 'tamsel', web: options });
    expect(await services.app.configure()).toBe(true);
    await services.analytics.logEvent('login_sso_login', { value: '' });
    expect(sdk.analytics.logEvent).toHaveBeenCalledWith({ name: 'login_sso_login', params: { value: '' } });
    expect(await services.messaging.getToken()).toBe('device-token');

    const first = { onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() };
    const latest = { onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() };
    services.messaging.setHandlers(first);
    services.messaging.setHandlers(latest);
    // setHandlers returns before its listeners are registered, so the test waits for them. A
    // length of 1 after two calls shows that the second call only swapped the handlers.
    await vi.waitFor(() => expect(sdk.listeners.get('notificationReceived')).toHaveLength(1));
    for (const l of sdk.listeners.get('notificationReceived')!) l({ notification: { id: 'm-7', data: { a: 1 } } });
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(latest.onMessage).toHaveBeenCalledWith({ messageId: 'm-7', data: { a: 1 } });
    // configure, logEvent, getToken and the listener set-up each ask for readiness, yet share one
    // initialisation.
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'memory cache'],
    [true, 'persistent cache'],
  ])('open one document database on the project, offline persistence %s', async (offlinePersistence, localCache) => {
    const services = capacitorFirebase({ name: 'tamsel', web: options });
    const database = await services.app.openDocumentDatabase({ offlinePersistence });
    expect(database).toEqual({ app: { name: '[DEFAULT]' }, settings: { localCache } });
    // toBe compares identity, so the second call must give the very same database object.
    expect(await services.app.openDocumentDatabase({ offlinePersistence })).toBe(database);
    expect(sdk.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(options);
  });

  it('open no document database without the host\'s options', async () => {
    // The tests run as the browser host, which looks only at the `web` options; those for android
    // do not count there.
    expect(await capacitorFirebase({ name: 'tamsel', android: options }).app.openDocumentDatabase({ offlinePersistence: true })).toBeNull();
    expect(await capacitorFirebase(null).app.openDocumentDatabase({ offlinePersistence: true })).toBeNull();
    expect(sdk.initializeFirestore).not.toHaveBeenCalled();
  });
});
