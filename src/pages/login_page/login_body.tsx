import { Suspense } from 'react';
import { GlobalAppState, isOffline } from '../../global_state';
import { Client } from '../../client/client';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { firstPageShown } from '../../toolkit/first_page';
import { lazyPage, useNavigator, type Navigator } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { DataSourceForm } from './data_source_form';
import { LoginCache } from './login_cache';
import { LoginHeader } from './login_header';
import { LoginModel, type LoginFormData } from './login_model';

/**
 * The user-name form shows only once a datasource is there, never at the page's first build:
 * its code (with its switch, buttons and icons) loads once the first page shows.
 */
const LoginForm = lazyPage(() => import('./login_form').then((m) => m.LoginForm));
void firstPageShown.then(() => LoginForm.prefetch());

export const SIGN_IN_FAILED = 'Invalid Username/Password or this user has not logged in previously on this device.';

/** Looks the datasource up (online) or finds its entry on the device (offline). */
export async function datasourceStep(text: string, model: LoginModel, state: GlobalAppState, onError: (error: unknown) => void) {
  // A second press while a step runs starts nothing.
  if (!model.buttonsEnabled) return;
  model.buttonsEnabled = false;
  try {
    const name = text.trim();
    if (!isOffline(state)) {
      const answer = await Client.getEndpointUrl(name);
      if (answer.exception) throw 'Data Source Not Found';
      void LoginCache.storePellixResult(name, answer.ssoUrl ?? '', Client.endpointUrl ?? '').catch(() => undefined);
      model.datasource = text;
      if (answer.ssoUrl) model.ssoUrl = answer.ssoUrl;
    } else {
      const entry = await LoginCache.getPellixResult(name);
      if (!entry.datasource) throw 'Datasource not found.';
      model.ssoUrl = entry.ssourl ?? '';
      model.datasource = entry.datasource;
      Client.endpointUrl = entry.endpointUrl;
    }
  } catch (error) {
    onError(error);
  } finally {
    model.buttonsEnabled = true;
  }
}

/**
 * Signs in online or offline, then routes. Every failure, a server's refusal included, reaches
 * the user as one text; its detail goes only to the diagnostic log.
 */
export async function _initiateLogin(
  data: LoginFormData,
  model: LoginModel,
  state: GlobalAppState,
  navigator: Navigator,
  onError: (error: unknown) => void,
) {
  model.buttonsEnabled = false;
  try {
    if (isOffline(state)) await model.offlineSubmit(data.username, data.password);
    else await model.onlineSubmit(data.username, data.password);
    await model.routeSuccesfulLogin(navigator);
  } catch (error) {
    debugPrint(`Login Exception: ${errorText(error)}`);
    onError(SIGN_IN_FAILED);
  } finally {
    model.buttonsEnabled = true;
  }
}

export function signInStep(data: LoginFormData, model: LoginModel, state: GlobalAppState, navigator: Navigator, onError: (error: unknown) => void) {
  if (!model.buttonsEnabled) return;
  void model.rememberMe(data).catch(() => undefined);
  void _initiateLogin(data, model, state, navigator, onError);
}

/** The header above, the datasource or user-name form below, each in half of the page. */
export function LoginBody({ onError }: { onError: (error: unknown) => void }) {
  const model = useModel(LoginModel);
  const state = useModel(GlobalAppState, { listen: false });
  const navigator = useNavigator();
  const half = { flex: '1 1 0', minHeight: 0, overflowY: 'auto' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <div style={{ ...half, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoginHeader />
      </div>
      <div style={half}>
        {model.datasource === '' ? (
          <DataSourceForm enabled={model.buttonsEnabled} onSubmit={(text) => void datasourceStep(text, model, state, onError)} />
        ) : (
          <Suspense fallback={null}>
            <LoginForm
              enabled={model.buttonsEnabled}
              datasource={model.datasource}
              onChangeDatasource={() => (model.datasource = '')}
              onSubmit={(data) => signInStep(data, model, state, navigator, onError)}
            />
          </Suspense>
        )}
      </div>
    </div>
  );
}
