/** What the pending-documents component is asked to do. */
export abstract class PendingDocumentsEvent {
  /** No event has a value equality of its own: two events of one class are equal. */
  equals(other: unknown): boolean {
    return other instanceof PendingDocumentsEvent && other.constructor === this.constructor;
  }
}

/** Sent by sign-in (when it starts afresh) and by logout: no group of the previous user stays shown. */
export class PendingDocumentsLogout extends PendingDocumentsEvent {
  override toString(): string {
    return 'PendingDocumentsEvent';
  }
}
