/** What the pending-documents component publishes. */
export abstract class PendingDocumentsState {
  abstract equals(other: unknown): boolean;
}

/** The initial state; lists no groups. Equal to any other of its kind. */
export class PendingDocumentsLoading extends PendingDocumentsState {
  equals(other: unknown): boolean {
    return other instanceof PendingDocumentsLoading;
  }

  override toString(): string {
    return 'PendingDocumentsLoading';
  }
}

export class PendingDocumentsError extends PendingDocumentsState {
  constructor(readonly error: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PendingDocumentsError && other.error === this.error;
  }

  override toString(): string {
    return `PendingDocumentsError { error: ${this.error} }`;
  }
}
