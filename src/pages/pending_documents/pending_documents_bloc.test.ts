/*
 * Tests the queue of documents waiting to be sent, together with the upload screen's model, the
 * local database, the page files on disk and a test server. Each test builds upload cards,
 * dispatches events to the bloc and waits until it has settled, then compares what the bloc lists,
 * what the database holds, what lies on disk and what was requested. Those four can differ on
 * purpose: a sent document stays listed in memory after its row and files are gone. Several tests
 * switch the user while a request is on its way, so their delays and the order of sign-in, logout
 * event and waiting matter.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { Client } from '../../client/client';
import { ReferralUIType } from '../../enums';
import { DocumentCache } from '../../local_caches/document_cache';
import { restart, signedInDevice } from '../../local_caches/__fixtures__/storage';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import { Patient } from '../../models/patient';
import { captureLogs, type CapturedLogs } from '../../toolkit/debug_print';
import { DateTime } from '../../toolkit/dates';
import { UploadStatus } from '../../mixins/network_status';
import { PageFiles } from '../uploads_page/page_files';
import { Upload, UploadPageModel } from '../uploads_page/upload_page_model';
import { PendingDocumentsBloc } from './pending_documents_bloc';
import {
  AddPendingDocumentGroup,
  DocumentGroupUploaded,
  LoadPendingDocuments,
  PendingDocumentsLogout,
  RemovePendingDocument,
  RemovePendingDocumentByUploadId,
  RemovePendingDocumentGroup,
  UpdatePendingDocument,
  UploadDocument,
  UploadDocumentGroup,
  UploadValidDocuments,
  type PendingDocumentsEvent,
} from './pending_documents_event';
import { PendingDocumentsError, PendingDocumentsLoaded, PendingDocumentsLoading, type PendingDocumentsState } from './pending_documents_state';
import { Document } from '../../local_caches/db_models/document';
import { DocumentGroup } from '../../local_caches/db_models/document_group';

const { standIn } = useStandIn();

let model: UploadPageModel;
let bloc: PendingDocumentsBloc;
let logs: CapturedLogs;
let docs: string;
let states: PendingDocumentsState[];

// The device storage must exist before the sign-in, and the bloc gets the very model the tests
// inspect, since it changes that model's cards, badge and group id.
beforeEach(async () => {
  logs = captureLogs();
  ({ docs } = await signedInDevice());
  await signIn();
  model = new UploadPageModel();
  bloc = new PendingDocumentsBloc(model);
  states = [];
  bloc.stream.subscribe((s) => states.push(s));
  // The captured log is printed only when a test fails.
  onTestFailed(() => console.log(logs.all.join('\n')));
});

afterEach(() => {
  bloc.close();
  logs.restore();
});

/**
 * Each call builds a new patient, so a test that calls it twice shows that groups are matched by
 * the patient's data and not by the object.
 */
const jane = () => new Patient({ patientName: 'Doe, Jane', dateOfBirth: DateTime.local(1941, 3, 7), episodeId: 'EP70100', confirmed: true });
const harold = () => new Patient({ patientName: 'Smith, Harold', episodeId: 'EP70107', confirmed: true });

/**
 * Writes n small page files, each with a thumbnail, and returns the page names. The last byte is
 * the index, so the pages of one call differ in content.
 */
async function pages(n: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = await PageFiles.write(Uint8Array.of(0xff, 0xd8, 0xff, i));
    await (await import('../../platform/files')).filesPort.get().writeFile(PageFiles.thumbnailPath(name), Uint8Array.of(i));
    names.push(name);
  }
  return names;
}

/**
 * Only adds a card with two pages to the screen's model. Nothing is queued or stored until the
 * upload is passed to `keep` or an event.
 */
async function upload(patient: Patient, status: UploadStatus = UploadStatus.savedLocally, groupId?: number): Promise<Upload> {
  const u = new Upload({ paths: await pages(2), documentType: new DocumentType(6, 'Visit Note', true), uploadStatus: status, patient, uploadType: 'standard', comments: 'c', groupId });
  model.addUpload(u);
  return u;
}

/** Dispatches and waits until the queue has handled every event, its own included. */
async function run(...events: PendingDocumentsEvent[]): Promise<void> {
  // All events are dispatched before the first wait, so later ones queue up behind earlier ones.
  // Called without events, it just waits for work already under way.
  for (const e of events) bloc.dispatch(e);
  await bloc.settled();
}

/**
 * Queues the upload as one saved for later, for a patient already known to the app.
 */
function keep(u: Upload): Promise<void> {
  return run(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: u.patient.confirmed, upload: u }));
}

/**
 * The cast is not checked: while the bloc is still loading this gives undefined, so use it only
 * once a list is loaded.
 */
const loaded = () => (bloc.state as PendingDocumentsLoaded).pendingDocumentGroups;
/**
 * Reads the database, not the bloc, and only for the signed-in user. `[['Doe', [null, false]]]`
 * means one group with two documents, the first never tried and the second failed.
 */
const stored = async () => (await DocumentCache.getAllSavedDocuments()).map((g) => [g.patient.lastName, g.documents.map((d) => d.successfullyUploaded ?? null)]);
/**
 * A pair: whether the page is on disk, then whether its thumbnail is.
 */
const fileKept = (name: string) => [existsSync(`${docs}/${name}`), existsSync(PageFiles.thumbnailPath(name))];

describe('keeping uploads', () => {
  it("joins the screen's group while it is the same patient's, and a failed upload its own patient's group", async () => {
    model.selectedPatient = jane();
    const first = await upload(model.selectedPatient);
    await keep(first);
    const janeGroup = model.uploadGroupId;
    // Keeping the first upload opens a group and makes it the screen's current one.
    expect([janeGroup, model.badgeCounter]).toEqual([loaded()[0]!.id, 1]);
    await keep(await upload(model.selectedPatient, UploadStatus.savedLocally, model.uploadGroupId));
    // The badge counts groups, not documents, so a second document for the same patient leaves it
    // at 1.
    expect(model.badgeCounter).toBe(1);
    expect(logs.debug).toContain('ExistingGroup: true');

    // The user moved on to Harold and kept one for him; then Jane's immediate upload fails.
    model.selectedPatient = harold();
    // Without a current group the next upload kept opens a new one.
    model.uploadGroupId = undefined;
    await keep(await upload(model.selectedPatient));
    // This card carries no group id, so the group has to be found through the patient.
    const failed = await upload(jane(), UploadStatus.failed);
    await run(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: true, upload: failed }));

    expect(await stored()).toEqual([
      ['Doe', [null, null, false]],
      ['Smith', [null]],
    ]);
    // The late failure went to the other patient's group, yet the screen stays on the group the
    // user is working in.
    expect(model.uploadGroupId).toBe(loaded()[1]!.id);
    expect(model.badgeCounter).toBe(2);
    // The newest document goes last, as a reload lists it; each links back to its card.
    expect(loaded()[0]!.documents.map((d) => d.scopedModelUploadId)).toEqual([first.id, model.uploads[1]!.id, failed.id]);
  });

  it("a failed upload never joins a group whose documents were all sent: that group's row is gone", async () => {
    model.selectedPatient = jane();
    await keep(await upload(model.selectedPatient));
    await run(new UploadDocumentGroup(loaded()[0]!));
    // Polled, because deleting the rows may still be going on when the event itself is done.
    await vi.waitFor(async () => expect(await stored()).toEqual([]));

    // Still listed with its green mark, Jane's group is what a failed upload for her would find.
    const failed = await upload(jane(), UploadStatus.failed, model.uploadGroupId);
    await run(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: true, upload: failed }));
    await restart();
    // The document got a group row of its own; attached to the deleted row, it would not be found
    // after the restart. A document queued as already failed is stored as false, not as untried.
    expect(await stored()).toEqual([['Doe', [false]]]);
    expect(model.badgeCounter).toBe(1);
  });

  it("a first try that fails after someone else signed in is kept for its own user, out of the other's sight", async () => {
    const u = await upload(jane(), UploadStatus.pending);
    // The answer takes 400 ms and the user changes after 150 ms, so the failure arrives when
    // someone else is signed in.
    standIn().control.delayNext('POST', '/DocumentRaw', 400);
    standIn().control.failNext('POST', '/DocumentRaw', { body: { Exception: 'The document could not be filed.' } });
    // Not awaited here, because the user has to change while the request is still running.
    const sending = model.startUpload(u, bloc);
    await new Promise((resolve) => setTimeout(resolve, 150));
    await signIn('demo', 'alex');
    bloc.dispatch(new PendingDocumentsLogout());
    model.initialize();
    await sending;
    await bloc.settled();
    // What the second user sees: nothing stored, no list loaded, no badge and no current group.
    expect([await stored(), bloc.state instanceof PendingDocumentsLoading, model.badgeCounter, model.uploadGroupId]).toEqual([[], true, 0, undefined]);
    await signIn('demo', 'demo');
    // Signed in again, the first user finds the document, marked as failed.
    expect(await stored()).toEqual([['Doe', [false]]]);
  });

  it('tells the sender once the group is stored, and a failure instead of success', async () => {
    const results: unknown[] = [];
    const u = await upload(jane());
    await run(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: true, upload: u, onStored: (e) => results.push(e ?? 'stored') }));
    // With no user name the group cannot be stored, which provokes the failure the sender should
    // hear about.
    Client.username = undefined;
    const broken = await upload(new Patient({ confirmed: false }));
    await run(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: false, upload: broken, onStored: (e) => results.push(e ?? 'stored') }));
    expect(results[0]).toBe('stored');
    // Any defined value will do, since the test asks only that a failure is handed over and not
    // which one.
    expect(results[1]).toBeDefined();
    expect(results[1]).not.toBe('stored');
    // Failing to store one upload does not turn the bloc to its error state or lose the group kept
    // before.
    expect(bloc.state).toBeInstanceOf(PendingDocumentsLoaded);
    expect(loaded()).toHaveLength(1);
  });
});

describe('sending from the queue', () => {
  // Builds one group with the given number of documents. The first upload finds no current group
  // and opens one; the others join it through the id the model then holds. The returned group is
  // the bloc's own object, so tests can watch its flags change.
  async function janeGroup(documents: number) {
    model.selectedPatient = jane();
    for (let i = 0; i < documents; i++) await keep(await upload(model.selectedPatient, UploadStatus.savedLocally, model.uploadGroupId));
    return loaded()[0]!;
  }

  it('sends a group one document after another; one that fails stays with its pages, the others go', async () => {
    const group = await janeGroup(3);
    // Noted before sending, so the check of the files does not depend on what the documents hold
    // afterwards.
    const paths = group.documents.map((d) => d.attachments.map((a) => a.documentPath));
    standIn().control.clearRequests();
    // The two prepared answers are used up in turn by the first and second requests; the third
    // document gets the server's ordinary answer.
    standIn().control.failNext('POST', '/DocumentRaw', { body: { Exception: '' } });
    standIn().control.failNext('POST', '/DocumentRaw', { body: { Exception: 'Document type 6 does not exist.' } });
    states = [];
    await run(new UploadDocumentGroup(group));

    // Only the state that closes a document's upload has `stillUploading` set, so this picks one
    // state per document out of all that were emitted.
    const ends = states.filter((s) => s instanceof PendingDocumentsLoaded && s.stillUploading !== undefined) as PendingDocumentsLoaded[];
    // True after the first and second documents, since more follow, and false after the last,
    // although one of them failed.
    expect(ends.map((s) => s.stillUploading)).toEqual([true, true, false]);
    expect(group.documents.map((d) => d.successfullyUploaded)).toEqual([true, false, true]);
    expect(model.uploads.map((u) => u.uploadStatus)).toEqual([UploadStatus.complete, UploadStatus.failed, UploadStatus.complete]);
    // Three documents, three requests: the failed one is not tried again within the same run.
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(3);
    // The failure is kept in memory only: after a restart the document shows as never tried.
    await vi.waitFor(async () => expect(await stored()).toEqual([['Doe', [null]]]));
    // Looks at the first page of each document. Sent documents lose page and thumbnail; the failed
    // one keeps both so that it can be sent again.
    await vi.waitFor(() => expect(paths.map((p) => fileKept(p[0]!))).toEqual([[false, false], [true, true], [false, false]]));
    expect(group.isUploading).toBe(false);
  });

  it('sends nothing for an unconfirmed group, and a document only once however often it is asked', async () => {
    const group = await janeGroup(1);
    group.patientConfirmed = false;
    standIn().control.clearRequests();
    states = [];
    await run(new UploadDocumentGroup(group));
    // The event is passed over without a single new state, so the screen does not flicker into an
    // uploading look.
    expect(states).toEqual([]);
    const document = group.documents[0]!;
    // The three events wait in the queue together. The first sends the document and the other two
    // find it already sent.
    await run(new UploadDocument(document), new UploadDocument(document), new UploadDocument(document));
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(1);
    expect(document.successfullyUploaded).toBe(true);
    // Asked again after everything has settled, the answer is the same: the count of requests
    // stays at 1.
    await run(new UploadDocument(document));
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(1);
  });

  it('sends what the upload screen sends: the attachment type without a document type, the patient keywords and comments', async () => {
    Client.displayAttachmentType = true;
    Client.referralCommentsKeyword = 'REF Comments';
    model.selectedPatient = jane();
    const u = await upload(model.selectedPatient);
    // With no document type the attachment type is what describes the document, so it must survive
    // being stored in the queue.
    u.documentType = undefined;
    u.attachmentType = new AttachmentType('103', 'Visit Note', 'Episode');
    await keep(u);
    standIn().control.clearRequests();
    await run(new UploadDocument(loaded()[0]!.documents[0]!));
    const parts = standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })[0]!.parts!;
    // Parts without text, such as the page files, are left out of the comparison. The attachment
    // type is written as name, then level, then id, and the comment "c" travels under the keyword
    // configured above.
    expect(parts.filter((p) => p.text !== undefined).map((p) => [p.name, p.text])).toEqual([
      ['AttachmentType', 'Visit Note | Episode | 103'],
      ['Keywords', JSON.stringify({ EpisodeID: 'EP70100', 'REF Comments': 'c' })],
      ['IsAutoAttach', 'false'],
    ]);
  });

  // Each row gives the form, the "Send for Review" choice and the flag expected. The first form
  // attaches automatically when no review is asked for, the second does not when one is, and the
  // basic form does not even without a review.
  it.each([
    [ReferralUIType.hchbAuto, false, 'true'],
    [ReferralUIType.kantimeAuto, true, 'false'],
    [ReferralUIType.genericBasic, false, 'false'],
  ] as const)('a %s referral kept with "Send for Review" %s goes from the queue with IsAutoAttach %s, as it would at once', async (form, review, auto) => {
    Client.referralUIType = form;
    const referral = new Patient({ firstName: 'Mary', lastName: 'Jones', sendForReview: review, newReferral: true, confirmed: true });
    const u = new Upload({ paths: await pages(1), documentType: new DocumentType(2, 'Referral', true), uploadStatus: UploadStatus.savedLocally, patient: referral, uploadType: 'referral' });
    model.addUpload(u);
    await keep(u);
    // After a restart the group is read back from the database, where no auto-attach flag is kept.
    await restart();
    // The logout empties the list in memory; without it the load that follows would keep the
    // loaded groups and never read the stored ones.
    bloc.dispatch(new PendingDocumentsLogout());
    await run(new LoadPendingDocuments());
    standIn().control.clearRequests();
    await run(new UploadDocumentGroup(loaded()[0]!));
    const parts = standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })[0]!.parts!;
    expect(parts.find((p) => p.name === 'IsAutoAttach')!.text).toBe(auto);
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
  });

  it('stops a group at the first answer that the session is no longer known; the rest stay untried', async () => {
    const group = await janeGroup(3);
    standIn().control.clearRequests();
    // Only the first request gets this answer. If the group went on, the later documents would be
    // sent normally and the request count would show it.
    standIn().control.failNext('POST', '/DocumentRaw', { body: { Exception: 'Session ID not found.' } });
    states = [];
    await run(new UploadDocumentGroup(group));
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(1);
    // False is a failed try, undefined is no try at all. The two documents behind the first stay
    // untried, ready for another attempt.
    expect(group.documents.map((d) => d.successfullyUploaded)).toEqual([false, undefined, undefined]);
    // The group must report its end even though documents are left, or the screen would go on
    // showing an upload.
    expect((states.at(-1) as PendingDocumentsLoaded).stillUploading).toBe(false);
    expect(group.isUploading).toBe(false);
  });

  it("stops sending when someone else signs in meanwhile, and shows them none of the first user's groups", async () => {
    model.selectedPatient = jane();
    await keep(await upload(model.selectedPatient));
    await keep(await upload(model.selectedPatient, UploadStatus.savedLocally, model.uploadGroupId));
    model.selectedPatient = harold();
    model.uploadGroupId = undefined;
    await keep(await upload(model.selectedPatient));
    const sent = () => standIn().control.requests({ method: 'POST', path: '/DocumentRaw' });
    standIn().control.clearRequests();
    // Holds the first request long enough for the user to change while it is on its way.
    standIn().control.delayNext('POST', '/DocumentRaw', 400);
    bloc.dispatch(new UploadValidDocuments());
    // Signing in earlier would test something else: the first document has to be under way before
    // the user changes.
    await vi.waitFor(() => expect(loaded()[0]!.documents[0]!.isUploading).toBe(true));

    // Another user signs in on this device while the first document is on its way.
    await signIn('demo', 'alex');
    bloc.dispatch(new PendingDocumentsLogout());
    await bloc.settled();
    // Three documents were waiting in two groups, but only the one already on its way was sent.
    expect(sent()).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(PendingDocumentsLoading);
  });

  it("a card's retry and the queue never send the same document twice", async () => {
    const group = await janeGroup(1);
    const card = model.uploads[0]!;
    standIn().control.clearRequests();
    standIn().control.delayNext('POST', '/DocumentRaw', 300);
    // The queue gets hold of the document first; the retry below then meets a document that is
    // already uploading.
    bloc.dispatch(new UploadDocumentGroup(group));
    await vi.waitFor(() => expect(group.documents[0]!.isUploading).toBe(true));
    // The last argument marks a retry of a card whose document is in the queue, unlike the first
    // try of a new upload.
    await model.startUpload(card, bloc, true);
    // The card turns complete from the queue's own request, as the single request counted below
    // proves.
    await vi.waitFor(() => expect(card.uploadStatus).toBe(UploadStatus.complete));
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(1);
  });

  it("a card's retry that goes through takes its document off the queue and lowers the badge", async () => {
    await janeGroup(1);
    const card = model.uploads[0]!;
    card.uploadStatus = UploadStatus.pending;
    await model.startUpload(card, bloc, true);
    await run();
    expect(card.uploadStatus).toBe(UploadStatus.complete);
    expect(loaded()[0]!.documents[0]!.successfullyUploaded).toBe(true);
    // The only document has gone, so the group goes with it: no stored rows, a badge of 0 and no
    // current group.
    await vi.waitFor(async () => expect([await stored(), model.badgeCounter, model.uploadGroupId]).toEqual([[], 0, undefined]));
  });

  // Each row gives the server's answer, the rows left in the first user's database and whether
  // page and thumbnail remain. A failed retry leaves the document stored as untried, with its
  // files.
  it.each([
    ['goes through', undefined, [], [false, false]],
    ['fails', { body: { Exception: 'The document could not be filed.' } }, [['Doe', [null]]], [true, true]],
  ] as const)("a card's retry that %s after someone else signed in settles its own user's queue", async (_name, failure, left, onDisk) => {
    await janeGroup(1);
    const card = model.uploads[0]!;
    standIn().control.delayNext('POST', '/DocumentRaw', 400);
    if (failure) standIn().control.failNext('POST', '/DocumentRaw', failure);
    const sending = model.startUpload(card, bloc, true);
    // Lets the request leave under the first user; the change of user then falls within the 400 ms
    // delay.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await signIn('demo', 'alex');
    bloc.dispatch(new PendingDocumentsLogout());
    model.initialize();
    await sending;
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(PendingDocumentsLoading);
    await signIn('demo', 'demo');
    // Checked after signing in again, because the database shows only the signed-in user's groups.
    await vi.waitFor(async () => expect([await stored(), fileKept(card.paths[0]!)]).toEqual([left, onDisk]));
  });
});

describe('removing', () => {
  it("deletes a document's or group's pages with their thumbnails, and nothing another document names", async () => {
    model.selectedPatient = jane();
    const a = await upload(model.selectedPatient);
    await keep(a);
    const b = await upload(model.selectedPatient, UploadStatus.savedLocally, model.uploadGroupId);
    // Both documents now name the same page, so removing one of them must not delete that file.
    b.paths.push(a.paths[0]!);
    await keep(b);
    const c = await upload(harold());
    await keep(c);
    const [janeGroup, haroldGroup] = loaded();

    await run(new RemovePendingDocument(janeGroup!.id!, janeGroup!.documents[0]!.id!));
    await vi.waitFor(() => expect(fileKept(a.paths[1]!)).toEqual([false, false]));
    // The shared page and its thumbnail stay because the second document still names them, while
    // the page only the first one named is gone.
    expect(fileKept(a.paths[0]!)).toEqual([true, true]);
    // Removing the document also removes its card from the upload screen.
    expect(model.uploads.map((u) => u.id)).toEqual([b.id, c.id]);

    await run(new RemovePendingDocumentGroup(haroldGroup!));
    await vi.waitFor(() => expect(c.paths.map(fileKept)).toEqual([[false, false], [false, false]]));
    // All three pages are there: the two of its own and the shared one. Removing the other
    // patient's group touched none of them.
    expect([...b.paths.map(fileKept)]).toEqual([[true, true], [true, true], [true, true]]);
    expect(loaded().map((g) => g.patient.lastName)).toEqual(['Doe']);
    await vi.waitFor(() => expect(model.badgeCounter).toBe(1));
  });

  it("a card swiped away takes its document along; the group's last one also the group, the badge and the screen's group", async () => {
    model.selectedPatient = jane();
    const u = await upload(model.selectedPatient);
    await keep(u);
    // The first id belongs to no card. It is passed over without harm, and the event behind it is
    // still handled.
    await run(new RemovePendingDocumentByUploadId(12345), new RemovePendingDocumentByUploadId(u.id));
    expect([loaded(), model.badgeCounter, model.uploadGroupId]).toEqual([[], 0, undefined]);
    await vi.waitFor(async () => expect([await stored(), u.paths.map(fileKept)]).toEqual([[], [[false, false], [false, false]]]));
  });
});

describe('editing and loading', () => {
  // Run twice: once with the document objects made when the uploads were kept, once with objects
  // rebuilt from the database.
  it.each([
    ['kept in this sign-in', false],
    ['read from the database', true],
  ])('an edit of a document %s that was sent before the edit is handled is refused and writes nothing', async (_, reread) => {
    model.selectedPatient = jane();
    await keep(await upload(model.selectedPatient));
    await keep(await upload(model.selectedPatient, UploadStatus.savedLocally, model.uploadGroupId));
    if (reread) await run(new PendingDocumentsLogout(), new LoadPendingDocuments());
    const [group] = loaded();
    const edited = group!.documents[0]!;
    // `Object.assign` changes and returns `edited` itself, so the form, the event and the queue
    // all work on the same object.
    model.reset({ document: Object.assign(edited, { patient: Patient.fromDocumentGroup(group!) }), documentGroup: group });
    model.commentsController.text = 'edited';
    const results: unknown[] = [];
    const event = new UpdatePendingDocument({
      group: DocumentGroup.fromUploadModel(model),
      document: Document.fromUploadModel(model),
      editDocument: edited,
      selectedPatient: model.selectedPatient,
      onStored: (failure) => results.push(failure ?? 'stored'),
    });
    // The edit waits behind the upload that sends the document.
    await run(new UploadDocument(edited), event);

    expect(results).toHaveLength(1);
    // The callback runs exactly once, with a failure, so the sender does not take the edit for
    // saved.
    expect(results[0]).not.toBe('stored');
    expect(edited.successfullyUploaded).toBe(true);
    // Still listed as sent, and by identity the same object: the refused edit did not swap in the
    // new version.
    expect(loaded()[0]!.documents).toContain(edited);
    await restart();
    // Only the second document is left, so the edit did not write the sent one back to the
    // database.
    expect(await stored()).toEqual([['Doe', [null]]]);
    // No stored document names the sent document's pages any more, so nothing refers to files that
    // are due to go.
    expect(await DocumentCache.dbHelper.listedPagePaths(edited.attachments.map((a) => a.documentPath))).toEqual([]);
  });

  it('writes the edit made when it was submitted, whatever the form holds by the time it is handled', async () => {
    model.selectedPatient = jane();
    await keep(await upload(model.selectedPatient));
    // Read straight from the database, so the edit starts from a copy apart from the list held by
    // the bloc.
    const [group] = await DocumentCache.getAllSavedDocuments();
    const original = group!.documents[0]!;
    model.reset({ document: Object.assign(original, { patient: Patient.fromDocumentGroup(group!) }), documentGroup: group });
    model.commentsController.text = 'edited';
    const event = new UpdatePendingDocument({
      group: DocumentGroup.fromUploadModel(model),
      document: Document.fromUploadModel(model),
      editDocument: original,
      selectedPatient: model.selectedPatient,
    });
    // The event is already built, so these changes to the form must not reach it.
    model.clearFields();
    model.commentsController.text = 'the next document';
    // The logout comes first, so the edit is handled while no list is loaded.
    await run(new PendingDocumentsLogout(), event);
    const [after] = await DocumentCache.getAllSavedDocuments();
    // The id is unchanged and there is still one document: the edit replaced the stored values and
    // added nothing.
    expect(after!.documents.map((d) => [d.id, d.comments])).toEqual([[original.id, 'edited']]);
  });

  it('reads the database only while no non-empty list is loaded', async () => {
    await run(new LoadPendingDocuments());
    expect(loaded()).toEqual([]);
    await keep(await upload(jane()));
    const list = loaded();
    await run(new LoadPendingDocuments());
    // Compared by identity: a second read of the database would have produced a new list.
    expect(loaded()).toBe(list);
    states = [];
    await run(new PendingDocumentsLogout(), new PendingDocumentsLogout(), new LoadPendingDocuments());
    // Two logouts leave only one loading state, and the load then reads again because the list was
    // dropped.
    expect(states.map(String)).toEqual(['PendingDocumentsLoading', 'PendingDocumentsLoaded']);
    expect(loaded()).not.toBe(list);
  });
});

describe('events and states', () => {
  // Each row gives two values, whether they are equal and how the first one prints. Errors compare
  // by message, the removal events are equal whatever ids they carry, and two loaded states differ
  // even with the same content.
  it.each([
    [new PendingDocumentsLoading(), new PendingDocumentsLoading(), true, 'PendingDocumentsLoading'],
    [new PendingDocumentsLoaded([]), new PendingDocumentsLoaded([]), false, 'PendingDocumentsLoaded'],
    [new PendingDocumentsError('x'), new PendingDocumentsError('x'), true, 'PendingDocumentsError { error: x }'],
    [new PendingDocumentsError('x'), new PendingDocumentsError('y'), false, 'PendingDocumentsError { error: x }'],
    [new PendingDocumentsLogout(), new PendingDocumentsLogout(), true, 'PendingDocumentsEvent'],
    [new RemovePendingDocument(1, 2), new RemovePendingDocument(3, 4), true, 'RemovePendingDocuments'],
    [new RemovePendingDocumentByUploadId(1), new RemovePendingDocumentByUploadId(2), true, 'RemovePendingDocumentByUploadId'],
    [new DocumentGroupUploaded([], true), new LoadPendingDocuments(), false, 'DocumentGroupUploaded'],
  ] as const)('%s equals %s: %s', (a, b, equal, text) => {
    // Only `a.equals(b)` is checked, not the other way round.
    expect(a.equals(b)).toBe(equal);
    expect(String(a)).toBe(text);
  });

  // Groups and documents are changed in place, so a loaded state may hold the same objects as
  // before and still bring news; comparing unequal even to itself marks each one as a change.
  it('a loaded state is not equal to itself', () => {
    const state = new PendingDocumentsLoaded([]);
    expect(state.equals(state)).toBe(false);
    expect(String(new UpdatePendingDocument({ group: new DocumentGroup('U', false, jane(), true), document: new Document({ documentTypeId: 1, documentTypeName: 'x', uploadType: 'standard' }), editDocument: new Document({ documentTypeId: 1, documentTypeName: 'x', uploadType: 'standard' }), selectedPatient: undefined }))).toBe('UpdatePendingDocumentNew');
  });
});
