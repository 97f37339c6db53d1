import { Client } from '../../client/client';
import { signedInUser } from '../../client/signed_in_user';
import { DocumentCache } from '../../local_caches/document_cache';
import type { Document } from '../../local_caches/db_models/document';
import { UploadType } from '../../local_caches/db_models/upload_type';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import type { Patient } from '../../models/patient';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { DateTime } from '../../toolkit/dates';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { TextController } from '../../toolkit/text_controller';
import { UploadStatus } from '../../mixins/network_status';
import {
  AddPendingDocumentGroup,
  UpdateUploadStatusFromScopedModel,
  type PendingDocumentsEvent,
} from '../pending_documents/pending_documents_event';
import { PageFiles } from './page_files';

/** Where the document picker takes a page from. */
export const AttachmentPickerType = {
  /** The phone camera, or the document scanner. */
  camera: 'camera',
  /** The photo library. */
  picker: 'picker',
} as const;
export type AttachmentPickerType = (typeof AttachmentPickerType)[keyof typeof AttachmentPickerType];

let lastUploadId = 0;

/** Milliseconds since the epoch, one more than the last id when two uploads share a millisecond. */
export function nextUploadId(now = Date.now()): number {
  lastUploadId = Math.max(now, lastUploadId + 1);
  return lastUploadId;
}

export interface UploadFields {
  id?: number;
  paths: string[];
  documentType?: DocumentType;
  attachmentType?: AttachmentType;
  uploadStatus: UploadStatus;
  patient: Patient;
  uploadType: UploadType;
  comments?: string;
  groupId?: number;
}

/** One document submitted from the upload screen. */
export class Upload {
  /** Links a pending document to it through the document's `scopedModelUploadId`. */
  id: number;
  paths: string[];
  /** None for standard uploads of customers that show attachment types. */
  documentType?: DocumentType;
  attachmentType?: AttachmentType;
  uploadStatus: UploadStatus;
  patient: Patient;
  /** Fraction of the bytes sent, 0 to 1. */
  progress = 0;
  uploadType: UploadType;
  comments: string;
  /** The pending group current when it was made; a failed upload joins it only while it is this patient's. */
  groupId?: number;
  /** Who made it: kept after a failed try, it stays theirs whoever has signed in by then. */
  readonly entryUsername = Client.username;
  readonly signedInAs = signedInUser();
  /** Its card was deleted: a try that fails afterwards keeps nothing. */
  discarded = false;

  constructor(fields: UploadFields) {
    this.id = fields.id ?? nextUploadId();
    this.paths = fields.paths;
    this.documentType = fields.documentType;
    this.attachmentType = fields.attachmentType;
    this.uploadStatus = fields.uploadStatus;
    this.patient = fields.patient;
    this.uploadType = fields.uploadType;
    this.comments = fields.comments ?? '';
    this.groupId = fields.groupId;
  }
}

/** What a card's retry learns of the pending document it was kept as. */
export type ClaimResult = 'claimed' | 'uploading' | 'sent' | 'absent';

/** The part of the pending-documents component the model talks to. */
export interface PendingDocumentsSink {
  dispatch(event: PendingDocumentsEvent): void;
  /** Marks the pending document of the upload as being sent, unless it already is or was. */
  claimDocumentOfUpload(uploadId: number): ClaimResult;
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
  private _editOfflinePatient = false;
  private _refSendToBackOffice = true;
  /** Pages added since the last submit; no record names them, so nothing else deletes their files. */
  private readonly loosePages = new Set<string>();

  editDocument: Document | undefined;
  /** The form holds entries not yet submitted; its setter does not notify. */
  formDirty = false;
  uploadType: UploadType = UploadType.standard;

  readonly firstNameController = new TextController();
  readonly branchIdController = new TextController();
  readonly lastNameController = new TextController();
  readonly dobController = new TextController();
  readonly genderController = new TextController();
  readonly attachmentTypeController = new TextController();
  readonly lineOfBusinessController = new TextController();
  readonly referralDateController = new TextController();
  readonly commentsController = new TextController();
  readonly careTypeController = new TextController();
  readonly serviceLineController = new TextController();
  readonly paymentSourceController = new TextController();
  readonly folderController = new TextController();
  readonly categoryController = new TextController();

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

  get editOfflinePatient() {
    return this._editOfflinePatient;
  }
  set editOfflinePatient(value: boolean) {
    this._editOfflinePatient = value;
    this.notifyListeners();
  }

  /** The referral form's "Send for Review" switch. */
  get refSendToBackOffice() {
    return this._refSendToBackOffice;
  }
  set refSendToBackOffice(value: boolean) {
    this._refSendToBackOffice = value;
    this.notifyListeners();
  }

  /** Tells the views that something changed without a setter (an upload's own fields). */
  changed(): void {
    this.notifyListeners();
  }

  /** Resets what belongs to the previous user after a sign-in that starts afresh. */
  initialize(): void {
    print('UploadModel values initialized');
    this.badgeCounter = 0;
    this.refreshBadge();
    this.dropLoosePages([]);
    this.selectedPatient = undefined;
    this.uploads = [];
    this.attachmentPaths = [];
    this.documentType = DocumentType.placeholder();
    this.attachmentType = AttachmentType.placeholder();
  }

  /** Reads the stored group count into the badge, without waiting. */
  refreshBadge(): void {
    DocumentCache.getSavedDocumentCount()
      .then((count) => {
        this.badgeCounter = count ?? 0;
      })
      .catch((error: unknown) => debugPrint(`Saved group count: ${errorText(error)}`));
  }

  /** The upload screen opens: its kind, and the pending document to edit or group to add to. */
  reset({ document, documentGroup, uploadType }: { document?: Document; documentGroup?: { id?: number; patient: Patient }; uploadType?: UploadType } = {}): void {
    this.dropLoosePages([]);
    this._attachmentPaths.length = 0;
    this._selectedPatient = undefined;
    this.uploadType = uploadType ?? UploadType.standard;
    this._refSendToBackOffice = false;
    this.editDocument = document;
    this.formDirty = false;
    this._editOfflinePatient = false;
    this.setDefaultPickerDropdownState();
    this.setEditDocument();
    if (documentGroup) {
      this._uploadGroupId = documentGroup.id;
      this._selectedPatient = documentGroup.patient;
    } else {
      this._uploadGroupId = undefined;
    }
    this.notifyListeners();
  }

  private setEditDocument(): void {
    const document = this.editDocument;
    if (!document) return;
    debugPrint('Editing document, set document values');
    this._uploadGroupId = document.documentGroupId;
    this.uploadType = document.uploadType;
    this._selectedPatient = document.patient;
    this._attachmentPaths = document.attachments.map((a) => a.documentPath);
    if (document.uploadType === UploadType.standard && Client.displayAttachmentType === true) {
      this._attachmentType = AttachmentType.fromString(document.attachmentType);
      this._documentType = undefined;
    } else {
      this._documentType = new DocumentType(document.documentTypeId, document.documentTypeName);
      this._attachmentType = undefined;
    }
  }

  /** Preselects the types of the current upload kind. */
  setDefaultPickerDropdownState(): void {
    switch (this.uploadType) {
      case UploadType.standard:
        if (Client.displayAttachmentType === true) this.attachmentType = Client.defaultAttachmentType ?? AttachmentType.placeholder();
        else this.documentType = Client.defaultDocType ?? DocumentType.placeholder();
        break;
      case UploadType.referral:
        this.documentType = Client.referralDocType;
        this.attachmentType = undefined;
        break;
      case UploadType.wound:
        this.documentType = Client.woundPhotoDocType;
        this.attachmentType = undefined;
        break;
    }
  }

  /** Empties the form after a submit or a discard; the patient, the group and the cards stay. */
  clearFields(): void {
    print('clear fields called');
    this.editDocument = undefined;
    if (this.uploadType === UploadType.referral) {
      this._refSendToBackOffice = false;
      for (const c of [this.branchIdController, this.firstNameController, this.lastNameController, this.dobController, this.genderController, this.attachmentTypeController, this.lineOfBusinessController]) c.clear();
      this.referralDateController.text = DateTime.now().toString();
      for (const c of [this.careTypeController, this.serviceLineController, this.paymentSourceController, this.folderController, this.categoryController]) c.clear();
    }
    this.commentsController.clear();
    this.setDefaultPickerDropdownState();
    this.clearAttachmentPaths();
    this.formDirty = false;
  }

  /** Loads the patient into the referral form; run once after the screen's first frame. */
  setSelectedPatient(): void {
    const patient = this.selectedPatient;
    if (!patient) {
      this.clearFields();
      return;
    }
    this.firstNameController.text = patient.firstName ?? '';
    this.lastNameController.text = patient.lastName ?? '';
    if (patient.dateOfBirth) {
      // The date of birth itself stays out of the log.
      debugPrint('Set Dob Controller');
      this.dobController.text = patient.dateOfBirth.toString();
    } else {
      debugPrint('Clear Dob Controller');
      this.dobController.clear();
    }
    this.genderController.text = patient.refGender ?? '';
    // An edited referral keeps the date it was entered with.
    if (patient.referralDate) this.referralDateController.text = patient.referralDate.toString();
    this.branchIdController.text = patient.branchId ?? '';
    this.attachmentTypeController.text = patient.attachmentType ?? '';
    this.lineOfBusinessController.text = patient.refLineOfBusiness ?? '';
    this.careTypeController.text = patient.refCareType ?? '';
    this.serviceLineController.text = patient.refServiceLine ?? '';
    this.paymentSourceController.text = patient.refPaymentSource ?? '';
    this.folderController.text = patient.refFolder ?? '';
    this.categoryController.text = patient.refCategory ?? '';
    this._refSendToBackOffice = patient.sendForReview ?? false;
    if (patient.patientName === undefined) patient.patientName = `${patient.lastName ?? ''}, ${patient.firstName ?? ''}`;
    this.commentsController.text = this.editDocument?.comments ?? '';
  }

  /** The service lines of the branch typed into the branch field; an empty list when it names none. */
  serviceLineChoices(): string[] {
    const branch = this.branchIdController.text.toLowerCase();
    for (const [key, lines] of Client.serviceLinesByBranchID ?? new Map<string, string[]>()) {
      if (key.toLowerCase() === branch) return lines;
    }
    return [];
  }

  /** Appends a page the picker has just written. */
  addAttachmentPath(name: string): void {
    this.loosePages.add(name);
    this._attachmentPaths.push(name);
    this.notifyListeners();
  }

  /** Removes every entry of the page; its file goes too while no record names it. */
  deleteAttachmentPath(name: string): void {
    this._attachmentPaths = this._attachmentPaths.filter((p) => p !== name);
    this.dropLoosePages(this._attachmentPaths);
    this.notifyListeners();
  }

  clearAttachmentPaths(): void {
    this._attachmentPaths.length = 0;
    this.dropLoosePages([]);
    this.notifyListeners();
  }

  /** The submitted pages now belong to an upload: its record or its pending document keeps them. */
  adoptPages(): void {
    this.loosePages.clear();
  }

  private dropLoosePages(kept: readonly string[]): void {
    for (const name of [...this.loosePages]) {
      if (kept.includes(name)) continue;
      this.loosePages.delete(name);
      void PageFiles.delete(name);
    }
  }

  addUpload(upload: Upload): void {
    this._uploads.push(upload);
    this.notifyListeners();
  }

  updateUploadProgress(uploadId: number, progress: number): void {
    const upload = this._uploads.find((u) => u.id === uploadId);
    if (upload) upload.progress = progress;
    this.notifyListeners();
  }

  updateUploadStatus(uploadId: number, status: UploadStatus): void {
    const upload = this._uploads.find((u) => u.id === uploadId);
    if (upload) upload.uploadStatus = status;
    this.notifyListeners();
  }

  /** After an edit of a document kept from a card of this sign-in: the card takes the form's values. */
  updateUploadTile(): void {
    const id = this.editDocument?.scopedModelUploadId;
    if (id === undefined) return;
    const upload = this._uploads.find((u) => u.id === id);
    if (!upload) return;
    upload.comments = this.commentsController.text;
    const patient = this.uploadType === UploadType.referral ? this.selectedPatient : this.editDocument?.patient;
    if (patient) upload.patient = patient;
    const type = this.documentType;
    upload.documentType = type?.documentTypeId === undefined ? undefined : new DocumentType(type.documentTypeId, type.documentTypeName ?? '');
    upload.attachmentType = this.attachmentType;
    upload.paths = [...this._attachmentPaths];
    this.notifyListeners();
  }

  /**
   * Sends the upload and keeps the card's progress. A first try that fails is kept as a
   * pending document; a retry of a pending document reports its end to the queue.
   */
  async startUpload(upload: Upload, bloc: PendingDocumentsSink, isRetry = false): Promise<void> {
    upload.progress = 0;
    if (isRetry) {
      const claim = bloc.claimDocumentOfUpload(upload.id);
      if (claim === 'uploading' || claim === 'sent') {
        // The pending-uploads screen is sending it or has sent it: sending again would file it twice.
        upload.uploadStatus = claim === 'sent' ? UploadStatus.complete : UploadStatus.pending;
        this.notifyListeners();
        return;
      }
      bloc.dispatch(new UpdateUploadStatusFromScopedModel(upload));
    }
    let sent = false;
    try {
      const standardWithTypes = upload.uploadType === UploadType.standard && Client.displayAttachmentType === true;
      const answer = await Client.uploadFiles(
        upload.documentType,
        upload.patient,
        upload.paths,
        (done, total) => {
          upload.progress = done / total;
          this.notifyListeners();
        },
        { comments: upload.comments, attachmentType: standardWithTypes ? upload.attachmentType : undefined },
      );
      sent = answer.exception === undefined || answer.exception === null || answer.exception === '';
    } catch (error) {
      debugPrint(`Upload failed: ${errorText(error)}`);
    }
    upload.uploadStatus = sent ? UploadStatus.complete : UploadStatus.failed;
    try {
      if (isRetry) bloc.dispatch(new UpdateUploadStatusFromScopedModel(upload));
      else if (!sent && !upload.discarded) bloc.dispatch(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: true, upload }));
      // Sent at once, or deleted by the user: no record keeps its pages.
      else for (const name of upload.paths) void PageFiles.delete(name);
    } catch (error) {
      print(errorText(error));
    }
    this.notifyListeners();
  }
}
