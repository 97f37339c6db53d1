/*
 * Turns events about document groups that wait to be sent into a stream of list states. Handlers
 * take the list from the current state, and several fall back to the database cache when none is
 * loaded; they change group and document objects, then yield a loaded state. The upload page's
 * model is shared with them: its cards, badge count and current group id are kept in step, and
 * scopedModelUploadId joins a document to its card. An upload marks its document as uploading
 * before it sends, and the stored row is removed only after the server accepted it. The signed-in
 * user is compared before sending, so a queued upload doesn't run under someone else's session.
 */
import { Client } from '../../client/client';
import { signedInUser } from '../../client/signed_in_user';
import { ReferralUIType } from '../../enums';
import { Document } from '../../local_caches/db_models/document';
import { DocumentGroup } from '../../local_caches/db_models/document_group';
import { UploadType } from '../../local_caches/db_models/upload_type';
import { DocumentCache } from '../../local_caches/document_cache';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import { Patient } from '../../models/patient';
import { Bloc } from '../../toolkit/bloc';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { UploadStatus } from '../../mixins/network_status';
import { PageFiles } from '../uploads_page/page_files';
import type { ClaimResult, PendingDocumentsSink, Upload, UploadPageModel } from '../uploads_page/upload_page_model';
import {
  AddPendingDocumentGroup,
  ConfirmDocumentGroupPatient,
  DocumentGroupUploaded,
  LoadPendingDocuments,
  PendingDocumentsLogout,
  PendingDocumentUploadProgress,
  RemovePendingDocument,
  RemovePendingDocumentByUploadId,
  RemovePendingDocumentGroup,
  UpdatePendingDocument,
  UpdateUploadStatusFromScopedModel,
  UploadDocument,
  UploadDocumentGroup,
  UploadValidDocuments,
  type PendingDocumentsEvent,
} from './pending_documents_event';
import { PendingDocumentsError, PendingDocumentsLoaded, PendingDocumentsLoading, type PendingDocumentsState } from './pending_documents_state';

type States = AsyncGenerator<PendingDocumentsState, void, undefined>;

/**
 * Builds the text that samePatient compares, ignoring case and outer spaces. Separate name fields
 * win; otherwise the combined name is split at ", ", so "Roe, Ann" without a birth date gives
 * "roe|ann|". A name without a comma serves as both parts: "Ann" gives "ann|ann|".
 */
function nameKey(p: Patient): string {
  const name = p.patientName;
  const last = p.lastName ?? (name?.includes(', ') ? name.slice(0, name.indexOf(', ')) : name) ?? '';
  const first = p.firstName ?? (name?.includes(', ') ? name.slice(name.lastIndexOf(', ') + 2) : name) ?? '';
  return `${last.trim().toLowerCase()}|${first.trim().toLowerCase()}|${p.dateOfBirth?.toString() ?? ''}`;
}

/** Whether two records name the same patient: the same object, the same episode, or the same name and birth date. */
export function samePatient(a: Patient | undefined, b: Patient | undefined): boolean {
  // A missing patient matches nobody, not even another missing one.
  if (!a || !b) return false;
  if (a === b) return true;
  // Two episode ids settle the question alone, so equal names with different episodes are
  // different patients. When either side lacks one, the name and birth date decide.
  if (a.episodeId && b.episodeId) return a.episodeId === b.episodeId;
  return nameKey(a) === nameKey(b);
}

/** An absent or empty "Exception" is success. */
function succeeded(exception: string | null | undefined): boolean {
  return exception === undefined || exception === null || exception === '';
}

/** The patient a group's documents are sent with; a referral's auto-attach follows its review switch. */
function patientForSending(group: DocumentGroup): Patient {
  const patient = group.patient;
  if (!patient.newReferral) return patient;
  const auto = Client.referralUIType === ReferralUIType.hchbAuto || Client.referralUIType === ReferralUIType.kantimeAuto;
  // A copy is made so that the group's own patient object keeps its value. Under the two auto
  // types a sendForReview of true gives false, while false or undefined gives true; under other
  // types the result is false.
  return new Patient({ ...patient, isAutoAttach: auto && patient.sendForReview !== true });
}

/**
 * Returns a new array with the group of the same id swapped in at its old position. A group whose
 * id is not listed is not added.
 */
function replaceGroup(groups: readonly DocumentGroup[], group: DocumentGroup): DocumentGroup[] {
  return groups.map((g) => (g.id === group.id ? group : g));
}

/** The app-wide component of the pending upload groups, made once over the app's upload model. */
export class PendingDocumentsBloc extends Bloc<PendingDocumentsEvent, PendingDocumentsState> implements PendingDocumentsSink {
  /** Documents and groups whose upload event waits or runs: a second press while one does is dropped. */
  private readonly sending = new Set<object>();

  /**
   * The first state is loading, so listed() is empty until a handler has yielded a list.
   */
  constructor(readonly uploadPageModel: UploadPageModel) {
    super(new PendingDocumentsLoading());
  }

  /**
   * Guards the two single upload events by object identity before they are queued. The entry is
   * taken out in the finally block of uploadDocument or uploadGroup, so those blocks must run on
   * each way out, or later presses for the same object would be dropped. Other events have no
   * target and pass straight through.
   */
  override dispatch(event: PendingDocumentsEvent): void {
    const target = event instanceof UploadDocument ? event.document : event instanceof UploadDocumentGroup ? event.group : undefined;
    if (target) {
      if (this.sending.has(target)) return;
      this.sending.add(target);
    }
    super.dispatch(event);
  }

  /**
   * Lets the sender of an upload card reserve the listed document. It runs without an await, so no
   * handler can step in between the checks and the mark, and uploadGroup skips a document marked
   * here. The mark is cleared by mirrorCard when the card completes or fails. 'absent' is also the
   * answer while no list is loaded.
   */
  claimDocumentOfUpload(uploadId: number): ClaimResult {
    const document = this.listed().flatMap((g) => g.documents).find((d) => d.scopedModelUploadId === uploadId);
    if (!document) return 'absent';
    if (document.successfullyUploaded === true) return 'sent';
    if (document.isUploading) return 'uploading';
    document.isUploading = true;
    return 'claimed';
  }

  protected override stateEquals(current: PendingDocumentsState, next: PendingDocumentsState): boolean {
    return current.equals(next);
  }

  protected override mapEventToState(event: PendingDocumentsEvent): AsyncIterable<PendingDocumentsState> {
    if (event instanceof LoadPendingDocuments) return this.load();
    if (event instanceof AddPendingDocumentGroup) return this.addGroup(event);
    if (event instanceof UpdatePendingDocument) return this.update(event);
    if (event instanceof RemovePendingDocument) return this.removeDocument(event);
    if (event instanceof RemovePendingDocumentGroup) return this.removeGroup(event);
    if (event instanceof RemovePendingDocumentByUploadId) return this.removeByUploadId(event);
    if (event instanceof ConfirmDocumentGroupPatient) return this.confirm(event);
    if (event instanceof UpdateUploadStatusFromScopedModel) return this.mirrorCard(event);
    if (event instanceof UploadDocument) return this.uploadDocument(event);
    if (event instanceof UploadDocumentGroup) return this.uploadGroup(event);
    if (event instanceof UploadValidDocuments) return this.uploadValid(event);
    if (event instanceof DocumentGroupUploaded) return this.republish(event.groups, event.stillUploading);
    // Logging out replaces the list with the loading state, so load and listedOrStored read the
    // groups from the database again afterwards.
    if (event instanceof PendingDocumentsLogout) return this.republish(undefined);
    if (event instanceof PendingDocumentUploadProgress) return this.progress(event);
    // An event of an unknown kind yields no state, which leaves the current one in place.
    return this.nothing();
  }

  private async *nothing(): States {}

  /** A new list of the groups of the current state, the same group objects; empty unless loaded. */
  private listed(): DocumentGroup[] {
    return this.state instanceof PendingDocumentsLoaded ? [...this.state.pendingDocumentGroups] : [];
  }

  /** The listed groups, or the stored ones when no list is loaded. */
  private async listedOrStored(): Promise<DocumentGroup[]> {
    return this.state instanceof PendingDocumentsLoaded ? this.listed() : DocumentCache.getAllSavedDocuments();
  }

  private get model(): UploadPageModel {
    return this.uploadPageModel;
  }

  private async *republish(groups: DocumentGroup[] | undefined, stillUploading?: boolean): States {
    yield groups ? new PendingDocumentsLoaded(groups, { stillUploading }) : new PendingDocumentsLoading();
  }

  private async *load(): States {
    // Read before the first yield, because the loading state then takes the place of the list.
    const start = this.state;
    yield new PendingDocumentsLoading();
    try {
      // A list with groups is published again as it is, which keeps its objects and their upload
      // flags. The database is read only when no list was loaded or the loaded one was empty.
      if (start instanceof PendingDocumentsLoaded && start.pendingDocumentGroups.length > 0) {
        yield new PendingDocumentsLoaded(start.pendingDocumentGroups);
      } else {
        yield new PendingDocumentsLoaded(await DocumentCache.getAllSavedDocuments());
      }
    } catch (error) {
      yield new PendingDocumentsError(errorText(error));
    }
  }

  /**
   * The group an upload joins: the one it was made for, or the screen's current one, while
   * that is its patient's; a failed upload else another listed group of its patient; else none
   * (a new group). A group whose documents were all sent stays listed, but its row is gone.
   */
  private targetGroup(groups: readonly DocumentGroup[], upload: Upload): DocumentGroup | undefined {
    // A group counts as open while at least one document is unsent; one without documents is not
    // open either. Say group 3 is fully sent and group 5 is open: an upload made for group 3 can't
    // rejoin it, and it joins 5 only if it failed and the patient and newReferral match. Otherwise
    // it starts a new group.
    const open = groups.filter((g) => g.documents.some((d) => d.successfullyUploaded !== true));
    const id = upload.groupId ?? this.model.uploadGroupId;
    // The check for undefined keeps a group without an id from matching when the upload and the
    // model name no group.
    const named = open.find((g) => g.id !== undefined && g.id === id);
    if (named && samePatient(named.patient, upload.patient)) return named;
    if (upload.uploadStatus !== UploadStatus.failed) return undefined;
    return open.find((g) => g.newReferral === upload.patient.newReferral && samePatient(g.patient, upload.patient));
  }

  private async *addGroup(event: AddPendingDocumentGroup): States {
    const { upload } = event;
    // The generator waits for the returned promise and yields nothing, so the list on screen stays
    // as it was.
    if (upload.signedInAs !== signedInUser()) return this.keepForOtherUser(event);
    // Kept because the loading state yielded next hides the list: listed() would then return no
    // groups.
    const start = this.state;
    yield new PendingDocumentsLoading();
    let groups: DocumentGroup[] | undefined;
    try {
      groups = await this.listedOrStoredFrom(start);
      const existing = this.targetGroup(groups, upload);
      const group = existing ?? DocumentGroup.fromUpload(upload);
      // Only a new group takes the confirmation of the event; an existing one keeps its own.
      if (!existing) group.patientConfirmed = event.patientConfirmed;
      const document = Document.fromUpload(upload);
      document.patient = upload.patient;
      const patient = upload.patient;
      // Fills in only the name parts that are absent: "Roe, Ann" gives the first name "Ann" and
      // the last name "Roe", and a name without a comma is used for both.
      if (group.patientConfirmed && patient.patientName !== undefined) {
        const name = patient.patientName;
        patient.firstName ??= name.includes(', ') ? name.slice(name.lastIndexOf(', ') + 2) : name;
        patient.lastName ??= name.includes(', ') ? name.slice(0, name.indexOf(', ')) : name;
      }
      if (upload.uploadStatus === UploadStatus.failed) document.successfullyUploaded = false;
      debugPrint(`Document Group: ${existing?.id ?? 'null'}, newPatient: ${event.newPatient}`);
      debugPrint(`ExistingGroup: ${existing !== undefined}`);

      // Stored before the list is touched: if this fails, the catch block can show the list
      // without a document that was never kept.
      const groupId = await DocumentCache.storeDocuments(group, [document]);
      // Newest last, as a reload from the database lists them.
      group.documents.push(document);
      if (!existing) {
        groups.push(group);
        // The badge counts groups, not documents, so a second document that joins the same group
        // leaves it unchanged.
        this.model.badgeCounter += 1;
      }
      // Later uploads that name no group of their own join this one through targetGroup. The id is
      // set only while the screen still has this patient selected, so it can't point at another
      // patient's group.
      if (samePatient(this.model.selectedPatient, upload.patient)) this.model.uploadGroupId = groupId;
      event.onStored?.();
      yield new PendingDocumentsLoaded(groups);
    } catch (error) {
      debugPrint(`Keeping the upload failed: ${errorText(error)}`);
      event.onStored?.(error);
      // With the list already read, it is shown again so the screen doesn't stay on loading. The
      // error state is for the case where reading the list itself failed.
      yield groups ? new PendingDocumentsLoaded(groups) : new PendingDocumentsError(errorText(error));
    }
  }

  /** An upload of a user who has signed out since fails: it is kept as theirs, out of the list and the badge of whoever is signed in. */
  private async keepForOtherUser({ upload, onStored }: AddPendingDocumentGroup): Promise<void> {
    // Always stores a new group and leaves the model's group id and badge alone, since they belong
    // to the current user. The caller still learns the outcome through onStored.
    try {
      const document = Document.fromUpload(upload);
      if (upload.uploadStatus === UploadStatus.failed) document.successfullyUploaded = false;
      await DocumentCache.storeDocuments(DocumentGroup.fromUpload(upload), [document]);
      onStored?.();
    } catch (error) {
      debugPrint(`Keeping the upload failed: ${errorText(error)}`);
      onStored?.(error);
    }
  }

  private async listedOrStoredFrom(start: PendingDocumentsState): Promise<DocumentGroup[]> {
    return start instanceof PendingDocumentsLoaded ? [...start.pendingDocumentGroups] : DocumentCache.getAllSavedDocuments();
  }

  /**
   * Saves an edit: editDocument tells which stored row is meant, while document and group carry
   * the new content. The ids are settled first, because both the checks and the database write
   * rely on them.
   */
  private async *update(event: UpdatePendingDocument): States {
    const { group, document, editDocument } = event;
    let list: DocumentGroup[] | undefined;
    try {
      list = await this.listedOrStored();
      const uploadId = editDocument.scopedModelUploadId;
      // With an upload id, the row and group ids come from the listed document that has the same
      // upload id. Without one, they come from editDocument and the group.
      if (uploadId !== undefined) {
        const found = list.flatMap((g) => g.documents).find((d) => d.scopedModelUploadId === uploadId);
        if (!found) throw new Error('The document is no longer kept on this device.');
        group.id = found.documentGroupId;
        document.documentGroupId = group.id;
        document.id = found.id;
        document.scopedModelUploadId = uploadId;
      } else {
        document.documentGroupId = group.id;
        document.id = editDocument.id;
        document.patient = group.patient;
      }
      // An upload that ran before this edit was handled has sent the document as it was.
      const listed = list.find((g) => g.id === group.id)?.documents.find((d) => d.id === document.id);
      // Both refusals end in the catch block, which passes the error to onStored and shows the
      // unchanged list again.
      if (listed?.successfullyUploaded === true) throw new Error('The document has been sent already.');
      if (listed?.isUploading) throw new Error('The document is being sent.');
      await DocumentCache.updateUpload(group, document);
      const index = list.findIndex((g) => g.id === group.id);
      if (index >= 0) {
        // The event's group takes the listed group's place but adopts its documents, with only the
        // edited one swapped. Documents added since the edit began are therefore kept, and the
        // others keep their upload flags.
        group.documents = list[index]!.documents.map((d) => (d.id === document.id ? document : d));
        list[index] = group;
      }
      // A group has one patient, so the cards of all its documents follow the selected one, not
      // just the edited document's card.
      for (const d of group.documents) {
        const card = this.model.uploads.find((u) => u.id === d.scopedModelUploadId);
        if (card && event.selectedPatient) card.patient = event.selectedPatient;
      }
      event.onStored?.();
      yield new PendingDocumentsLoaded(list);
    } catch (error) {
      debugPrint(`Updating the pending document failed: ${errorText(error)}`);
      event.onStored?.(error);
      if (list) yield new PendingDocumentsLoaded(list);
    }
  }

  /** When a removal leaves the group empty: the badge follows the stored count, and the screen no longer adds to it. */
  private afterRemoval(removal: Promise<number>, groupId: number | undefined): void {
    // The promise gives the number of documents left in the stored group and is not awaited, so
    // callers can publish the new list at once. Removing one of two documents gives 1 and changes
    // nothing here; removing the second gives 0, which clears a matching current group id and
    // refreshes the badge.
    removal
      .then((left) => {
        if (left !== 0) return;
        if (this.model.uploadGroupId === groupId) this.model.uploadGroupId = undefined;
        this.model.refreshBadge();
      })
      .catch((error: unknown) => debugPrint(`Removing a pending document failed: ${errorText(error)}`));
  }

  /**
   * Documents without an upload id have no card. When none of them has one, the model's uploads
   * are not reassigned.
   */
  private dropCards(documents: readonly Document[]): void {
    const ids = new Set(documents.map((d) => d.scopedModelUploadId).filter((id) => id !== undefined));
    if (ids.size > 0) this.model.uploads = this.model.uploads.filter((u) => !ids.has(u.id));
  }

  private async *removeDocument(event: RemovePendingDocument): States {
    const groups = this.listed();
    const group = groups.find((g) => g.id === event.groupId);
    // The stored row is removed even when the group is not in the list; only the list and card
    // changes are skipped then.
    this.afterRemoval(DocumentCache.removeDocument(event.groupId, event.documentId), event.groupId);
    if (!group) return;
    // Must come before the next line, which takes the document, and with it the upload id needed
    // here, out of the group.
    this.dropCards(group.documents.filter((d) => d.id === event.documentId));
    group.documents = group.documents.filter((d) => d.id !== event.documentId);
    // A group that has lost its last document leaves the list as well.
    yield new PendingDocumentsLoaded(group.documents.length === 0 ? groups.filter((g) => g.id !== event.groupId) : groups);
  }

  private async *removeGroup(event: RemovePendingDocumentGroup): States {
    const { group } = event;
    // Removals run one after another, so afterRemoval sees the count of the last: three documents
    // give 2, 1, 0, and only the 0 matters. Starting from 0 treats a group with no stored
    // documents as empty. If one removal fails, those after it are skipped and the error is
    // logged.
    let removals: Promise<number> = Promise.resolve(0);
    for (const document of group.documents) {
      if (document.id === undefined || document.documentGroupId === undefined) continue;
      const [groupId, id] = [document.documentGroupId, document.id];
      removals = removals.then(() => DocumentCache.removeDocument(groupId, id));
    }
    this.afterRemoval(removals, group.id);
    this.dropCards(group.documents);
    yield new PendingDocumentsLoaded(this.listed().filter((g) => g.id !== group.id));
  }

  /**
   * Removes by the id of the card and leaves the model's cards alone. Unlike removeDocument, it
   * reads the stored groups when no list is loaded, so it finds the document in that case too.
   */
  private async *removeByUploadId(event: RemovePendingDocumentByUploadId): States {
    const list = await this.listedOrStored();
    const group = list.find((g) => g.documents.some((d) => d.scopedModelUploadId === event.uploadId));
    const found = group?.documents.find((d) => d.scopedModelUploadId === event.uploadId);
    if (!group || !found || found.id === undefined || found.documentGroupId === undefined) return;
    group.documents = group.documents.filter((d) => d.id !== found.id);
    // The badge and current group id are adjusted here from the listed documents, without waiting
    // for the database. The badge doesn't go below zero.
    if (group.documents.length === 0) {
      list.splice(list.indexOf(group), 1);
      if (this.model.badgeCounter > 0) this.model.badgeCounter -= 1;
      if (found.documentGroupId === this.model.uploadGroupId) this.model.uploadGroupId = undefined;
    }
    DocumentCache.removeDocument(found.documentGroupId, found.id).catch((error: unknown) => debugPrint(`Removing a pending document failed: ${errorText(error)}`));
    yield new PendingDocumentsLoaded(list);
  }

  private async *confirm(event: ConfirmDocumentGroupPatient): States {
    const { group } = event;
    const list = replaceGroup(await this.listedOrStored(), group);
    // Not awaited: the list shows the group as the event brought it, and a failed write is only
    // logged.
    DocumentCache.confirmPatient(group).catch((error: unknown) => debugPrint(`Confirming the patient failed: ${errorText(error)}`));
    for (const document of group.documents) {
      const card = this.model.uploads.find((u) => u.id === document.scopedModelUploadId);
      if (!card) continue;
      group.patient.confirmed = true;
      card.patient = group.patient;
    }
    // The cards were changed in place, so the model has to be told of it.
    this.model.changed();
    yield new PendingDocumentsLoaded(list);
  }

  /**
   * Copies the status of an upload run by its card onto the stored document, which is found by
   * upload id. This also releases a document reserved by claimDocumentOfUpload.
   */
  private async *mirrorCard(event: UpdateUploadStatusFromScopedModel): States {
    const { upload, status } = event;
    if (upload.signedInAs !== signedInUser()) {
      // Its user has signed out meanwhile: their stored document goes once sent, and stays otherwise.
      if (status === UploadStatus.complete) {
        await DocumentCache.removeDocumentWithPages(upload.paths).catch((error: unknown) => debugPrint(`Removing a sent document failed: ${errorText(error)}`));
      }
      return;
    }
    const list = await this.listedOrStored();
    const document = list.flatMap((g) => g.documents).find((d) => d.scopedModelUploadId === upload.id);
    if (!document) {
      // Never kept (its keeping failed): nothing else names its pages once it is sent.
      if (status === UploadStatus.complete) for (const name of upload.paths) void PageFiles.delete(name);
      return;
    }
    switch (status) {
      case UploadStatus.pending:
        document.isUploading = true;
        break;
      case UploadStatus.complete: {
        document.isUploading = false;
        document.successfullyUploaded = true;
        document.uploadProgress = undefined;
        const groupId = document.documentGroupId;
        if (groupId !== undefined && document.id !== undefined) {
          // Only the stored row goes; the document stays listed, marked as sent. The badge drops
          // when no document of the group is left in the database.
          DocumentCache.removeDocument(groupId, document.id)
            .then((left) => {
              if (left !== 0) return;
              if (this.model.badgeCounter > 0) this.model.badgeCounter -= 1;
              if (groupId === this.model.uploadGroupId) this.model.uploadGroupId = undefined;
            })
            .catch((error: unknown) => debugPrint(`Removing a sent document failed: ${errorText(error)}`));
        }
        break;
      }
      case UploadStatus.failed:
        document.isUploading = false;
        document.successfullyUploaded = false;
        document.uploadProgress = undefined;
        break;
      default:
        break;
    }
    yield new PendingDocumentsLoaded(list);
  }

  /** Sends one document with its group's patient: whether the server took it, or refused the session. */
  private async send(document: Document, group: DocumentGroup, onProgress: (sent: number, total: number) => void): Promise<'sent' | 'failed' | 'expired'> {
    // A document kept without an attachment type is sent without one, never with the placeholder.
    const standardWithTypes = document.uploadType === UploadType.standard && Client.displayAttachmentType === true && !!document.attachmentType;
    try {
      const answer = await Client.uploadFiles(
        // -1 stands for "no document type": such a document is sent with its attachment type only.
        document.documentTypeId === -1 ? undefined : new DocumentType(document.documentTypeId, document.documentTypeName, true),
        patientForSending(group),
        document.attachments.map((a) => a.documentPath),
        onProgress,
        { comments: document.comments ?? '', attachmentType: standardWithTypes ? AttachmentType.fromString(document.attachmentType) : undefined },
      );
      if (succeeded(answer.exception)) return 'sent';
      debugPrint(`Upload refused: ${answer.exception}`);
      // The server's message decides: one containing "Session ID" means the session was refused,
      // which makes uploadGroup stop. Other refusals and thrown errors count as 'failed', which
      // affects this document alone.
      return answer.exception!.includes('Session ID') ? 'expired' : 'failed';
    } catch (error) {
      debugPrint(`Upload failed: ${errorText(error)}`);
      return 'failed';
    }
  }

  private setCard(document: Document, status: UploadStatus): void {
    if (document.scopedModelUploadId !== undefined) this.model.updateUploadStatus(document.scopedModelUploadId, status);
  }

  /**
   * Sets the card and the document to the same outcome. Clearing isUploading makes progress ignore
   * reports still queued, and a failed document stays eligible for another run because it isn't
   * marked as sent.
   */
  private finish(document: Document, sent: boolean): void {
    this.setCard(document, sent ? UploadStatus.complete : UploadStatus.failed);
    document.isUploading = false;
    document.successfullyUploaded = sent;
    document.uploadProgress = undefined;
  }

  private async *uploadDocument(event: UploadDocument): States {
    const { document } = event;
    try {
      // Asked for by someone who has signed out since: never sent under another user's session.
      if (signedInUser() !== event.user) return;
      if (document.isUploading || document.successfullyUploaded === true) return;
      const list = this.listed();
      const group = list.find((g) => g.id === document.documentGroupId);
      if (!group) return;
      document.isUploading = true;
      this.setCard(document, UploadStatus.pending);
      group.isUploading = true;
      // The event may hold a different object for the same row; putting it in the group makes its
      // flags and progress visible in the list.
      group.documents = group.documents.map((d) => (d.id === document.id ? document : d));
      yield new PendingDocumentsLoaded(list);

      const sent =
        (await this.send(document, group, (done, total) => {
          try {
            // Progress is a fraction, so 50 of 200 gives 0.25. An error while reporting it is
            // logged and doesn't disturb the transfer.
            this.dispatch(new PendingDocumentUploadProgress(document, done / total));
          } catch (error) {
            debugPrint(errorText(error));
          }
        })) === 'sent';
      if (sent && document.documentGroupId !== undefined && document.id !== undefined) {
        // Reached only after the server accepted the document; after a failure the row stays, so
        // the document can be sent again.
        this.afterRemoval(DocumentCache.removeDocument(document.documentGroupId, document.id), document.documentGroupId);
      }
      this.finish(document, sent);
      group.isUploading = false;
      // The list is no one else's to see.
      if (signedInUser() === event.user) this.dispatch(new DocumentGroupUploaded(list, false));
    } finally {
      // Runs on the early returns too; without it dispatch would drop later requests for this
      // document.
      this.sending.delete(document);
    }
  }

  private async *uploadGroup(event: UploadDocumentGroup): States {
    const { group } = event;
    try {
      // Documents are not sent with a group until its patient is confirmed.
      if (!group.patientConfirmed) return;
      const start = this.listed();
      // Fixed at the start of the run: with four documents, one sent and one uploading, two remain
      // and total is 2. Documents added later wait for another run.
      const sendable = group.documents.filter((d) => !d.isUploading && d.successfullyUploaded !== true);
      const total = sendable.length;
      let done = 0;
      for (const document of sendable) {
        // A run stops when someone else has signed in since it was asked for.
        if (signedInUser() !== event.user) break;
        // A card's retry may have taken it meanwhile.
        if (document.isUploading || document.successfullyUploaded === true) continue;
        document.isUploading = true;
        group.isUploading = true;
        this.setCard(document, UploadStatus.pending);
        // Uses the current list, since other events may have changed it during the previous
        // transfer.
        yield new PendingDocumentsLoaded(replaceGroup(this.listed(), group));
        const outcome = await this.send(document, group, (bytes, all) => {
          // Thins out the reports: 100 of 400 bytes reports 0.25, while 101 bytes reports nothing.
          if (bytes % 5 === 0) this.dispatch(new PendingDocumentUploadProgress(document, bytes / all));
        });
        const sent = outcome === 'sent';
        done++;
        debugPrint(`Uploaded ${done} out of ${total}`);
        if (sent && group.id !== undefined && document.id !== undefined) {
          this.afterRemoval(DocumentCache.removeDocument(group.id, document.id), group.id);
        }
        this.finish(document, sent);
        if (done === total) group.isUploading = false;
        if (signedInUser() !== event.user) break;
        // The server no longer knows the session: the documents after this one stay as they were.
        const stopped = outcome === 'expired' && done !== total;
        if (stopped) group.isUploading = false;
        this.dispatch(new DocumentGroupUploaded(replaceGroup(start, group), done !== total && !stopped));
        if (stopped) break;
      }
    } finally {
      // Covers the early return and each break, so the group neither stays marked as uploading nor
      // stays blocked in dispatch.
      group.isUploading = false;
      this.sending.delete(group);
    }
  }

  private async *uploadValid(event: UploadValidDocuments): States {
    if (signedInUser() !== event.user) return;
    for (const group of this.listed()) {
      // Going through dispatch applies the check for repeated presses, so a group already waiting
      // or running is not queued twice. The user is passed on, so each run makes its own check.
      if (group.patientConfirmed) this.dispatch(new UploadDocumentGroup(group, event.user));
    }
  }

  private async *progress(event: PendingDocumentUploadProgress): States {
    const { document, progress } = event;
    // The card is updated even when no list is loaded.
    if (document.scopedModelUploadId !== undefined) this.model.updateUploadProgress(document.scopedModelUploadId, progress);
    if (!(this.state instanceof PendingDocumentsLoaded)) return;
    const list = this.listed();
    // Looked up by ids rather than by object, because an edit may have put another object in the
    // list for the same row.
    const listed = list.find((g) => g.id === document.documentGroupId)?.documents.find((d) => d.id === document.id);
    // Progress queued behind the end of its upload changes nothing any more.
    if (listed?.isUploading) listed.uploadProgress = progress;
    yield new PendingDocumentsLoaded(list);
  }
}
