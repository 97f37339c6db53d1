import { signedInUser } from '../../client/signed_in_user';
import type { Document } from '../../local_caches/db_models/document';
import type { DocumentGroup } from '../../local_caches/db_models/document_group';
import type { Patient } from '../../models/patient';
import type { UploadStatus } from '../../mixins/network_status';
import type { Upload } from '../uploads_page/upload_page_model';

/** What the pending-documents component is asked to do. */
export abstract class PendingDocumentsEvent {
  /** No event has a value equality of its own: two events of one class are equal. */
  equals(other: unknown): boolean {
    return other instanceof PendingDocumentsEvent && other.constructor === this.constructor;
  }

  toString(): string {
    return this.constructor.name;
  }
}

/** Told once the queue holds (or failed to hold) what an event stored. */
export type StoredCallback = (failure?: unknown) => void;

/** The pending-uploads screen opens. */
export class LoadPendingDocuments extends PendingDocumentsEvent {}

/** Keeps an upload on the device as a pending document: kept at once, or after its first try failed. */
export class AddPendingDocumentGroup extends PendingDocumentsEvent {
  readonly newPatient: boolean;
  readonly patientConfirmed: boolean;
  readonly upload: Upload;
  readonly onStored?: StoredCallback;

  constructor(fields: { newPatient: boolean; patientConfirmed: boolean; upload: Upload; onStored?: StoredCallback }) {
    super();
    ({ newPatient: this.newPatient, patientConfirmed: this.patientConfirmed, upload: this.upload, onStored: this.onStored } = fields);
  }
}

/**
 * Writes an edit of a pending document back. The edited group and document are taken from
 * the form when the event is made, so a later change of the form cannot reach them.
 */
export class UpdatePendingDocument extends PendingDocumentsEvent {
  readonly group: DocumentGroup;
  readonly document: Document;
  /** The pending document the edit started from. */
  readonly editDocument: Document;
  /** The patient of the form, for the upload cards of the group. */
  readonly selectedPatient: Patient | undefined;
  readonly onStored?: StoredCallback;

  constructor(fields: { group: DocumentGroup; document: Document; editDocument: Document; selectedPatient: Patient | undefined; onStored?: StoredCallback }) {
    super();
    this.group = fields.group;
    this.document = fields.document;
    this.editDocument = fields.editDocument;
    this.selectedPatient = fields.selectedPatient;
    this.onStored = fields.onStored;
  }

  override toString(): string {
    return 'UpdatePendingDocumentNew';
  }
}

/** One document row swiped away. */
export class RemovePendingDocument extends PendingDocumentsEvent {
  constructor(
    readonly groupId: number,
    readonly documentId: number,
  ) {
    super();
  }

  override toString(): string {
    return 'RemovePendingDocuments';
  }
}

/** A group row swiped away. */
export class RemovePendingDocumentGroup extends PendingDocumentsEvent {
  constructor(readonly group: DocumentGroup) {
    super();
  }
}

/** An upload card swiped away. */
export class RemovePendingDocumentByUploadId extends PendingDocumentsEvent {
  constructor(readonly uploadId: number) {
    super();
  }
}

/** A patient was picked for a group; the screen has set the group's patient and confirmation. */
export class ConfirmDocumentGroupPatient extends PendingDocumentsEvent {
  constructor(readonly group: DocumentGroup) {
    super();
  }
}

/** A retried upload card started or ended; its status is taken when the event is made. */
export class UpdateUploadStatusFromScopedModel extends PendingDocumentsEvent {
  readonly status: UploadStatus | undefined;

  constructor(readonly upload: Upload) {
    super();
    this.status = upload.uploadStatus;
  }
}

/** Sends one pending document, for the user signed in when it was asked. */
export class UploadDocument extends PendingDocumentsEvent {
  readonly user = signedInUser();

  constructor(readonly document: Document) {
    super();
  }
}

/** Sends the pending documents of one group, one after another, for the user signed in when it was asked. */
export class UploadDocumentGroup extends PendingDocumentsEvent {
  constructor(
    readonly group: DocumentGroup,
    readonly user = signedInUser(),
  ) {
    super();
  }
}

/** Sends every group whose patient is confirmed. */
export class UploadValidDocuments extends PendingDocumentsEvent {
  readonly user = signedInUser();
}

/** The end of one document's upload, republished in queue order. */
export class DocumentGroupUploaded extends PendingDocumentsEvent {
  constructor(
    readonly groups: DocumentGroup[],
    readonly stillUploading: boolean,
  ) {
    super();
  }
}

/** Sent by sign-in (when it starts afresh) and by logout: no group of the previous user stays shown. */
export class PendingDocumentsLogout extends PendingDocumentsEvent {
  override toString(): string {
    return 'PendingDocumentsEvent';
  }
}

/** How much of a running upload has been sent. */
export class PendingDocumentUploadProgress extends PendingDocumentsEvent {
  constructor(
    readonly document: Document,
    readonly progress: number,
  ) {
    super();
  }
}
