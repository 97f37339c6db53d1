import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugPrint } from '../../toolkit/debug_print';
import { MessageException } from '../../toolkit/errors';
import { asObject } from '../../toolkit/json';
import { Client } from '../../client/client';
import { normalise } from '../../client/user_names';
import { User } from '../../models/user';
import { LoginResponse } from '../../models/response/login_response';
import { LoginCache } from './login_cache';
import { preferencesPort } from '../../platform/preferences';
import { devicePort, type DevicePlatform } from '../../platform/device';
import { screenshotBlockingPort } from '../../platform/screenshot_blocking';
import { analyticsPort, crashReportingPort, firebaseAppPort, messagingPort } from '../../platform/firebase';
import type { OrderModel } from '../orders_pages/order_model';
import type { UploadPageModel } from '../uploads_page/upload_page_model';
import type { PendingDocumentsBloc } from '../pending_documents/pending_documents_bloc';

/** What the user-name form submits. */
export interface LoginFormData {
  username: string;
  password: string;
  rememberMe: boolean;
}

/** The app-wide holders that a fresh sign-in resets. */
export interface SignInResets {
  pendingDocumentsBloc: PendingDocumentsBloc;
  orderModel: OrderModel;
  uploadPageModel: UploadPageModel;
}

/** What routing after a sign-in needs of the navigator. */
export interface SignInNavigator {
  canPop(): boolean;
  popUntil(predicate: (route: { readonly name?: string }) => boolean): void;
  pushNamedAndRemoveUntil(name: string, predicate: (route: { readonly name?: string }) => boolean): unknown;
}

export const LOGIN_REPLY = '*LOGINREPLY*';

function devicePlatform(): Promise<DevicePlatform> {
  return devicePort
    .get()
    .getDeviceFacts()
    .then((facts) => facts.platform)
    .catch(() => 'web' as const);
}

function quietly(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // not reported: the sign-in stands
  }
}

/**
 * The app-wide model of sign-in: the chosen datasource, its single-sign-on start URL and
 * the sign-in buttons' enabled flag; it signs in online and offline and routes after
 * every sign-in.
 */
export class LoginModel extends ChangeNotifier {
  private _buttonsEnabled = true;
  private _datasource = '';
  private _ssoUrl = '';
  /** A datasource chosen on the page wins over the last entry read at construction. */
  private datasourceChosen = false;

  /** `resets` may still be coming: the root makes them once their code has loaded. */
  constructor(private readonly resets: SignInResets | Promise<SignInResets>) {
    super();
    void LoginCache.lastPellixResult().then((entry) => {
      if (this.datasourceChosen) return;
      this._datasource = entry['datasource'] ?? '';
      this._ssoUrl = entry['ssourl'] ?? '';
      this.notifyListeners();
    });
  }

  get buttonsEnabled(): boolean {
    return this._buttonsEnabled;
  }
  set buttonsEnabled(value: boolean) {
    this._buttonsEnabled = value;
    this.notifyListeners();
  }

  get datasource(): string {
    return this._datasource;
  }
  set datasource(value: string) {
    this.datasourceChosen = true;
    this._datasource = value;
    this.notifyListeners();
  }

  /** Does not notify: a change shows at the next notification. */
  get ssoUrl(): string {
    return this._ssoUrl;
  }
  set ssoUrl(value: string) {
    this._ssoUrl = value;
  }

  async onlineSubmit(username: string, password: string): Promise<void> {
    const answer = await Client.login(normalise(this._datasource), normalise(username), password);
    if (answer.exception !== undefined && answer.exception !== null) {
      throw new MessageException(LOGIN_REPLY + answer.exception);
    }
    this._handleLoginResponse(answer, password);
  }

  async offlineSubmit(username: string, password: string): Promise<void> {
    const datasource = normalise(this._datasource);
    const user = normalise(username);
    // The server of this datasource's own entry, not that of whichever was looked up last.
    const entry = await LoginCache.getPellixResult(this._datasource.trim());
    if (!entry.endpointUrl) {
      debugPrint('offlineSubmit: no server is stored for this datasource');
      throw new MessageException('Unable to Login.');
    }
    Client.endpointUrl = entry.endpointUrl;
    if (!(await LoginCache.authenticate(user, password, datasource))) throw new MessageException('Unable to Login.');
    // The user signed in before is the one whose record the last sign-in that went through set;
    // the user name may already belong to a later attempt that failed half-way.
    const signedInBefore = Client.myUser !== undefined ? normalise(Client.myUser.name) : undefined;
    Client.username = user;
    const cached = asObject(JSON.parse(await LoginCache.getLoginConfiguration(datasource, user)));
    Client.myUser = User.fromJson(asObject(cached['User'] ?? null, 'User'));
    // Only the same user returns to the pages left open underneath.
    Client.newUser = signedInBefore !== undefined && signedInBefore !== user;
    const answer = LoginResponse.fromJson(cached);
    await Client.setLoginConfigurables(answer, user, true);
    // No session is replayed from the cache: the first online call meets the expired-session path.
    Client.sessionId = '';
    Client.azureToken = '';
    this._handleLoginResponse(answer, password);
  }

  /** The bookkeeping after a standard or offline sign-in; none of it is awaited or reported. */
  _handleLoginResponse(answer: LoginResponse, password: string): void {
    quietly(async () => {
      if ((await devicePlatform()) !== 'android') return;
      await screenshotBlockingPort.get().invokeMethod(answer.allowScreenShare === true ? 'enableScreenshots' : 'disableScreenshots');
    });
    quietly(async () => LoginCache.storeCredentials(normalise(answer.user?.name), password, normalise(this._datasource)));
    quietly(async () => LoginCache.storePellixResult(this._datasource.trim(), this._ssoUrl, Client.endpointUrl ?? ''));
    quietly(() => crashReportingPort.get().setUserIdentifier(`${Client.dataSource ?? ''} / ${Client.username ?? ''}`));
    quietly(async () => {
      await analyticsPort.get().setUserProperty('Datasource', Client.dataSource ?? '');
      await analyticsPort.get().setUserProperty('Username', Client.username ?? '');
    });
  }

  async rememberMe(data: LoginFormData): Promise<void> {
    const preferences = preferencesPort.get();
    if (data.rememberMe) await preferences.setString('username', data.username.toUpperCase());
    else void preferences.remove('username').catch(() => undefined);
    await preferences.setBool('rememberMe', data.rememberMe);
  }

  async routeSuccesfulLogin(navigator: SignInNavigator): Promise<void> {
    if (navigator.canPop() && Client.newUser === false) {
      navigator.popUntil((route) => !(route.name ?? '').includes('Login'));
      return;
    }
    const [resets, { PendingDocumentsLogout }] = await Promise.all([this.resets, import('../pending_documents/pending_documents_event')]);
    resets.pendingDocumentsBloc.dispatch(new PendingDocumentsLogout());
    // The orders the user before uploaded, or failed to, would show on "Pending Orders".
    Client.forgetSessionOrders();
    resets.orderModel.clear();
    resets.uploadPageModel.initialize();
    void Client.sendPendingAttachments().catch(() => undefined);
    navigator.pushNamedAndRemoveUntil('UploadPage', () => false);
  }

  configureFirebase(): void {
    void (async () => {
      const app = firebaseAppPort.get();
      if (await app.configure()) {
        quietly(async () => {
          const database = await app.openDocumentDatabase({ offlinePersistence: (await devicePlatform()) !== 'ios' });
          if (database !== null) Client.firestore = database;
        });
      }
      const messaging = messagingPort.get();
      // Push contents are never logged, only which message arrived.
      messaging.setHandlers({
        onMessage: (message) => debugPrint(`onMessage: ${message.messageId ?? ''}`),
        onLaunch: (message) => debugPrint(`onLaunch: ${message.messageId ?? ''}`),
        onResume: (message) => debugPrint(`onResume: ${message.messageId ?? ''}`),
      });
      quietly(async () => {
        const token = await messaging.getToken();
        if (token) Client.firebaseToken = token;
      });
      if ((await devicePlatform()) === 'ios') {
        quietly(() => messaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false }));
      }
    })().catch(() => undefined);
  }
}
