import type { DocumentGroup } from '../../local_caches/db_models/document_group';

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

/** The queue. Never equal to any state, itself included, so every one is delivered. */
export class PendingDocumentsLoaded extends PendingDocumentsState {
  readonly stillUploading: boolean | undefined;

  constructor(
    readonly pendingDocumentGroups: DocumentGroup[],
    options: { stillUploading?: boolean } = {},
  ) {
    super();
    this.stillUploading = options.stillUploading;
  }

  equals(_other?: unknown): boolean {
    return false;
  }

  override toString(): string {
    return 'PendingDocumentsLoaded';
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
