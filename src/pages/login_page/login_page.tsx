import { useEffect, useState } from 'react';
import { Client } from '../../client/client';
import { GlobalAppState, isOffline } from '../../global_state';
import { connectivityPort, isConnected, type ConnectivityResult } from '../../platform/connectivity';
import { lazyPage } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { LoginCache } from './login_cache';
import { LoginModel } from './login_model';
import { StandardLogin } from './standard_login';
import { UnavailablePage } from './unavailable_page';

/** Only datasources with single sign-on need its page: its code (and the web view's) loads when first shown. */
export const SsoLogin = lazyPage(() => import('./sso_login').then((m) => m.SsoLogin));

export function _dispatchConnectivityEvent(state: GlobalAppState, result: ConnectivityResult): void {
  state.setConnectivityDetected(isConnected(result));
}

const tracked = new WeakSet<GlobalAppState>();

/**
 * Keeps the app's connectivity flag current for the rest of the process. One subscription
 * per state, however often the sign-in page opens, so a change notifies once.
 */
export function trackConnectivity(state: GlobalAppState): void {
  if (tracked.has(state)) return;
  tracked.add(state);
  connectivityPort.get().onChange((result) => _dispatchConnectivityEvent(state, result));
}

export type SignInPageChoice = { page: 'standard' | 'sso' | 'unavailable'; event: string };

/** Which sign-in page shows; a credentials flag not known yet counts as true. */
export function chooseSignInPage(offline: boolean, ssoUrl: string, credentialsStored: boolean | undefined): SignInPageChoice {
  if (!offline) {
    return ssoUrl === '' ? { page: 'standard', event: 'login_standard_login' } : { page: 'sso', event: 'login_sso_login' };
  }
  if (ssoUrl === '' && credentialsStored !== false) return { page: 'standard', event: 'login_standard_login' };
  return { page: 'unavailable', event: 'login_offline' };
}

/** The app's home page: the standard, single-sign-on or no-connection page, as the state decides. */
export function LoginPage() {
  const model = useModel(LoginModel);
  const state = useModel(GlobalAppState);
  const [credentialsStored, setCredentialsStored] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // Subscribed before the first read, so a change in between is not missed.
    trackConnectivity(state);
    void connectivityPort
      .get()
      .check()
      .then((result) => _dispatchConnectivityEvent(state, result))
      .catch(() => undefined);
    LoginCache.credentialsExist().then(
      (stored) => live && setCredentialsStored(stored),
      () => undefined,
    );
    model.configureFirebase();
    return () => {
      live = false;
    };
  }, [model, state]);

  const choice = chooseSignInPage(isOffline(state), model.ssoUrl, credentialsStored);
  // One event for each build of the page.
  useEffect(() => {
    void Client.logEvent(choice.event, '').catch(() => undefined);
  });

  switch (choice.page) {
    case 'standard':
      return <StandardLogin />;
    case 'sso':
      return <SsoLogin />;
    case 'unavailable':
      return <UnavailablePage />;
  }
}
