import type { BackButtonPort } from '../back_button';

/** A back button that a test presses by hand. */
export class NodeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  /** How many times the app asked to be left. */
  exits = 0;

  onBackPressed(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp() {
    this.exits++;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
