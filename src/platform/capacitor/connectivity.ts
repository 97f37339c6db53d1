import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityPort, ConnectivityResult } from '../connectivity';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';

function toResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The last connectivity read or reported, to tell whether a listener missed a change. */
let lastKnown: ConnectivityResult | undefined;

async function read(): Promise<ConnectivityResult> {
  lastKnown = toResult(await Network.getStatus());
  return lastKnown;
}

/**
 * Loads the plugin's code now (in the browser host a chunk of its own, fetched at the first
 * call), so that it is there when the sign-in page asks; a failure is only logged.
 */
export function preloadConnectivity(): Promise<void> {
  return read().then(
    () => undefined,
    (error: unknown) => debugPrint(`Connectivity could not be read: ${errorText(error)}`),
  );
}

export const capacitorConnectivity = {
  check: read,
  onChange(listener: (result: ConnectivityResult) => void) {
    const handle = Network.addListener('networkStatusChange', (status) => listener((lastKnown = toResult(status))))
      .then(async (registered) => {
        // A change while the listener was still being registered (the plugin's code loading) is told now.
        const before = lastKnown;
        if ((await read()) !== before) listener(lastKnown!);
        return registered;
      })
      .catch((error: unknown) => {
        debugPrint(`Connectivity changes cannot be followed: ${errorText(error)}`);
        return undefined;
      });
    return () => {
      void handle.then((h) => h?.remove());
    };
  },
} satisfies ConnectivityPort;
