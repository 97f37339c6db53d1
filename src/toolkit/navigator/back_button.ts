import { backButtonPort, type BackButtonPort } from '../../platform/back_button';
import { debugPrint } from '../debug_print';
import { errorText } from '../errors';
import type { Navigator } from './navigator';

/**
 * Routes back presses to `navigator.maybePop`; when nothing is left to pop, the app is left.
 * A press while the previous one is still being handled (an asynchronous guard) is ignored.
 * Returns the disconnection.
 */
export function connectBackButton(navigator: Navigator, port: BackButtonPort = backButtonPort.get()): () => void {
  let handling = false;
  return port.onBackPressed(() => {
    if (handling) return;
    handling = true;
    navigator
      .maybePop()
      .then((handled) => {
        if (!handled) port.exitApp();
      })
      .catch((e: unknown) => debugPrint(`connectBackButton Error => ${errorText(e)}`))
      .finally(() => {
        handling = false;
      });
  });
}
