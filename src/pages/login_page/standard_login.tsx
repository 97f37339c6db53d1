/*
 * Shows the sign-in form, within the offline frame when the app state is offline, and turns its
 * failures into snack bar text. LoginBody hands an error to onError, which shows what
 * buildSnackBarText makes of it for ten seconds.
 */
import { useEffect } from 'react';
import { GlobalAppState, isOffline } from '../../global_state';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { Scaffold, useScaffold } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { OfflineStack } from '../../widgets/offline_bar';
import { LOGIN_REPLY } from './login_model';
import { LoginBody, SIGN_IN_FAILED } from './login_body';

/** The text a failure of a sign-in page shows. */
export function buildSnackBarText(error: unknown): string {
  let text = errorText(error);
  // The prefix is 11 characters long and goes first, because the next test looks for LOGIN_REPLY
  // only at the start: "Exception: " + LOGIN_REPLY + "Locked" ends up as "Locked".
  if (text.toLowerCase().startsWith('exception: ')) text = text.slice(11);
  if (text.startsWith(LOGIN_REPLY)) return text.slice(LOGIN_REPLY.length);
  const lower = text.toLowerCase();
  if (lower.includes('failed host lookup') || lower.includes('socketexception')) {
    debugPrint('failed host lookup');
    return 'No internet is available.\nPlease verify your connectivity and try again.';
  }
  // Only an exact match passes unchanged; other text is appended to the general message.
  if (text === SIGN_IN_FAILED) return text;
  return `Unexpected Error occurred.\nPlease try again later or contact Tamsel for support.\n${text}`;
}

function StandardLoginContent() {
  const state = useModel(GlobalAppState);
  const scaffold = useScaffold();
  // The standard page follows connectivity alone.
  useEffect(() => {
    // The effect has no dependency list and runs after every render; this check stops it from
    // setting the state endlessly.
    if (state.manualOfflineMode === true) state.setManualOfflineMode(false);
  });
  const onError = (error: unknown) =>
    scaffold.showSnackBar({ content: <span style={{ whiteSpace: 'pre-line' }}>{buildSnackBarText(error)}</span>, duration: 10_000 });
  const body = <LoginBody onError={onError} />;
  return (
    <div style={{ background: '#fff', flex: 1, minHeight: 0 }}>
      {isOffline(state) ? (
        <OfflineStack>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</div>
        </OfflineStack>
      ) : (
        body
      )}
    </div>
  );
}

/** The standard sign-in page: datasource and user-name forms, online or offline. */
export function StandardLogin() {
  return (
    <Scaffold>
      <StandardLoginContent />
    </Scaffold>
  );
}
