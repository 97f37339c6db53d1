import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityPort, ConnectivityResult } from '../connectivity';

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

export const capacitorConnectivity = {
  check: async () => toResult(await Network.getStatus()),
  onChange(listener: (result: ConnectivityResult) => void) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(toResult(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies ConnectivityPort;
