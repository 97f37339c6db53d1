/** A model that tells its listeners after each change. */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Grows with every notification, so a view can tell that something changed. */
  private notifications = 0;

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** After `dispose`: notifications are dropped, and work still under way should stop. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** How many notifications have been sent so far. */
  get version(): number {
    return this.notifications;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
