import { definePort } from './port';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'other';

export interface ConnectivityPort {
  check(): Promise<ConnectivityResult>;
  /** Calls the listener with each change; returns the unsubscribe function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

export const connectivityPort = definePort<ConnectivityPort>('connectivity');

export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}
