import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Caller, useStandIn } from '../testing/caller';

const env = useStandIn();

const support = {
  AdminEmail: 'support@example.com', ContactEmail: 'dana@example.com', ContactPhone: '555-0101', Description: 'The scanner does not open.',
  DataSource: 'demo', Username: 'demo', AppVersion: '1.0.0', ModelNumber: 'Pixel 8', OperatingSystem: 'Android 15',
};
const pending = [{ DataSource: 'demo', UserName: 'DEMO', DeviceId: 'device-1', PendingCount: 3, LastUpdated: '2024-03-05' }];
/**
 * The null members are written out because the route stores null for a missing one, and toEqual
 * would not match null with an absent member.
 */
const analytic = { datasource: null, action: 'Wound Photo', username: 'demo', details: 'length 3.1 cm', userId: 1001, sessionId: null };

describe('reports', () => {
  it.each([
    ['/Feedback', { FeedbackContent: 'Works well', NumberOfStars: 4.5 }, 'feedback', {}, undefined],
    ['/Feedback', { FeedbackContent: 'Fine', NumberOfStars: 4 }, 'feedback', {}, undefined],
    ['/Support', support, 'support', {}, undefined],
    ['/Analytic', analytic, 'analytics', {}, true],
    ['/PendingAttachments', pending, 'pendingReports', { Exception: '' }, undefined],
  ] as const)('POST %s is answered and kept', async (path, body, kind, answer, token) => {
    const before = env.standIn.received(kind).length;
    const contentType = path === '/PendingAttachments' ? 'application/json; charset-utf8' : undefined;
    const reply = await env.caller.json('POST', path, JSON.stringify(body), { token, contentType });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(answer);
    const kept = env.standIn.received(kind);
    expect(kept).toHaveLength(before + 1);
    // The outer userId is the session's text '1001', while the analytic body carries its own
    // number 1001.
    expect(kept[kept.length - 1]).toMatchObject({ datasource: 'demo', userId: '1001', data: body });
    // Without trim the final newline would leave an empty string as the last element, and
    // JSON.parse would fail on it.
    const lines = (await readFile(join(env.standIn.dataDir, 'received', `${kind}.jsonl`), 'utf8')).trim().split('\n');
    expect(JSON.parse(lines[lines.length - 1]!).data).toEqual(body);
  });

  it('records the pending report with the content type exactly as sent', async () => {
    // Clearing first makes element 0 below the request of this test.
    env.standIn.control.clearRequests();
    await env.caller.json('POST', '/PendingAttachments', pending, { contentType: 'application/json; charset-utf8' });
    expect(env.standIn.control.requests({ path: '/PendingAttachments' })[0]!.headers['content-type']).toBe('application/json; charset-utf8');
  });

  it.each([
    ['/Feedback', 200, { Exception: 'Session ID not found.' }],
    ['/Support', 401, { Exception: 'Session ID not found.' }],
    ['/PendingAttachments', 401, { Exception: 'Session ID not found.' }],
  ])('POST %s with a stale session answers %i', async (path, status, answer) => {
    const stale = new Caller(env.standIn);
    // Only the id differs from the working session, so the refusal comes from the failed lookup.
    stale.session = { ...env.caller.session!, sessionId: 'gone' };
    const body = path === '/Feedback' ? { FeedbackContent: 'x', NumberOfStars: 1 } : path === '/Support' ? support : pending;
    const reply = await stale.json('POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(answer);
  });

  it('needs the token on usage records', async () => {
    expect((await env.caller.json('POST', '/Analytic', analytic)).status).toBe(401);
  });
});
