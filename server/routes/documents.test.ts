/*
 * Exercises the order, physician, type list, page image and upload routes through a shared caller,
 * and checks both the replies and what reaches the data folder. The tests share state and depend
 * on their order: the first upload signs order 5002, and a later test expects that order to be
 * gone from the physician's list. Refusals take two forms, an HTTP error status or a 200 whose
 * body carries an Exception text, and the cases tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Caller, pngSize, useStandIn } from '../testing/caller';

const env = useStandIn();

/**
 * Sends the one keyword that the route accepts and returns the whole reply, so a test can look at
 * the status as well as the body.
 */
const search = (name: string) =>
  env.caller.json('POST', '/Order', { Keywords: [{ KeywordName: 'Physician Name', KeywordValue: name }] });

describe('seeded orders', () => {
  it('has 25 orders of 1 to 6 pages between at least three physicians', () => {
    const { orders } = env.standIn.seed;
    expect(orders).toHaveLength(25);
    expect(new Set(orders.map((o) => o.Physician)).size).toBeGreaterThanOrEqual(3);
    expect(orders.every((o) => o.totalPages >= 1 && o.totalPages <= 6)).toBe(true);
  });
});

describe('POST /Order and /Physician', () => {
  it("answers a physician's orders with the members the order record reads", async () => {
    const reply = await search('Maria Alvarez, MD');
    expect(reply.status).toBe(200);
    const answer = reply.json as { Orders: Array<Record<string, unknown>>; Exception: string };
    expect(answer.Exception).toBe('');
    // Equal to the seed's count only while none of this physician's orders has been signed, so
    // this check belongs before the uploads.
    expect(answer.Orders.length).toBe(env.standIn.seed.orders.filter((o) => o.Physician === 'Maria Alvarez, MD').length);
    for (const order of answer.Orders) {
      // The exact key list also proves that the page text stays out of the answer. The sort puts
      // capitals before small letters, hence "totalPages" at the end.
      expect(Object.keys(order).sort()).toEqual(
        ['Branch', 'DateOfBirth', 'DaysOutstanding', 'DeliveryMethod', 'DocId', 'OrderNumber', 'PatientName', 'Physician', 'totalPages'],
      );
      expect(order.DateOfBirth).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(Number.isInteger(order.DocId)).toBe(true);
    }
  });

  it('answers an empty list for a physician without orders', async () => {
    // A name that matches nobody is no error: the list is empty and so is the Exception text.
    expect((await search('Nobody, MD')).json).toEqual({ Orders: [], Exception: '' });
  });

  // An empty text matches all four names, "chen" in small letters shows that case is ignored, and
  // "MD" is held by three of the four.
  it.each([
    ['', 4],
    ['chen', 1],
    ['MD', 3],
  ])('finds the physicians whose name holds %j', async (text, count) => {
    const answer = (await env.caller.json('POST', '/Physician', { PhysicianName: text })).json as { Physicians: string[] };
    expect(answer.Physicians).toHaveLength(count);
  });
});

describe('type lists', () => {
  it.each([
    ['/DocumentType', 'DocumentTypes'],
    ['/AttachmentType', 'AttachmentTypes'],
  ])('%s lists popular and other types, and needs the session', async (path, member) => {
    const reply = await env.caller.get(path);
    const list = (reply.json as Record<string, Array<{ IsPopular: boolean }>>)[member]!;
    expect(list.some((t) => t.IsPopular)).toBe(true);
    expect(list.some((t) => !t.IsPopular)).toBe(true);
    // An unknown session id gets a real 401 here, unlike the upload route, which answers 200 with
    // an Exception text.
    expect((await env.caller.get(path, { headers: { sessionid: 'x' } })).status).toBe(401);
  });
});

describe('GET /DocumentRaw/{docId}/page/{page}', () => {
  it('answers a portrait PNG page image', async () => {
    const reply = await env.caller.get('/DocumentRaw/5002/page/2');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(pngSize(reply.bytes)).toEqual({ width: 1275, height: 1650 });
    // The second request is served from the data folder.
    expect((await env.caller.get('/DocumentRaw/5002/page/2')).bytes.equals(reply.bytes)).toBe(true);
    // Ties the cached file to the reply: page 2 of document 5002 lies at pages/5002/2.png with the
    // same number of bytes.
    expect((await stat(join(env.standIn.dataDir, 'pages', '5002', '2.png'))).size).toBe(reply.bytes.length);
  });

  // The 404 rows are well-formed numbers that name no page: past the end, below 1, or of an
  // unknown document. The 400 rows are not numbers at all; in the last one the encoded slashes
  // keep the path text inside the single page parameter, where the number check refuses it.
  it.each([
    ['/DocumentRaw/5001/page/2', 404],
    ['/DocumentRaw/5001/page/0', 404],
    ['/DocumentRaw/999/page/1', 404],
    ['/DocumentRaw/abc/page/1', 400],
    ['/DocumentRaw/5001/page/..%2F..%2Fseed.json', 400],
  ])('%s answers %i with an Exception', async (path, status) => {
    const reply = await env.caller.get(path);
    expect(reply.status).toBe(status);
    expect((reply.json as { Exception: string }).Exception).toBeTruthy();
  });
});

/**
 * Fields are appended before files, which fixes the part order that the first upload test
 * compares. The part name is a parameter so that a case can send files under a wrong one.
 */
function uploadForm(fields: Record<string, string>, files: Array<[string, string]>, part = 'files[]'): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [name, content] of files) form.append(part, new Blob([content], { type: 'application/octet-stream' }), name);
  return form;
}

describe('POST /DocumentRaw', () => {
  it('keeps the fields, the keywords and each "files[]" part under generated names', async () => {
    // Drops requests recorded earlier, so the first match below is this upload.
    env.standIn.control.clearRequests();
    // The quotes and the line break must survive being JSON text inside a form part.
    const keywords = { 'Order Number': '100203', 'Date Signed': '3/5/2024', Note: 'say "hi"\nbye' };
    const reply = await env.caller.multipart('/DocumentRaw', uploadForm(
      { DocTypeId: '1', AttachmentType: 'Visit Note | Episode | 103', OrderDocumentId: '5002', Keywords: JSON.stringify(keywords), IsAutoAttach: 'false' },
      [['2024-03-05T14:07:09.123_100203_1.png', 'first page'], ['2024-03-05T14:07:09.456_100203_../../escape.png', 'second']],
    ));
    expect(reply.status).toBe(200);
    expect(reply.json).not.toHaveProperty('Exception');

    const [recorded] = env.standIn.control.requests({ method: 'POST', path: '/DocumentRaw' });
    expect(recorded!.parts!.map((p) => p.name)).toEqual(['DocTypeId', 'AttachmentType', 'OrderDocumentId', 'Keywords', 'IsAutoAttach', 'files[]', 'files[]']);
    // Index 5 is the first file, after the five fields; "first page" is 10 bytes long.
    expect(recorded!.parts![5]).toMatchObject({ filename: '2024-03-05T14:07:09.123_100203_1.png', contentType: 'application/octet-stream', size: 10 });

    const [kept] = env.standIn.received('uploads');
    const upload = kept!.data as { keywords: unknown; orderDocumentId: number; files: Array<{ storedAs: string; filename: string; size: number }> };
    expect(upload.keywords).toEqual(keywords);
    expect(upload.orderDocumentId).toBe(5002);
    // Stored names come from the position in the upload, not from the client's file name, so the
    // "../" in the second name has no say in the path.
    expect(upload.files.map((f) => f.storedAs)).toEqual([expect.stringMatching(/file-1\.bin$/), expect.stringMatching(/file-2\.bin$/)]);
    expect(await readFile(join(env.standIn.dataDir, upload.files[1]!.storedAs), 'utf8')).toBe('second');
    expect(await readdir(env.standIn.dataDir)).not.toContain('escape.png');
  });

  // Relies on the upload above, which named order document 5002 and so marked it signed.
  it('takes a signed order off the physician\'s list', async () => {
    const order = env.standIn.seed.orders.find((o) => o.DocId === 5002)!;
    const orders = ((await search(order.Physician)).json as { Orders: Array<{ DocId: number }> }).Orders;
    expect(orders.map((o) => o.DocId)).not.toContain(5002);
  });

  it('answers an expired session with "Session ID not found." and keeps nothing', async () => {
    const before = env.standIn.received('uploads').length;
    // A second caller carries the stale id, so the shared caller's session stays usable for the
    // tests that follow.
    const stale = new Caller(env.standIn);
    stale.session = { ...env.caller.session!, sessionId: 'stale' };
    const reply = await stale.multipart('/DocumentRaw', uploadForm({ DocTypeId: '6', Keywords: '{}' }, [['a.jpg', 'x']]));
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ Exception: 'Session ID not found.' });
    expect(env.standIn.received('uploads')).toHaveLength(before);
    // Parts are received into a folder whose name starts with "incoming"; none may be left behind
    // after a refusal.
    expect((await readdir(join(env.standIn.dataDir, 'uploads'))).filter((n) => n.startsWith('incoming'))).toEqual([]);
  });

  // Each row gives the fields, the files, the part name for the files and the expected status. A
  // row breaks one rule and keeps the rest valid, so the 400 can be put down to that rule.
  it.each([
    ['no file', { DocTypeId: '6', Keywords: '{}' }, [], 'files[]', 400],
    ['files under another part name', { DocTypeId: '6', Keywords: '{}' }, [['a.jpg', 'x']], 'files', 400],
    ['keywords that are not JSON', { DocTypeId: '6', Keywords: '{oops' }, [['a.jpg', 'x']], 'files[]', 400],
    ['no keywords', { DocTypeId: '6' }, [['a.jpg', 'x']], 'files[]', 400],
    ['a document type that is not a number', { DocTypeId: 'six', Keywords: '{}' }, [['a.jpg', 'x']], 'files[]', 400],
    ['an unknown part', { DocTypeId: '6', Keywords: '{}', Extra: '1' }, [['a.jpg', 'x']], 'files[]', 400],
    ['IsAutoAttach that is not a boolean', { DocTypeId: '6', Keywords: '{}', IsAutoAttach: 'yes' }, [['a.jpg', 'x']], 'files[]', 400],
    ['neither a document nor an attachment type', { Keywords: '{}' }, [['a.jpg', 'x']], 'files[]', 400],
    ['an attachment type that is not name | level | id', { AttachmentType: 'Visit Note', Keywords: '{}' }, [['a.jpg', 'x']], 'files[]', 400],
  ] as Array<[string, Record<string, string>, Array<[string, string]>, string, number]>)(
    'refuses an upload with %s',
    async (_what, fields, files, part, status) => {
      const reply = await env.caller.multipart('/DocumentRaw', uploadForm(fields, files, part));
      expect(reply.status).toBe(status);
      expect((reply.json as { Exception: string }).Exception).toBeTruthy();
    },
  );

  // These types are well formed but not in the seed, so the answer is 200 with a text rather than
  // the 400 of the malformed values above.
  it.each([
    [{ DocTypeId: '0' }, 'Document type 0 does not exist.'],
    [{ AttachmentType: 'Visit Note | Episode | 999' }, 'Attachment type 999 does not exist.'],
  ])('answers an unknown type %j with an Exception text', async (type, exception) => {
    const reply = await env.caller.multipart('/DocumentRaw', uploadForm({ ...type, Keywords: '{}' }, [['a.jpg', 'x']]));
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ Exception: exception });
  });

  it('takes an attachment type in place of a document type, as customers that show attachment types send it', async () => {
    // Earlier tests have already stored uploads, so the count taken here lets the slice below pick
    // the new one.
    const before = env.standIn.received('uploads').length;
    const reply = await env.caller.multipart('/DocumentRaw', uploadForm({ AttachmentType: 'Visit Note | Episode | 103', Keywords: '{}', IsAutoAttach: 'false' }, [['a.jpg', 'x']]));
    expect(reply.json).toEqual({ UploadId: expect.any(String) });
    const kept = env.standIn.received('uploads').slice(before)[0]!.data as { docTypeId: unknown; attachmentType: unknown };
    // The type that was not sent is kept as null, not left out of the record.
    expect([kept.docTypeId, kept.attachmentType]).toEqual([null, 'Visit Note | Episode | 103']);
  });
});
