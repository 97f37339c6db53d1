/*
 * Runs the order search, physician search, page download and upload calls against a test server,
 * then compares the requests it recorded with the values the calls gave back. Each test signs in
 * first, and only then sets a failure, expires the session or moves the endpoint, so that the
 * trouble meets the call under test. Upload tests also write real page files below the documents
 * directory, because the upload opens its paths relative to it. The last suite captures the log
 * lines of a search and an upload and checks that no patient data is among them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AttachmentType } from '../models/attachment_type';
import { DocumentType } from '../models/document_type';
import { Patient } from '../models/patient';
import { captureLogs } from '../toolkit/debug_print';
import { DateTime } from '../toolkit/dates';
import { errorText } from '../toolkit/errors';
import { recordRequests, signIn, useStandIn, failureOf } from './__fixtures__/client_fixture';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';

/**
 * Both are functions, called inside the tests and helpers and not here at load time.
 */
const { standIn, documents } = useStandIn();

describe('order and physician searches', () => {
  it('posts the physician as the one keyword and reads the orders', async () => {
    await signIn();
    const answer = await Client.orders('Maria Alvarez, MD');
    const sent = standIn().control.requests({ method: 'POST', path: '/Order' })[0]!.body;
    expect(sent).toEqual({ Keywords: [{ KeywordName: 'Physician Name', KeywordValue: 'Maria Alvarez, MD' }] });
    // The expectation is worked out from the seed by exact physician name, so it follows changes
    // to the seeded orders. Comparing the mapped numbers as arrays also fixes their sequence.
    const expected = standIn().seed.orders.filter((o) => o.Physician === 'Maria Alvarez, MD');
    expect(answer.orders.map((o) => o.orderNumber)).toEqual(expected.map((o) => o.OrderNumber));
    expect(answer.orders[0]!.document.pages).toHaveLength(expected[0]!.totalPages);
    expect(answer.exception).toBe('');
  });

  // Each row gives path, call, server answer and the expected list length and exception text. A
  // status such as 203 arrives as an answer, so its number is put in the text; 500 and 502 end in
  // the catch, which leaves the starting response with its empty text.
  it.each([
    ['/Order', 'orders', { status: 200, body: { Exception: '' } }, [0, '']],
    ['/Order', 'orders', { status: 203, body: { Orders: [] } }, [0, 'Web status code 203']],
    ['/Order', 'orders', { status: 500 }, [0, '']],
    ['/Order', 'orders', { status: 200, body: { Orders: [{ OrderNumber: '1' }] } }, [0, '']],
    ['/Physician', 'physicians', { status: 203, body: {} }, [undefined, 'Web status code 203']],
    ['/Physician', 'physicians', { status: 502 }, [undefined, '']],
  ] as const)('answers %s (%s) %j with no results', async (path, call, spec, [count, exception]) => {
    await signIn();
    standIn().control.failNext('POST', path, spec);
    const answer = call === 'orders' ? await Client.orders('x') : await Client.physicians('x');
    // An empty answer differs by call: orders gives an empty list, physicians gives undefined. The
    // optional length turns these into 0 and undefined, so one comparison serves both.
    const list = 'orders' in answer ? answer.orders : answer.physicians;
    expect([list?.length, answer.exception]).toEqual([count, exception]);
  });

  it('answers a search without network with no results', async () => {
    await signIn();
    // A loopback address where no server is expected to listen. It is set after signing in, so
    // only the two searches run into it.
    Client.endpointUrl = 'http://127.0.0.1:9/nothing';
    expect((await Client.orders('x')).orders).toEqual([]);
    expect((await Client.physicians('x')).physicians).toBeUndefined();
  });

  // Both searches recognise expiry by "Session ID" in the exception text and throw after their try
  // block; thrown inside it, the error would be swallowed by their own catch and come back as an
  // empty answer.
  it.each(['orders', 'physicians'] as const)('%s: an expired session is raised', async (call) => {
    await signIn();
    standIn().control.expireSession();
    const error = await failureOf(Client[call]('Maria'));
    expect(error).toBeInstanceOf(InvalidSessionException);
    expect((error as InvalidSessionException).message).toBe('Invalid Session ID');
    expect(errorText(error)).toBe("Instance of 'InvalidSessionException'");
  });
});

describe('page images', () => {
  it('downloads a page with receive progress', async () => {
    await signIn();
    const progress: [number, number][] = [];
    const page = await Client.fetchDocumentRaw(5001, 1, { progressCallback: (n, t) => progress.push([n, t]) });
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte. The spread makes a plain
    // array first, since map on a Uint8Array can only produce numbers.
    expect([...page.bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(progress.at(-1)).toEqual([page.bytes.length, page.bytes.length]);
  });

  // The three ways out of a failed download: a 401 is recognised by its error text and becomes the
  // session exception, a 404 is rethrown unchanged, and a 204, which the HTTP client lets through,
  // is refused because only 200 is accepted.
  it.each([
    [{ expire: true }, (e: unknown) => expect(e).toBeInstanceOf(InvalidSessionException)],
    [{ status: 404 }, (e: unknown) => expect(errorText(e)).toBe('Http status error [404]')],
    [{ status: 204 }, (e: unknown) => expect(errorText(e)).toBe('Bad Response: 204')],
  ])('fails %j as the caller expects', async (spec, check) => {
    await signIn();
    if ('expire' in spec) standIn().control.expireSession();
    else standIn().control.failNext('GET', '/DocumentRaw/5001/page/1', { status: spec.status, body: '' });
    check(await failureOf(Client.fetchDocumentRaw(5001, 1)));
  });
});

describe('uploads', () => {
  // Writes the named files into the scans folder and returns their paths relative to the documents
  // directory, the form uploadFiles expects. Each file is filled with its own number, starting at
  // 1, so pages differ in content.
  const pages = async (names: string[], size = 1024) => {
    await mkdir(join(documents(), 'scans'), { recursive: true });
    for (const [i, name] of names.entries()) await writeFile(join(documents(), 'scans', name), new Uint8Array(size).fill(i + 1));
    return names.map((n) => `scans/${n}`);
  };

  it('sends the parts in order with one "files[]" part a page, named by time, order number and file', async () => {
    await signIn();
    // Recording starts after sign-in, so the sign-in requests are not in the list.
    const sent = recordRequests();
    const progress: number[] = [];
    // Three pages of 2 MiB make a body of over 6 MiB, enough for the more than two progress
    // reports expected below.
    const paths = await pages(['page1.jpg', 'page2.jpg', 'page3.jpg'], 2 * 1024 * 1024);
    const patient = new Patient({ patientName: 'Doe, Jane', orderNumber: '12345', dateSigned: '3/5/2024' });
    const answer = await Client.uploadFiles(new DocumentType(1, 'Physician Order', true), patient, paths, (n) => progress.push(n), {
      attachmentType: new AttachmentType('103', 'Visit Note', 'Episode', true),
      orderDocumentId: 5001,
    });
    expect(answer.exception).toBeUndefined();

    const parts = standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })[0]!.parts!;
    expect(parts.map((p) => p.name)).toEqual(['DocTypeId', 'AttachmentType', 'OrderDocumentId', 'Keywords', 'IsAutoAttach', 'files[]', 'files[]', 'files[]']);
    // The attachment type is written as name, category and id, not in constructor order. The
    // patient sets no auto-attach flag, yet the field is still sent, as "false".
    expect(parts.slice(0, 5).map((p) => p.text)).toEqual([
      '1', 'Visit Note | Episode | 103', '5001', '{"Order Number":"12345","Date Signed":"3/5/2024"}', 'false',
    ]);
    for (const [i, part] of parts.slice(5).entries()) {
      // The optional three digits allow a time with microseconds as well as milliseconds. Only the
      // last path segment is used, so "scans/" must not appear, and the page number proves that
      // files keep the order they were given in.
      expect(part.filename).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}(\\d{3})?_12345_page${i + 1}\\.jpg$`));
      expect([part.contentType, part.size]).toEqual(['application/octet-stream', 2 * 1024 * 1024]);
    }
    expect(progress.length).toBeGreaterThan(2);
    // The limit grows with the number of files: 90000 + 5000 * 3 = 105000 milliseconds, used for
    // all three phases.
    expect(sent.at(-1)!.timeouts).toEqual({ connect: 105000, send: 105000, receive: 105000 });
  });

  it('uses the ordinary time-outs on every other call', async () => {
    await signIn();
    const sent = recordRequests();
    await Client.orders('x');
    expect(sent[0]!.timeouts).toEqual({ connect: 45000, send: 30000, receive: 30000 });
  });

  // Without comments no keyword is added. The quote and line break must be escaped to survive
  // inside the JSON text, and an empty keyword stays a valid member name because the fallback
  // replaces only null or undefined.
  it.each([
    ['no comments', '', 'REF Comments', { EpisodeID: 'E1', Branch: '01' }],
    ['comments with a quote and a line break', 'Call "first"\nthen fax', 'REF Comments', { EpisodeID: 'E1', Branch: '01', 'REF Comments': 'Call "first"\nthen fax' }],
    ['comments and an empty keyword', 'hi', '', { EpisodeID: 'E1', Branch: '01', '': 'hi' }],
  ])('sends the keywords with %s as valid JSON', async (_label, comments, keyword, keywords) => {
    await signIn();
    Client.referralCommentsKeyword = keyword;
    const patient = new Patient({ episodeId: 'E1', branchId: '01', isAutoAttach: true });
    await Client.uploadFiles(new DocumentType(6, 'Visit Note'), patient, await pages(['a.jpg']), undefined, { comments });
    const parts = standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })[0]!.parts!;
    // AttachmentType and OrderDocumentId are missing here because neither was passed; optional
    // parts are left out, not sent empty.
    expect(parts.map((p) => p.name)).toEqual(['DocTypeId', 'Keywords', 'IsAutoAttach', 'files[]']);
    expect(JSON.parse(parts[1]!.text!)).toEqual(keywords);
    expect(parts[2]!.text).toBe('true');
  });

  it('returns the server refusal, an expired session included, as the answer', async () => {
    await signIn();
    standIn().control.expireSession();
    const answer = await Client.uploadFiles(new DocumentType(6, 'Visit Note'), new Patient(), await pages(['a.jpg']), undefined);
    // This text contains "Session ID", which would make a search throw. The upload hands it back,
    // so its callers must look at the exception field themselves.
    expect(answer.exception).toBe('Session ID not found.');
  });

  it('fails when a page file is missing, before anything is sent', async () => {
    await signIn();
    const error = await failureOf(Client.uploadFiles(new DocumentType(6, 'Visit Note'), new Patient(), ['scans/none.jpg'], undefined));
    expect(errorText(error)).toContain('ENOENT');
    // All files are opened before the form is posted, so one missing page stops the whole upload
    // and no partial document reaches the server.
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toEqual([]);
  });
});

describe('diagnostics', () => {
  it('say what each call did and how much came, never the patients in the answers or the keywords', async () => {
    await signIn();
    await mkdir(join(documents(), 'scans'), { recursive: true });
    await writeFile(join(documents(), 'scans', 'a.jpg'), new Uint8Array(16));
    const logs = captureLogs();
    let found = 0;
    // The capture is undone in finally, so a failing call does not leave logging redirected for
    // later tests.
    try {
      found = (await Client.orders('Maria Alvarez, MD')).orders.length;
      const referral = new Patient({
        newReferral: true, patientName: 'Quist, Ottilie', firstName: 'Ottilie', lastName: 'Quist',
        dateOfBirth: DateTime.local(1941, 2, 3), address1: '12 Larkspur Lane', orderNumber: '777',
      });
      Client.referralCommentsKeyword = 'REF Comments';
      await Client.uploadFiles(new DocumentType(6, 'Visit Note'), referral, ['scans/a.jpg'], undefined, { comments: 'Wound on the left heel' });
    } finally {
      logs.restore();
    }
    const seeded = standIn().seed.orders.filter((o) => o.Physician === 'Maria Alvarez, MD');
    // Guards the checks below: if the search had found nothing, the absence of patient data in the
    // log would prove nothing.
    expect(found).toBeGreaterThan(0);
    const patientData = [...seeded.flatMap((o) => [o.PatientName, o.DateOfBirth]), 'Quist', 'Ottilie', '2/3/1941', 'Larkspur', 'Wound on the left heel'];
    // Filtering, instead of a yes or no check, makes a failure print the offending lines, with the
    // leaked text as the message.
    for (const text of patientData) expect(logs.all.filter((line) => line.includes(text)), text).toEqual([]);
    expect(logs.all).toContain(`Orders Returned: ${found}`);
    // The upload logs the keyword names twice, before and after the comments are added, so only
    // the second line ends its list with REF Comments.
    expect(logs.all.filter((line) => line.startsWith('UploadRaw Keywords: '))).toEqual([
      'UploadRaw Keywords: [Order Number, REF Client Name, First Name, Last Name, Date of Birth, Address1] Files: 1',
      'UploadRaw Keywords: [Order Number, REF Client Name, First Name, Last Name, Date of Birth, Address1, REF Comments] Files: 1',
    ]);
  });
});
