/*
 * Runs the pending-document cache against a real database and real page files, both set up anew
 * before each test. The first half plays short scripts of user steps while building a plain model
 * of the expected outcome, then compares that model with what the cache reports and with the files
 * on disk. The second half covers single operations, above all that a failed write leaves rows and
 * files as they were. The signed-in user in Client.username decides whose groups are created and
 * read, so tests switch users by assigning it.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { DocumentType } from '../models/document_type';
import { Patient } from '../models/patient';
import { captureLogs } from '../toolkit/debug_print';
import { DATABASE_NAME, restart, signedInDevice } from './__fixtures__/storage';
import { DatabaseHelper } from './database_helper';
import { Document } from './db_models/document';
import { DocumentAttachment } from './db_models/document_attachment';
import { DocumentGroup } from './db_models/document_group';
import { UploadType } from './db_models/upload_type';
import { DocumentCache, pageFileTime } from './document_cache';
import { FileHelper } from './file_helper';

/**
 * The documents directory of the current test; the page files lie in it beside the database file.
 */
let docs: string;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ docs } = await signedInDevice('NURSE.ONE'));
  Client.referralDocType = new DocumentType(31, 'Referral', true);
});

/**
 * Not reset between tests or calls, so no two generated pages share a name and a leftover file can
 * be traced to one page.
 */
let pageCounter = 0;

/** Writes page files with their thumbnails, as the upload screen does. */
async function pageFiles(count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `page-${++pageCounter}.jpg`;
    writeFileSync(join(docs, name), 'page');
    // The thumbnail is written too, because the cache has to delete it together with its page and
    // the file checks look for both.
    writeFileSync(join(docs, FileHelper.thumbnailName(name)), 'thumbnail');
    names.push(name);
  }
  return names;
}

/**
 * Has neither an id nor a group id; storing it fills in both, along with the documentId of its
 * pages.
 */
function pendingDocument(name: string, pages: string[]): Document {
  return new Document({
    documentTypeId: 8,
    documentTypeName: name,
    uploadType: UploadType.standard,
    attachments: pages.map((p) => new DocumentAttachment(p)),
  });
}

/** Keeps a document as the pending-documents component does: with its group and pages, at once. */
async function keep(group: DocumentGroup, name: string, pages: string[]): Promise<Document> {
  const document = pendingDocument(name, pages);
  await DocumentCache.storeDocuments(group, [document]);
  return document;
}

/**
 * The owner is whoever is signed in at the moment of the call, so a scenario must switch users
 * before it keeps a new group.
 */
function newGroup(lastName: string): DocumentGroup {
  return new DocumentGroup(Client.username, false, new Patient({ firstName: 'P', lastName }), true);
}

/** What a user should see: group (by last name) to document (by type name) to page names. */
type Expected = Record<string, Record<string, Record<string, string[]>>>;

/**
 * Reads as the signed-in user. Groups are keyed by last name and documents by type name, so two
 * with the same name would hide one another; scenarios give each its own.
 */
async function seen(): Promise<Record<string, Record<string, string[]>>> {
  const out: Record<string, Record<string, string[]>> = {};
  for (const group of await DocumentCache.getAllSavedDocuments()) {
    const docsOf: Record<string, string[]> = {};
    for (const d of group.documents) {
      // Also checks, on every read, that the pages carry the row id of the document they hang on.
      expect(d.attachments.every((a) => a.documentId === d.id)).toBe(true);
      docsOf[d.documentTypeName] = d.attachments.map((a) => a.documentPath);
    }
    out[group.patient.lastName!] = docsOf;
  }
  return out;
}

/**
 * Runs a scenario in a compact notation, keeping a model of what each user should have:
 * "user U" signs U in; "keep G:A3" keeps document A with 3 new pages in group G;
 * "edit A:-1+2" rewrites A without its first page and with 2 new ones; "remove A";
 * "restart" closes the database.
 */
async function runScenario(steps: string): Promise<Expected> {
  const model: Expected = {};
  // The cache writes ids onto these very objects, so later steps must reuse them: a second "keep"
  // with the same group object joins the stored group instead of making another.
  const groups = new Map<string, DocumentGroup>();
  const documents = new Map<string, { document: Document; group: string; user: string }>();
  for (const step of steps.split(';').map((s) => s.trim())) {
    const [verb, arg = ''] = step.split(' ');
    const user = Client.username!;
    if (verb === 'user') {
      Client.username = arg;
      model[arg] ??= {};
    } else if (verb === 'restart') {
      await restart();
    } else if (verb === 'keep') {
      // "G1:A3" splits into group G1, document A and a count of 3. A step that does not fit the
      // pattern makes the destructuring throw, which fails the test.
      const [, g, name, count] = /^(\w+):(\w)(\d+)$/.exec(arg)!;
      const group = groups.get(g) ?? newGroup(g);
      groups.set(g, group);
      const pages = await pageFiles(Number(count));
      const document = await keep(group, name, pages);
      documents.set(name, { document, group: g, user });
      ((model[user] ??= {})[g] ??= {})[name] = pages;
    } else if (verb === 'edit') {
      // For a document with pages 1, 2 and 3, "A:-1+2" drops page 1 and adds two, which leaves
      // four pages with the new ones last.
      const [, name, drop, add] = /^(\w):-(\d+)\+(\d+)$/.exec(arg)!;
      const { document, group } = documents.get(name)!;
      const pages = [...document.attachments.map((a) => a.documentPath).slice(Number(drop)), ...(await pageFiles(Number(add)))];
      // New attachment objects are made even for the pages that stay, so their documentId is unset
      // until the rewrite.
      document.attachments = pages.map((p) => new DocumentAttachment(p));
      await DocumentCache.updateUpload(groups.get(group)!, document);
      // Filed under the user signed in now, so a script must switch back to the document's owner
      // before editing or removing it.
      model[user][group][name] = pages;
    } else if (verb === 'remove') {
      const { document, group } = documents.get(arg)!;
      // The returned number is how many documents the group still has, which the model confirms
      // just below.
      const left = await DocumentCache.removeDocument(groups.get(group)!.id!, document.id!);
      delete model[user][group][arg];
      expect(left).toBe(Object.keys(model[user][group]).length);
      // Removing the last document also deletes the group's row. The object is dropped because its
      // id would make a later "keep" treat it as stored; the last scenario keeps G1 again after
      // this.
      if (left === 0) {
        delete model[user][group];
        groups.delete(group);
      }
    } else {
      throw new Error(`Unknown step: ${step}`);
    }
  }
  return model;
}

// In the fifth script, N1 ends with document A, whose two pages were both replaced by one, and N2
// with document C and its three pages. That is four pages, so eight files with the thumbnails.
describe('DocumentCache queue scenarios', () => {
  it.each([
    'user N1; keep G1:A3; keep G1:B2; restart',
    'user N1; keep G1:A3; edit A:-1+0; restart; edit A:-0+2',
    'user N1; keep G1:A1; keep G1:B1; remove A; restart; remove B',
    'user N1; keep G1:A2; keep G2:B1; remove B; keep G1:C1',
    'user N1; keep G1:A2; user N2; keep G2:B1; keep G2:C3; remove B; user N1; edit A:-2+1; restart',
    'user N1; keep G1:A1; remove A; keep G1:B2',
  ])('%s', async (steps) => {
    const model = await runScenario(steps);
    // Every user sees exactly the groups, documents and pages kept for them, in order.
    for (const [user, expected] of Object.entries(model)) {
      // Each user's view is read in turn, which also shows that no user sees another's groups.
      Client.username = user;
      expect(await seen(), user).toEqual(expected);
      // The two counters measure different things: getSavedDocumentCount gives the number of
      // groups, and pendingCount the number of documents in them.
      const groupCount = Object.keys(expected).length;
      const documentCount = Object.values(expected).reduce((n, g) => n + Object.keys(g).length, 0);
      expect(await DocumentCache.getSavedDocumentCount()).toBe(groupCount);
      const [report] = await DocumentCache.getPendingAttachmentCount();
      expect([report.userName, report.pendingCount]).toEqual([user, documentCount]);
    }
    // No page file or thumbnail stays behind without a pending page that lists it.
    const listed = Object.values(model).flatMap((g) => Object.values(g).flatMap((d) => Object.values(d).flat()));
    const expectedFiles = listed.flatMap((p) => [p, FileHelper.thumbnailName(p)]).sort();
    // Names that begin with the database name are skipped, as the database lives in the same
    // directory. Both lists are sorted because directory order is not part of the check.
    const onDisk = readdirSync(docs).filter((f) => !f.startsWith(DATABASE_NAME)).sort();
    expect(onDisk).toEqual(expectedFiles);
  });
});

describe('DocumentCache writes', () => {
  it('stores a group once: a second store returns its id and writes nothing', async () => {
    const logs = captureLogs();
    try {
      const group = newGroup('Doe');
      const first = await DocumentCache.storeDocumentGroup(group);
      expect(await DocumentCache.storeDocumentGroup(group)).toBe(first);
      expect(await DatabaseHelper.instance.queryRowCount('DocumentGroups')).toBe(1);
      // A single log line proves that the second call returned early. The text is compared letter
      // by letter, so its spelling must match the logged one.
      expect(logs.plain).toEqual([`DocuemntOwner: ${first}`]);
    } finally {
      logs.restore();
    }
  });

  it('keeps a new group with its documents and pages all at once, or nothing of them', async () => {
    const group = newGroup('Doe');
    const pages = await pageFiles(2);
    const good = pendingDocument('A', pages);
    // The database refuses a page without a name, after the group and the first document are in.
    const bad = pendingDocument('B', ['b.jpg']);
    // The cast gets an undefined name past the type checker, so that the refusal comes from the
    // database and not from the test's own code.
    bad.attachments[0]!.documentPath = undefined as never;
    await expect(DocumentCache.storeDocuments(group, [good, bad])).rejects.toThrow('NOT NULL constraint failed: DocumentAttachments.documentPath');
    // Ids must not stay on the objects after a failed write. Otherwise the retry below would take
    // the group for a stored one and point documents at a row that does not exist.
    expect([group.id, good.id, good.attachments[0]!.documentId]).toEqual([undefined, undefined, undefined]);
    expect(await seen()).toEqual({});
    expect(await DatabaseHelper.instance.queryRowCount('Documents')).toBe(0);

    const id = await DocumentCache.storeDocuments(group, [good, pendingDocument('C', [])]);
    expect(group.id).toBe(id);
    expect(good.attachments.map((a) => a.documentId)).toEqual([good.id, good.id]);
    expect(await seen()).toEqual({ Doe: { A: pages, C: [] } });
    // A later document joins the same group.
    await DocumentCache.storeDocuments(group, [pendingDocument('D', [])]);
    expect(await DatabaseHelper.instance.queryRowCount('DocumentGroups')).toBe(1);
  });

  it('refuses a group without a last name, passing the database error on', async () => {
    const group = new DocumentGroup('NURSE.ONE', false, new Patient({ firstName: 'P' }), false);
    await expect(DocumentCache.storeDocumentGroup(group)).rejects.toThrow('NOT NULL constraint failed: DocumentGroups.patientLastName');
    expect(group.id).toBeUndefined();
  });

  it('confirms a patient by rewriting the group row; an unknown group changes nothing', async () => {
    const group = newGroup('Doe');
    group.patientConfirmed = false;
    await keep(group, 'A', []);
    group.patientConfirmed = true;
    group.patient.episodeId = 'E-1';
    // The result is the number of rows changed: 1 here, and 0 for the unknown id 99 further down.
    expect(await DocumentCache.confirmPatient(group)).toBe(1);
    const [stored] = await DocumentCache.getAllSavedDocuments();
    expect([stored.patientConfirmed, stored.patient.episodeId]).toEqual([true, 'E-1']);
    expect(await DocumentCache.confirmPatient(Object.assign(newGroup('X'), { id: 99 }))).toBe(0);
    group.patient.lastName = undefined;
    // The rejection value is a plain string, not an Error, so it is compared with toBe instead of
    // toThrow.
    await expect(DocumentCache.confirmPatient(group)).rejects.toBe('exception');
  });

  it('removing an unknown document returns the group count and deletes an empty group', async () => {
    const group = newGroup('Doe');
    await keep(group, 'A', []);
    // Nothing is removed, yet the call still counts the group's documents: 1 for this group. For
    // the empty group below the count is 0, and that alone is enough to delete it.
    expect(await DocumentCache.removeDocument(group.id!, 999)).toBe(1);
    const empty = newGroup('Empty');
    await DocumentCache.storeDocumentGroup(empty);
    expect(await DocumentCache.removeDocument(empty.id!, 999)).toBe(0);
    expect((await DocumentCache.getAllSavedDocuments()).map((g) => g.patient.lastName)).toEqual(['Doe']);
  });

  // Each entry spoils the rewrite at a different depth: a null group id is refused in the
  // document's own row, a nameless second page only once the page rows are being written.
  it.each([
    ['the document row', (d: Document) => (d.documentGroupId = undefined)],
    ['the second new page', (d: Document) => d.attachments.push(new DocumentAttachment(undefined as unknown as string))],
  ])('a rewrite that fails at %s leaves the old rows and files whole and says so', async (_where, spoil) => {
    const group = newGroup('Doe');
    const pages = await pageFiles(3);
    const document = await keep(group, 'A', pages);
    group.patient.lastName = 'Changed';
    document.comments = 'changed';
    document.attachments = [new DocumentAttachment(pages[0])];
    // Must run after the attachments are replaced, since one of the spoilers pushes onto the new
    // list.
    spoil(document);
    await expect(DocumentCache.updateUpload(group, document)).rejects.toThrow('NOT NULL constraint failed');
    // Reopening the database makes the check read what was really committed.
    await restart();
    const [stored] = await DocumentCache.getAllSavedDocuments();
    expect(stored.patient.lastName).toBe('Doe');
    expect(stored.documents.map((d) => [d.comments, d.attachments.map((a) => a.documentPath)])).toEqual([['', pages]]);
    // The rewrite would have dropped two of the three pages. Their files must outlive the failure,
    // because the old rows still list them.
    for (const page of pages) expect(await FileHelper.fileExists(page)).toBe(true);
  });

  it('a rewrite of a document removed meanwhile fails and lists none of its pages', async () => {
    const group = newGroup('Doe');
    const pages = await pageFiles(2);
    const document = await keep(group, 'A', pages.slice(0, 1));
    // A second document keeps the group alive when A goes, so the rewrite fails for the missing
    // document and not for a missing group.
    await keep(group, 'B', []);
    await DocumentCache.removeDocument(group.id!, document.id!);
    document.attachments = pages.map((p) => new DocumentAttachment(p));
    await expect(DocumentCache.updateUpload(group, document)).rejects.toThrow('no longer kept');
    expect(await DatabaseHelper.instance.listedPagePaths(pages)).toEqual([]);
  });

  it('a removal that fails part-way leaves the document, its pages and its group whole', async () => {
    const group = newGroup('Doe');
    const pages = await pageFiles(2);
    const document = await keep(group, 'A', pages);
    // The last step of the removal (the emptied group) is refused.
    const conn = await DatabaseHelper.instance.database;
    // The document is the only one in its group, so its removal ends by deleting the group. The
    // trigger aborts that last statement, after the earlier deletions have run, and they all have
    // to be undone.
    await conn!.execute("CREATE TRIGGER refuse BEFORE DELETE ON DocumentGroups BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(DocumentCache.removeDocument(group.id!, document.id!)).rejects.toThrow('refused');
    await restart();
    const [stored] = await DocumentCache.getAllSavedDocuments();
    expect(stored.documents.map((d) => d.attachments.map((a) => a.documentPath))).toEqual([pages]);
    for (const page of pages) expect(await FileHelper.fileExists(page)).toBe(true);
  });

  it('keeps a page file, with its thumbnail, while another pending document lists it', async () => {
    const [page] = await pageFiles(1);
    const group = newGroup('Doe');
    const first = await keep(group, 'A', [page]);
    const second = await keep(group, 'B', [page]);
    await DocumentCache.removeDocument(group.id!, first.id!);
    expect([await FileHelper.fileExists(page), await FileHelper.fileExists(FileHelper.thumbnailName(page))]).toEqual([true, true]);
    // Rewriting the second document without pages removes the last listing of the file, and only
    // then may the file and its thumbnail go.
    second.attachments = [];
    await DocumentCache.updateUpload(group, second);
    expect([await FileHelper.fileExists(page), await FileHelper.fileExists(FileHelper.thumbnailName(page))]).toEqual([false, false]);
  });

  it("deletes the page files a restart left without a record, and nothing else: not another user's, not one made since", async () => {
    const hourAgo = Date.now() - 3_600_000;
    // Page names are version 1 UUIDs, which carry their creation time. That lets a test choose a
    // file's age, and pageFileTime read it back from the name alone.
    const page = (msecs: number) => {
      const name = `${uuidv1({ msecs })}.jpg`;
      writeFileSync(join(docs, name), 'page');
      writeFileSync(join(docs, FileHelper.thumbnailName(name)), 'thumbnail');
      return name;
    };
    // The three cases are an old page without a record, an old page that another user's document
    // lists, and a page dated one second ahead, past the cutoff passed to the cleanup.
    const [stray, others, fresh] = [page(hourAgo), page(hourAgo + 1), page(Date.now() + 1000)];
    await keep(newGroup('Doe'), 'A', [others]);
    // The cleanup runs as a different user than the one who kept the listed page, so it has to
    // respect the records of all users.
    Client.username = 'NURSE.TWO';
    writeFileSync(join(docs, 'notes.jpg'), 'not a page');
    expect(pageFileTime(stray)).toBe(hourAgo);

    await DocumentCache.removeStrayPageFiles(Date.now());
    const left = readdirSync(docs);
    // Each page is followed by its thumbnail, so the six values read in pairs: stray gone, the
    // other user's kept, the fresh one kept.
    expect([stray, others, fresh].flatMap((n) => [n, FileHelper.thumbnailName(n)]).map((n) => left.includes(n))).toEqual([false, false, true, true, true, true]);
    expect(left).toContain('notes.jpg');
    expect(left).toContain(DATABASE_NAME);
  });

  it('reports an unreadable row as the failure text of the read', async () => {
    // Inserted directly, because toMap writes only formatted dates and could not produce this
    // birth date.
    await DatabaseHelper.instance.insert('DocumentGroups', {
      patientFirstName: 'P',
      patientLastName: 'Doe',
      entryUsername: 'NURSE.ONE',
      patientBirth: 'yesterday',
    });
    const logs = captureLogs();
    try {
      // As with confirmPatient, callers receive a fixed string; the cause, a FormatException,
      // shows only in the log.
      await expect(DocumentCache.getAllSavedDocuments()).rejects.toBe('Error: Get all Saved Documents');
      expect(logs.plain).toEqual([expect.stringContaining('FormatException')]);
    } finally {
      logs.restore();
    }
  });
});
