import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { Client } from '../../client/client';
import { Document } from '../../local_caches/db_models/document';
import { DocumentAttachment } from '../../local_caches/db_models/document_attachment';
import { DocumentGroup } from '../../local_caches/db_models/document_group';
import { DocumentCache } from '../../local_caches/document_cache';
import { signedInDevice } from '../../local_caches/__fixtures__/storage';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import { Patient } from '../../models/patient';
import { filesPort } from '../../platform/files';
import { DateTime } from '../../toolkit/dates';
import { captureLogs, type CapturedLogs } from '../../toolkit/debug_print';
import { UploadStatus } from '../../mixins/network_status';
import { AddPendingDocumentGroup, UpdateUploadStatusFromScopedModel, type PendingDocumentsEvent } from '../pending_documents/pending_documents_event';
import { PageFiles } from './page_files';
import { nextUploadId, Upload, UploadPageModel, type PendingDocumentsSink } from './upload_page_model';

const { standIn } = useStandIn();
let logs: CapturedLogs;
let model: UploadPageModel;
let docs: string;

beforeEach(async () => {
  logs = captureLogs();
  onTestFailed(() => console.log(logs.all.join('\n')));
  // The directory that page files are written to; onDisk looks for them there.
  ({ docs } = await signedInDevice());
  model = new UploadPageModel();
  // reset takes its defaults from these shared fields, so they must be in place before a test
  // calls it.
  Object.assign(Client, {
    defaultDocType: new DocumentType(6, 'Visit Note', true),
    defaultAttachmentType: new AttachmentType('103', 'Visit Note', 'Episode', true),
    referralDocType: new DocumentType(2, 'Referral', true),
    woundPhotoDocType: new DocumentType(3, 'Wound Photo', true),
    serviceLinesByBranchID: new Map([['01', ['Home Health', 'Hospice']], ['B2', ['Palliative Care']]]),
  });
});

afterEach(() => {
  // One test replaces the clock; real time must be back before the next one waits or polls.
  vi.useRealTimers();
  logs.restore();
});

const jane = () => new Patient({ patientName: 'Doe, Jane', episodeId: 'EP70100', confirmed: true });

/**
 * Writing a page creates no thumbnail, so one is put beside it by hand to let the tests see
 * whether the pair is deleted.
 */
async function page(): Promise<string> {
  const name = await PageFiles.write(Uint8Array.of(0xff, 0xd8, 0xff));
  await filesPort.get().writeFile(PageFiles.thumbnailPath(name), Uint8Array.of(1));
  return name;
}
/**
 * True only when the page and its thumbnail both exist.
 */
const onDisk = (name: string) => existsSync(`${docs}/${name}`) && existsSync(PageFiles.thumbnailPath(name));

/**
 * A stored standard document with two pages. Each call builds a new object, and the given fields
 * overwrite the defaults.
 */
function pendingDocument(fields: Partial<Document> = {}) {
  return Object.assign(new Document({ documentTypeId: 4, documentTypeName: 'Plan of Care (485)', attachmentType: 'Insurance | Patient | 105', uploadType: 'standard', comments: 'old', documentGroupId: 7, id: 70, attachments: [new DocumentAttachment('a.jpg'), new DocumentAttachment('b.jpg')] }), fields);
}

describe('reset', () => {
  // Each row gives the arguments, whether attachment types are shown, and the expected upload
  // type, document type, attachment type, group id and pages. Attachment types read as name, level
  // and id: id 103, 'Visit Note', 'Episode' becomes 'Visit Note | Episode | 103'. Text that can't
  // be split that way falls back to the placeholder.
  it.each([
    ['no arguments: a standard upload with the default document type', {}, false, ['standard', 'Visit Note', 'Select Attachment Type | Level | 0', undefined, []]],
    ['attachment types shown: the default attachment type', {}, true, ['standard', 'Select Document Type', 'Visit Note | Episode | 103', undefined, []]],
    ['a referral', { uploadType: 'referral' as const }, false, ['referral', 'Referral', undefined, undefined, []]],
    ['a standard document with attachment types shown', { document: pendingDocument() }, true, ['standard', undefined, 'Insurance | Patient | 105', undefined, ['a.jpg', 'b.jpg']]],
    ['an attachment type text without "|"', { document: pendingDocument({ attachmentType: 'junk' }) }, true, ['standard', undefined, 'Select Attachment Type | Level | 0', undefined, ['a.jpg', 'b.jpg']]],
    ['a wound document keeps its own type', { document: pendingDocument({ uploadType: 'wound', documentTypeId: 3, documentTypeName: 'Wound Photo' }) }, true, ['wound', 'Wound Photo', undefined, undefined, ['a.jpg', 'b.jpg']]],
  ])('%s', (_name, args, display, [kind, docType, attachment, groupId, paths]) => {
    Client.displayAttachmentType = display;
    model.reset(args);
    // The document rows expect no group id although the document carries documentGroupId 7: the id
    // comes from a group passed to reset.
    expect([model.uploadType, model.documentType?.documentTypeName, model.attachmentType?.toString(), model.uploadGroupId, model.attachmentPaths]).toEqual([kind, docType, attachment, groupId, paths]);
  });

  it("with a document and a group, the group's id and patient win", () => {
    // The document names group 7 and another patient, so 9 and Jane can only have come from the
    // group.
    const group = new DocumentGroup('demo', false, jane(), true, 9);
    model.reset({ document: pendingDocument({ patient: new Patient({ patientName: 'Other' }) }), documentGroup: group });
    expect([model.uploadGroupId, model.selectedPatient]).toEqual([9, group.patient]);
  });
});

describe('the form', () => {
  it('clearFields on a referral dates it now and keeps the patient and group; on a standard upload the referral fields stay', () => {
    // Only Date is faked, so timers and promises still run. Month index 2 is March, and 42
    // milliseconds must be padded to .042 in the referral date.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 42), toFake: ['Date'] });
    model.reset({ uploadType: 'referral' });
    model.selectedPatient = jane();
    model.uploadGroupId = 4;
    model.firstNameController.text = 'Ann';
    model.commentsController.text = 'note';
    // The name and comment entered above must go, while patient and group stay for a further
    // document.
    model.clearFields();
    expect([model.firstNameController.text, model.referralDateController.text, model.commentsController.text, model.selectedPatient?.patientName, model.uploadGroupId]).toEqual(['', '2024-03-05 14:07:09.042', '', 'Doe, Jane', 4]);

    // The same call on a standard upload leaves 'Ann' in the referral field and restores the
    // default document type.
    model.reset();
    model.firstNameController.text = 'Ann';
    model.clearFields();
    expect([model.firstNameController.text, model.documentType?.documentTypeName]).toEqual(['Ann', 'Visit Note']);
  });

  // Lower-case 'b2' finds the lines stored under 'B2', and an unknown branch gives an empty list,
  // not undefined.
  it.each([
    ['b2', ['Palliative Care']],
    ['01', ['Home Health', 'Hospice']],
    ['9', []],
  ])('serviceLineChoices for the branch %j: %j', (branch, lines) => {
    model.branchIdController.text = branch;
    expect(model.serviceLineChoices()).toEqual(lines);
  });

  it('setSelectedPatient fills the referral fields and names a patient entered on the device', () => {
    // The patient has no patientName; setSelectedPatient writes 'Jones, Mary' onto this same
    // object from the last and first name.
    const patient = new Patient({ firstName: 'Mary', lastName: 'Jones', dateOfBirth: DateTime.local(1941, 3, 7), refGender: 'Female', sendForReview: true });
    model.selectedPatient = patient;
    model.setSelectedPatient();
    expect([model.firstNameController.text, model.dobController.text, model.genderController.text, model.refSendToBackOffice, patient.patientName]).toEqual(['Mary', '1941-03-07 00:00:00.000', 'Female', true, 'Jones, Mary']);
    // The birth year must not reach the logs, which are personal data here.
    expect(logs.plain.join('\n')).not.toContain('1941');
  });

  it('deletes the files of pages dropped before they were submitted, never those a stored document names', async () => {
    const [kept, dropped, cleared] = [await page(), await page(), await page()];
    model.addAttachmentPath(kept);
    model.addAttachmentPath(dropped);
    // Added twice on purpose: a single delete must leave no entry for it.
    model.addAttachmentPath(dropped);
    model.deleteAttachmentPath(dropped);
    expect(model.attachmentPaths).toEqual([kept]);
    // From here on the kept page belongs to a submitted document. The page added afterwards is not
    // adopted, so clearFields deletes its files and spares the kept one, though both are in the
    // form.
    model.adoptPages();
    model.addAttachmentPath(cleared);
    model.clearFields();
    // The model deletes files without being awaited, so the disk is polled until it settles.
    await vi.waitFor(() => expect([onDisk(kept), onDisk(dropped), onDisk(cleared)]).toEqual([true, false, false]));

    // Here the page comes from a stored document. Dropping it from the form, or resetting, must
    // leave the file, because the stored record still names it.
    model.reset({ document: pendingDocument({ attachments: [new DocumentAttachment(kept)] }) });
    model.deleteAttachmentPath(kept);
    model.reset();
    // That nothing is deleted can't be polled for, so a late deletion gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(onDisk(kept)).toBe(true);
  });

  it.each([
    ['a standard upload keeps the patient of the edited document', 'standard' as const, 'Doe, Jane'],
    ['a referral takes the patient of the form', 'referral' as const, 'Lee, Ann'],
  ])('updateUploadTile after an edit from a card: %s and takes the form', (_, kind, patientName) => {
    const card = new Upload({ paths: ['a.jpg'], documentType: new DocumentType(6, 'Visit Note'), uploadStatus: UploadStatus.savedLocally, patient: jane(), uploadType: kind, comments: 'old' });
    model.addUpload(card);
    // The upload id ties the edited document to the card, and the card must still be in the model
    // after this reset.
    model.reset({ document: pendingDocument({ uploadType: kind, scopedModelUploadId: card.id, patient: jane(), documentTypeId: 2, documentTypeName: 'Referral' }) });
    model.selectedPatient = new Patient({ patientName: 'Lee, Ann', confirmed: true });
    model.commentsController.text = 'new';
    model.addAttachmentPath('c.jpg');
    model.updateUploadTile();
    // The pages are the document's a and b plus the c added in the form. The document type comes
    // from the edited document, not from the card's old 'Visit Note'.
    expect([card.comments, card.paths, card.documentType?.documentTypeName, card.patient.patientName]).toEqual(['new', ['a.jpg', 'b.jpg', 'c.jpg'], 'Referral', patientName]);
    // The card needs its own list, or clearing the form later would change its pages too.
    expect(card.paths).not.toBe(model.attachmentPaths);
  });

  it('gives uploads made in one millisecond different ids', () => {
    // Starts ten seconds ahead of the clock, so ids handed out earlier in this run can't be
    // higher. A repeated time moves on by one, and a time 5 ms earlier still gives now + 2, so ids
    // don't go back with the clock.
    const now = Date.now() + 10_000;
    expect([nextUploadId(now), nextUploadId(now), nextUploadId(now - 5)]).toEqual([now, now + 1, now + 2]);
  });

  it('initialize shows a badge of 0 at once and the stored count when it arrives', async () => {
    await DocumentCache.storeDocumentGroup(new DocumentGroup(Client.username, false, jane(), true));
    // A stale count, to prove that initialize overwrites it at once. The 0 is checked without
    // waiting, the stored 1 only once the cache has answered.
    model.badgeCounter = 5;
    model.initialize();
    expect(model.badgeCounter).toBe(0);
    await vi.waitFor(() => expect(model.badgeCounter).toBe(1));
  });
});

describe('startUpload', () => {
  // Stands for the queue: it records each event and answers 'absent' to a claim, so a retry goes
  // on to send.
  const sink = () => {
    const events: PendingDocumentsEvent[] = [];
    return { events, dispatch: (e: PendingDocumentsEvent) => events.push(e), claimDocumentOfUpload: () => 'absent' as const } satisfies PendingDocumentsSink & { events: unknown[] };
  };

  // After the name: the failure set up, whether it is a retry, the final status and the events
  // expected. An answer with a non-empty Exception text counts as failed even without an error
  // status. A failed first send hands the document to the queue, whereas a retry reports pending
  // and then its result.
  it.each([
    ['no Exception', undefined, false, UploadStatus.complete, []],
    ['an empty Exception', { body: { Exception: '' } }, false, UploadStatus.complete, []],
    ['an Exception text', { body: { Exception: 'Session ID not found.' } }, false, UploadStatus.failed, ['AddPendingDocumentGroup']],
    ['a refused request', { status: 500 }, false, UploadStatus.failed, ['AddPendingDocumentGroup']],
    ['a connection cut off half-way', { dropConnection: true }, false, UploadStatus.failed, ['AddPendingDocumentGroup']],
    ['a retry that goes through', undefined, true, UploadStatus.complete, ['pending', 'complete']],
    ['a retry that fails', { body: { Exception: 'x' } }, true, UploadStatus.failed, ['pending', 'failed']],
  ] as const)('%s', async (_name, failure, isRetry, status, events) => {
    await signIn();
    // Applies to the next matching request, so it has to be set before the send.
    if (failure) standIn().control.failNext('POST', '/DocumentRaw', failure);
    const upload = new Upload({ paths: [await page(), await page()], documentType: new DocumentType(6, 'Visit Note'), uploadStatus: UploadStatus.pending, patient: jane(), uploadType: 'standard' });
    const bloc = sink();
    const notified = vi.fn();
    model.addListener(notified);
    await model.startUpload(upload, bloc, isRetry);
    expect(upload.uploadStatus).toBe(status);
    // Status events are shown by the status they carry, others by their text, which keeps the
    // expected lists short.
    expect(bloc.events.map((e) => (e instanceof UpdateUploadStatusFromScopedModel ? e.status : String(e)))).toEqual(events);
    if (!isRetry && status === UploadStatus.failed) expect((bloc.events[0] as AddPendingDocumentGroup).patientConfirmed).toBe(true);
    // Progress ends at 1 after a failure too, so a card does not stay half filled.
    expect(upload.progress).toBe(1);
    expect(notified).toHaveBeenCalled();
    // Sent at once, nothing keeps its pages; kept or retried, the queue does.
    await new Promise((r) => setTimeout(r, 50));
    expect(upload.paths.map(onDisk)).toEqual(status === UploadStatus.complete && !isRetry ? [false, false] : [true, true]);
  });

  it('does not send a retry whose pending document the queue is sending or has sent', async () => {
    const upload = new Upload({ paths: [], uploadStatus: UploadStatus.failed, patient: jane(), uploadType: 'standard' });
    // A claim of 'uploading' leaves the card pending, as the queue will finish the send; 'sent'
    // completes it at once. The upload is reused, so requests are cleared first and each round
    // must count 0.
    for (const [claim, status] of [['uploading', UploadStatus.pending], ['sent', UploadStatus.complete]] as const) {
      standIn().control.clearRequests();
      await model.startUpload(upload, { dispatch: () => undefined, claimDocumentOfUpload: () => claim }, true);
      expect([upload.uploadStatus, standIn().control.requests({ path: '/DocumentRaw' }).length]).toEqual([status, 0]);
    }
  });
});
