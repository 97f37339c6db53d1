import { ChangeNotifier } from '../../toolkit/change_notifier';
import { print } from '../../toolkit/debug_print';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import type { Patient } from '../../models/patient';
import { DocumentCache } from '../../local_caches/document_cache';
import type { UploadType } from '../../local_caches/db_models/upload_type';
import type { UploadStatus } from '../../mixins/network_status';

/** One document submitted from the upload screen. */
export class Upload {
  /** Milliseconds since the epoch when it was made. */
  id = Date.now();
  paths: string[] = [];
  documentType?: DocumentType;
  attachmentType?: AttachmentType;
  uploadStatus?: UploadStatus;
  patient?: Patient;
  progress = 0;
  uploadType?: UploadType;
  comments?: string;

  constructor(fields: Partial<Upload> = {}) {
    Object.assign(this, fields);
  }
}

/** The app-wide model behind the upload screen; one instance lives for the process. */
export class UploadPageModel extends ChangeNotifier {
  private _selectedPatient: Patient | undefined;
  private _documentType: DocumentType | undefined = DocumentType.placeholder();
  private _attachmentType: AttachmentType | undefined = AttachmentType.placeholder();
  private _attachmentPaths: string[] = [];
  private _uploads: Upload[] = [];
  private _uploadGroupId: number | undefined;
  private _badgeCounter = 0;
  /** The form holds entries not yet submitted; its setter does not notify. */
  formDirty = false;
  refSendToBackOffice = true;
  uploadType: UploadType | undefined;

  get selectedPatient() {
    return this._selectedPatient;
  }
  set selectedPatient(value: Patient | undefined) {
    this._selectedPatient = value;
    this.notifyListeners();
  }

  get documentType() {
    return this._documentType;
  }
  set documentType(value: DocumentType | undefined) {
    this._documentType = value;
    this.notifyListeners();
  }

  get attachmentType() {
    return this._attachmentType;
  }
  set attachmentType(value: AttachmentType | undefined) {
    this._attachmentType = value;
    this.notifyListeners();
  }

  get attachmentPaths() {
    return this._attachmentPaths;
  }
  set attachmentPaths(value: string[]) {
    this._attachmentPaths = value;
    this.notifyListeners();
  }

  get uploads() {
    return this._uploads;
  }
  set uploads(value: Upload[]) {
    this._uploads = value;
    this.notifyListeners();
  }

  get uploadGroupId() {
    return this._uploadGroupId;
  }
  set uploadGroupId(value: number | undefined) {
    this._uploadGroupId = value;
    this.notifyListeners();
  }

  /** The number of pending groups stored for the signed-in user. */
  get badgeCounter() {
    return this._badgeCounter;
  }
  set badgeCounter(value: number) {
    this._badgeCounter = value;
    this.notifyListeners();
  }

  /** Resets what belongs to the previous user after a sign-in that starts afresh. */
  initialize(): void {
    print('UploadModel values initialized');
    this.badgeCounter = 0;
    void DocumentCache.getSavedDocumentCount()
      .then((count) => {
        this.badgeCounter = count ?? 0;
      })
      .catch(() => undefined);
    this.selectedPatient = undefined;
    this.uploads = [];
    this.attachmentPaths = [];
    this.documentType = DocumentType.placeholder();
    this.attachmentType = AttachmentType.placeholder();
  }
}
