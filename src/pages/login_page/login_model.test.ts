import { describe, expect, it, vi } from 'vitest';
import { Client } from '../../client/client';
import { analyticsPort, crashReportingPort, firebaseAppPort } from '../../platform/firebase';
import { devicePort } from '../../platform/device';
import { NodeDevice } from '../../platform/node/device';
import { RecordingFirebaseApp, type RecordingAnalytics, type RecordingCrashReporting } from '../../platform/node/firebase';
import { screenshotBlockingPort } from '../../platform/screenshot_blocking';
import type { RecordingScreenshotBlocking } from '../../platform/node/screenshot_blocking';
import { preferencesPort } from '../../platform/preferences';
import { secureStoragePort } from '../../platform/secure_storage';
import type { NodeSecureStorage } from '../../platform/node/memory_stores';
import { OrderFilter } from '../orders_pages/search/order_filter';
import { PendingDocumentsLogout } from '../pending_documents/pending_documents_event';
import { Upload } from '../uploads_page/upload_page_model';
import { Order } from '../../models/order';
import { Patient } from '../../models/patient';
import { LoginCache } from './login_cache';
import { PASSWORD, resetClient, signInHolders, signInNavigator, useSignInStandIn } from './__fixtures__/sign_in';

const ref = useSignInStandIn();
/**
 * A function, so each poll counts the requests received up to that moment.
 */
const reports = () => ref.standIn.control.requests({ method: 'POST', path: '/PendingAttachments' });
/** The report reads the database first: a test that routes afresh waits for it before the files go. */
const reportArrives = () => vi.waitFor(() => expect(reports()).toHaveLength(1), { timeout: 10_000 });

/**
 * Follows the page's order: look up the datasource, name it on the model, then submit. Without a
 * model argument it builds fresh holders; passing the same model again plays a second sign-in
 * within one app.
 */
async function onlineSignIn(model = signInHolders().loginModel, datasource = 'demo', user = 'demo') {
  await Client.getEndpointUrl(datasource);
  model.datasource = datasource;
  await model.onlineSubmit(user, PASSWORD);
  // The credential is written after the sign-in returns; a read queued behind that write sees it.
  expect(await LoginCache.authenticate(user.toUpperCase(), PASSWORD, datasource.toUpperCase())).toBe(true);
  return model;
}

describe('online sign-in', () => {
  it('signs in and keeps the credential, the datasource entry and the reporting identity', async () => {
    const { loginModel } = signInHolders();
    await onlineSignIn(loginModel, 'demo', 'demo');
    expect(Client.username).toBe('demo');
    expect(await LoginCache.lastPellixResult()).toEqual({ datasource: 'demo', ssourl: '', endpointUrl: ref.standIn.serverUrl('demo') });
    expect((crashReportingPort.get() as RecordingCrashReporting).userIdentifier).toBe('demo / demo');
    // Turns the recorded entries into a plain object so they can be compared in one go.
    expect(Object.fromEntries((analyticsPort.get() as RecordingAnalytics).userProperties)).toEqual({ Datasource: 'demo', Username: 'demo' });
    // The demo customer allows screenshots; the test device is an Android one.
    expect((screenshotBlockingPort.get() as RecordingScreenshotBlocking).calls).toEqual(['enableScreenshots']);
  });

  it.each([
    ['a wrong password', () => ({ password: 'wrong' }), '*LOGINREPLY*Invalid Username or Password.'],
    ['an empty refusal', () => (ref.standIn.control.failNext('POST', '/Auth', { status: 200, exception: '' }), {}), '*LOGINREPLY*'],
  ])('with %s fails with the server reply and keeps nothing', async (_, arrange, message) => {
    const { loginModel } = signInHolders();
    await Client.getEndpointUrl('demo');
    loginModel.datasource = 'demo';
    // Falls back to the correct password when the case names none.
    const { password = PASSWORD } = arrange() as { password?: string };
    await expect(loginModel.onlineSubmit('demo', password)).rejects.toThrow(message);
    // The three checks cover the credential, the datasource lookup and the reporting identity: a
    // refused sign-in must leave none of them behind.
    expect(await LoginCache.credentialsExist()).toBe(false);
    expect(await LoginCache.lastPellixResult()).toEqual({ datasource: '', ssourl: '', endpointUrl: '' });
    expect((crashReportingPort.get() as RecordingCrashReporting).userIdentifier).toBeUndefined();
  });
});

describe('offline sign-in', () => {
  it('signs in against what the last online sign-in kept, with no session replayed', async () => {
    await onlineSignIn();
    // Captured before the next lookup, which points Client at another server.
    const online = { endpointUrl: Client.endpointUrl, myUser: Client.myUser?.id };
    // Another datasource looked up since must not lend its server to this one.
    await Client.getEndpointUrl('demo-dev');
    // New holders stand for a fresh sign-in page, and the odd spacing and case must still find the
    // entries stored for 'demo'.
    const model = signInHolders().loginModel;
    model.datasource = ' demo';
    await model.offlineSubmit(' Demo ', PASSWORD);
    expect(Client.endpointUrl).toBe(online.endpointUrl);
    // Offline, the user name comes out trimmed and upper-cased; the online sign-in kept it as
    // typed.
    expect(Client.username).toBe('DEMO');
    expect(Client.myUser?.id).toBe(online.myUser);
    // The cached login answer restores the user but must not bring back its session or token, so
    // both stay empty.
    expect(Client.sessionId).toBe('');
    expect(Client.azureToken).toBe('');
    expect(Client.documentTypes.length).toBeGreaterThan(0);
  });

  // The credential is still there and the password is right, so the missing lookup alone has to
  // stop the sign-in. Falling back to the last server would send this user's work to another
  // datasource.
  it('uses only the server of its own datasource, failing without one', async () => {
    await onlineSignIn();
    await (secureStoragePort.get() as NodeSecureStorage).delete('datasourceEntry²demo');
    // The last server looked up belongs to another datasource.
    await Client.getEndpointUrl('demo-dev');
    const model = signInHolders().loginModel;
    model.datasource = 'demo';
    await expect(model.offlineSubmit('demo', PASSWORD)).rejects.toThrow('Unable to Login.');
    // A successful offline sign-in would have made this 'DEMO'; the lower case shows that the
    // earlier identity was left untouched.
    expect(Client.username).toBe('demo');
  });

  // The three refusals share one message, the same as for a missing server, so the text does not
  // tell which part was wrong.
  it.each([
    ['a wrong password', 'demo', 'Demo-pw', 'Unable to Login.'],
    ['the password in another case', 'demo', PASSWORD.toUpperCase(), 'Unable to Login.'],
    ['a user who never signed in here', 'alex', PASSWORD, 'Unable to Login.'],
  ])('refuses %s', async (_, user, password, message) => {
    await onlineSignIn();
    const model = signInHolders().loginModel;
    model.datasource = 'demo';
    await expect(model.offlineSubmit(user, password)).rejects.toThrow(message);
  });
});

// Longer than the ten seconds reportArrives may wait, so a missing report fails with its own
// assertion and not as a test timeout.
describe('routing after a sign-in', { timeout: 20_000 }, () => {
  // Builds the stack home, OrdersPage, LoginPage, LoginPage. The sign-in page lies there twice
  // because returning must remove every one on top, not just the last.
  function underneath(navigator = signInNavigator()) {
    void navigator.pushNamed('OrdersPage');
    void navigator.pushNamed('LoginPage');
    void navigator.pushNamed('LoginPage');
    return navigator;
  }

  it('starts afresh on a first sign-in: every app-wide holder reset, the report sent, the upload page alone', async () => {
    const holders = signInHolders();
    await onlineSignIn(holders.loginModel);
    // The filter and the upload are leftovers planted so that a reset that does not happen shows
    // up below.
    holders.orderModel.orderFilters.push(new OrderFilter('Physician Name', 'HOUSE'));
    holders.uploadPageModel.uploads = [new Upload({ paths: [], uploadStatus: 'savedLocally', patient: new Patient(), uploadType: 'standard' })];
    // The spy still calls the real dispatch, so the report is sent as usual.
    const dispatched = vi.spyOn(holders.pendingDocumentsBloc, 'dispatch');
    const navigator = signInNavigator();
    await holders.loginModel.routeSuccesfulLogin(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(['UploadPage']);
    expect(dispatched.mock.calls[0]?.[0]).toBeInstanceOf(PendingDocumentsLogout);
    expect(holders.orderModel.orderFilters).toEqual([]);
    expect(holders.uploadPageModel.uploads).toEqual([]);
    await reportArrives();
  });

  // The last column decides the rest of each case: where OrdersPage survives, the filter, the
  // uploaded order and the retry order survive too (1 each); where only UploadPage remains, all
  // are gone (0) and a report is sent.
  it.each([
    ['the same user online', 'demo', 'online', ['home', 'OrdersPage']],
    ['another user online', 'alex', 'online', ['UploadPage']],
    ['the same user offline', 'demo', 'offline', ['home', 'OrdersPage']],
    ['another user offline', 'alex', 'offline', ['UploadPage']],
  ])('over open pages, %s returns to them and to the session\'s orders only when it is the same user', async (_, user, how, routes) => {
    // An earlier process left both users' offline sign-in on the device.
    await onlineSignIn(undefined, 'demo', 'alex');
    // Forgets alex in memory but not on the device, so demo is the first user of this session
    // while alex can still sign in offline.
    resetClient();
    const holders = signInHolders();
    await onlineSignIn(holders.loginModel, 'demo', 'demo');
    // The first sign-in after the reset must not count as a change of user, so each outcome below
    // rests on the second one.
    expect(Client.newUser).toBe(false);
    holders.orderModel.orderFilters.push(new OrderFilter('Physician Name', 'HOUSE'));
    // What demo uploaded, and failed to upload, in this session.
    Client.uploadedOrders.push(new Order({ orderNumber: '1001', branchId: '01', patientName: 'Doe, Jane' }));
    Client.retryOrders.push(new Order({ orderNumber: '1002', branchId: '01' }));
    // The session expired on the search page: the sign-in page lies over it.
    const navigator = underneath();
    // Uses the same model in both branches; the offline one needs no datasource set, since the
    // sign-in above left 'demo' there.
    if (how === 'online') await onlineSignIn(holders.loginModel, 'demo', user);
    else await holders.loginModel.offlineSubmit(user, PASSWORD);
    await holders.loginModel.routeSuccesfulLogin(navigator);
    expect(navigator.routes.map((r) => r.name ?? 'home')).toEqual(routes);
    const kept = routes.includes('OrdersPage') ? 1 : 0;
    expect(holders.orderModel.orderFilters.length).toBe(kept);
    expect([Client.uploadedOrders.length, Client.retryOrders.length]).toEqual([kept, kept]);
    if (routes.includes('UploadPage')) await reportArrives();
    else expect(reports()).toEqual([]);
  });

  // If the failed try already made alex the current user, the second try would look like the same
  // user returning and would open demo's pages. The change of user has to outlast the failure.
  it('offline, another user whose first try failed half-way still starts afresh', async () => {
    await onlineSignIn(undefined, 'demo', 'alex');
    resetClient();
    const holders = signInHolders();
    await onlineSignIn(holders.loginModel, 'demo', 'demo');
    const navigator = underneath();
    // The keychain cannot be read for a moment: alex's cached answer is out of reach once.
    const store = secureStoragePort.get();
    // Only the cached login answer is unreadable. The credential can still be read, so the try
    // gets past the password and fails later, with the keychain's error in place of 'Unable to
    // Login.'.
    const restore = secureStoragePort.install({
      read: (key) => (key.startsWith('_getLoginResponse_') ? Promise.reject(new Error('keychain locked')) : store.read(key)),
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    });
    await expect(holders.loginModel.offlineSubmit('alex', PASSWORD)).rejects.toThrow('keychain locked');
    // Puts the earlier store back, so the second try finds the answer that was there all along.
    restore();
    await holders.loginModel.offlineSubmit('alex', PASSWORD);
    await holders.loginModel.routeSuccesfulLogin(navigator);
    expect(navigator.routes.map((r) => r.name ?? 'home')).toEqual(['UploadPage']);
    await reportArrives();
  });
});

describe('Firebase set-up', () => {
  // Offline persistence is expected on Android and not on iOS; with no project configured there is
  // no database at all.
  it.each([
    ['an Android device', 'android', true, { options: { offlinePersistence: true } }],
    ['an iPhone', 'ios', true, { options: { offlinePersistence: false } }],
    ['a build without a project', 'android', false, undefined],
  ] as const)('on %s opens the document database for messaging as %j', async (_, platform, configured, database) => {
    // Device and Firebase app are installed before the model is asked to configure, so it meets
    // the platform of this case.
    devicePort.install(new NodeDevice({ platform, osVersion: '17', model: 'Phone' }));
    const app = new RecordingFirebaseApp(configured);
    firebaseAppPort.install(app);
    signInHolders().loginModel.configureFirebase();
    // The set-up runs on after configureFirebase returns, hence the polling.
    await vi.waitFor(() => expect(app.configureCalls).toBe(1));
    if (database) await vi.waitFor(() => expect(Client.firestore).toEqual(database));
    else expect(Client.firestore).toBeUndefined();
    // The comparison above matches only the shape; this one requires the very object the app
    // opened, or undefined on both sides.
    expect(Client.firestore).toBe(app.documentDatabase);
  });
});

describe('remember me', () => {
  // The name is upper-cased but keeps its outer spaces: ' dana w ' becomes ' DANA W '.
  it.each([
    [true, ' dana w ', ' DANA W '],
    [false, 'dana', null],
  ])('with the switch %s keeps the user name %j as %j', async (remember, typed, stored) => {
    const { loginModel } = signInHolders();
    // An earlier name is planted so that null in the second case proves a removal and not merely a
    // skipped write.
    await preferencesPort.get().setString('username', 'EARLIER');
    await loginModel.rememberMe({ username: typed, password: PASSWORD, rememberMe: remember });
    await vi.waitFor(async () => expect(await preferencesPort.get().getString('username')).toBe(stored));
    // The flag is stored for both settings; the form reads it first and fills in the name only
    // when it is true.
    expect(await preferencesPort.get().getBool('rememberMe')).toBe(remember);
  });
});

