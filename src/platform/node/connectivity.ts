/*
 * Holds one connectivity result that answers checks and goes to the listeners whenever it is set,
 * even unchanged.
 */
import type { ConnectivityPort, ConnectivityResult } from '../connectivity';

/** Connectivity that a test sets by hand. */
export class NodeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(private current: ConnectivityResult = 'wifi') {}

  async check() {
    return this.current;
  }

  onChange(listener: (result: ConnectivityResult) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(result: ConnectivityResult): void {
    this.current = result;
    // The copy keeps this round fixed while listeners subscribe or unsubscribe.
    for (const l of [...this.listeners]) l(result);
  }
}
