import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentCache } from '../local_caches/document_cache';
import { Document } from '../local_caches/db_models/document';
import { DocumentGroup } from '../local_caches/db_models/document_group';
import { UploadType } from '../local_caches/db_models/upload_type';
import { Patient } from '../models/patient';
import { Analytic } from '../models/analytic';
import { PendingAttachment } from '../models/pending_attachment';
import { SupportPost } from '../models/requests/support_post';
import { errorText } from '../toolkit/errors';
import { signIn, useStandIn, failureOf } from './__fixtures__/client_fixture';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';
import { localStores } from './local_stores';
import type { RecordingAnalytics, RecordingCrashReporting } from '../platform/node/firebase';
import { analyticsPort, crashReportingPort } from '../platform/firebase';

const { standIn } = useStandIn();
/**
 * The latest POST recorded for the path, or undefined while none has arrived; the waiting tests
 * use that undefined as their "not yet" signal.
 */
const lastRequest = (path: string) => standIn().control.requests({ method: 'POST', path }).at(-1);


/**
 * Checks up to 100 times with 10 ms pauses, so it gives up after about a second. It does not throw
 * on giving up: the assertion after it is what fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Taken once at load, before a test can swap the field for a fake. Without the reset below, a fake
 * queue from one test would still answer in the next.
 */
const queue = localStores.pendingUploads;
beforeEach(() => {
  localStores.pendingUploads = queue;
});

/**
 * Failures of posts nobody awaits can't be caught by the caller, so tests read them here. Only the
 * error is kept from each entry, not its context.
 */
const recorded = () => (crashReportingPort.get() as RecordingCrashReporting).errors.map((e) => e.error);

describe('feedback', () => {
  it('posts the message and the stars and gives the server exception back', async () => {
    await signIn();
    const answer = await Client.feedback('Works well', 4.5);
    expect(lastRequest('/Feedback')!.body).toEqual({ FeedbackContent: 'Works well', NumberOfStars: 4.5 });
    expect(lastRequest('/Feedback')!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.exception).toBeUndefined();
  });

  // The two rows take different paths through `feedback`: a failed request is caught and turned
  // into the fixed text, while a refusal arrives in a normal answer and its own text is passed on.
  // Neither one rejects.
  it.each([
    ['a failed request', { status: 500 }, (r: unknown) => expect(r).toMatchObject({ exception: 'Unable to contact the login server. Please try again later.' })],
    ['a refusal', { exception: 'Feedback is closed' }, (r: unknown) => expect(r).toMatchObject({ exception: 'Feedback is closed' })],
  ])('answers %s', async (_label, spec, check) => {
    await signIn();
    standIn().control.failNext('POST', '/Feedback', spec);
    check(await Client.feedback('x', 1));
  });

  // `feedback` turns a rejected post into a normal answer, so this exception can only come from
  // its later check for "Session ID" in the server's exception text.
  it('raises an expired session', async () => {
    await signIn();
    standIn().control.expireSession();
    expect(await failureOf(Client.feedback('x', 1))).toBeInstanceOf(InvalidSessionException);
  });
});

describe('support request', () => {
  // Status 200 is accepted without looking at the body, whereas 202 is accepted only while its
  // body carries no exception text. With "Mailbox full" the thrown message names the status, 202,
  // and not the server's text. The 500 row fails in the HTTP client, before that check is reached.
  it.each([
    ['200', {}, true],
    ['202 with an empty exception', { status: 202, body: { Exception: '' } }, true],
    ['202 without an exception', { status: 202, body: {} }, true],
    ['202 with an exception', { status: 202, body: { Exception: 'Mailbox full' } }, 'Exception: Error while fetching data. Status Code Error: 202'],
    ['500', { status: 500 }, 'Http status error [500]'],
  ])('answers %s', async (_label, spec, outcome) => {
    await signIn();
    if (Object.keys(spec).length) standIn().control.failNext('POST', '/Support', spec);
    const call = Client.supportPost(new SupportPost({ description: 'Help', username: 'demo' }).toMap());
    if (outcome === true) expect(await call).toBe(true);
    else expect(errorText(await failureOf(call))).toBe(outcome);
  });
});

describe('usage records and the pending report', () => {
  // `addAnalytic` resolves as soon as the post has started, hence the wait. The record is built
  // with only an action and details: the call itself fills in `username` from `Client.username`
  // and `userId` from the signed-in user's number, parsed to the integer 1001.
  it('posts a usage record with the user number and the token, not waiting for it', async () => {
    await signIn();
    await Client.addAnalytic(new Analytic({ action: 'Wound Photo', details: 'measured' }));
    await until(() => lastRequest('/Analytic') !== undefined);
    const r = lastRequest('/Analytic')!;
    expect(r.body).toEqual({ datasource: null, action: 'Wound Photo', username: 'demo', details: 'measured', userId: 1001, sessionId: null });
    expect(r.headers['tsmobiletoken']).toBe(Client.azureToken);
  });

  // Only the lookup is done, so there is a server address but no `myUser`. The call throws at that
  // check, ahead of the post, which is why the request list can be checked at once without
  // waiting.
  it('fails a usage record without a signed-in user before sending it', async () => {
    await Client.getEndpointUrl('demo');
    expect(await failureOf(Client.addAnalytic(new Analytic({ action: 'Wound Photo' })))).toBeInstanceOf(Error);
    expect(standIn().control.requests({ path: '/Analytic' })).toEqual([]);
  });

  it('reports the pending count as a list with its own content type', async () => {
    await signIn();
    Client.uniqueDeviceId = 'device-7';
    // The fake row supplies nothing but a count of 3, so the datasource, user and device in the
    // expected body have to come from the client's state. The date is matched by its shape, so the
    // test does not depend on the day it runs.
    localStores.pendingUploads = { getPendingAttachmentCount: async () => [PendingAttachment.fromMap({ count: 3 })] };
    await Client.sendPendingAttachments();
    await until(() => lastRequest('/PendingAttachments') !== undefined);
    const r = lastRequest('/PendingAttachments')!;
    expect(r.headers['content-type']).toBe('application/json; charset-utf8');
    expect(r.body).toEqual([
      { DataSource: 'demo', UserName: 'demo', DeviceId: 'device-7', PendingCount: 3, LastUpdated: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
    ]);
  });

  // Uses the real queue and cache in place of a fake. Three groups of two documents make six in
  // the queue; two groups belong to demo, so the expected count is 2 × 2 = 4 and the two documents
  // of the other user are left out.
  it("reports the count of the signed-in user's documents in the device's queue", async () => {
    await signIn();
    Client.uniqueDeviceId = 'node-test-device-0001';
    for (const user of ['demo', 'demo', 'Someone Else']) {
      const group = new DocumentGroup(user, false, new Patient({ firstName: 'Jane', lastName: 'Doe' }), true);
      await DocumentCache.storeDocumentGroup(group);
      for (const name of ['Visit Note', 'Lab Results']) {
        const document = new Document({ documentTypeId: 6, documentTypeName: name, uploadType: UploadType.standard });
        document.documentGroupId = group.id;
        await DocumentCache.storeDocument(document);
      }
    }
    await Client.sendPendingAttachments();
    await until(() => lastRequest('/PendingAttachments') !== undefined);
    expect(lastRequest('/PendingAttachments')!.body).toMatchObject([{ UserName: 'demo', PendingCount: 4, DeviceId: 'node-test-device-0001' }]);
  });

  // `sendPendingAttachments` resolves even when the post fails, because it does not await
  // `attachmentPost`; the rejection goes to crash reporting instead. The comparison with a
  // one-element list also shows that the failure is reported once.
  it.each([
    ['202 with an exception', { status: 202, body: { Exception: 'Queue full' } }, 'Exception: Error while sending pending attachments: 202'],
    ['500', { status: 500 }, 'Http status error [500]'],
  ])('hands a pending report answered %s to crash reporting', async (_label, spec, text) => {
    await signIn();
    localStores.pendingUploads = { getPendingAttachmentCount: async () => [new PendingAttachment('demo', 'x', 'd', 1, '2024-03-05')] };
    standIn().control.failNext('POST', '/PendingAttachments', spec);
    await Client.sendPendingAttachments();
    await until(() => recorded().length > 0);
    expect(recorded().map(errorText)).toEqual([text]);
  });

  // Reading the count is the one step that is awaited. Its failure is printed and ends the call,
  // so no post is started and the caller sees a normal completion.
  it('ends quietly when the pending count cannot be read', async () => {
    localStores.pendingUploads = { getPendingAttachmentCount: () => Promise.reject(new Error('database closed')) };
    await expect(Client.sendPendingAttachments()).resolves.toBeUndefined();
  });
});

describe('analytics events', () => {
  it('carries the datasource, the user, the time and the value', async () => {
    const before = Date.now();
    await Client.logEvent('login_page_open', 'x');
    const { events } = analyticsPort.get() as RecordingAnalytics;
    expect(events).toEqual([{ name: 'login_page_open', parameters: { dateSource: '', userName: '', timeStamp: expect.any(Number), value: 'x' } }]);
    // `toEqual` ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(events[0]!.parameters)).toEqual(['dateSource', 'userName', 'timeStamp', 'value']);
    expect(events[0]!.parameters.timeStamp as number).toBeGreaterThanOrEqual(before);
  });
});
