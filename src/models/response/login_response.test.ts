/*
 * Checks how server answers are decoded, chiefly the sign-in answer: its defaults, the members
 * that must have the right type, and the ones that give way quietly. Decoding also starts scanner
 * calls that nobody awaits, so these tests let pending work finish before they look at the
 * scanner's recorded calls. Log output is captured around the decode, because some failures show
 * only there. The second group covers the lookup, order, physician and document type answers.
 */
import { describe, expect, it } from 'vitest';
import type { NodeScanner } from '../../platform/node/scanner';
import { scannerPort } from '../../platform/scanner';
import { captureLogs } from '../../toolkit/debug_print';
import { EndpointResponse } from './endpoint_response';
import { LoginResponse } from './login_response';
import { OrderResponse, PhysicianResponse } from './order_response';
import { DocumentTypeResponse } from './type_responses';

const scanner = () => scannerPort.get() as NodeScanner;
/**
 * A zero timer fires after the promise callbacks already queued, so the scanner calls started by a
 * decode, and their failure handlers, have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoginResponse', () => {
  it('reads a refusal, even an empty one, and nothing else', () => {
    const refusal = LoginResponse.fromJson({ Exception: '', SessionId: 'S', FaqText: 'x' });
    expect(refusal.exception).toBe('');
    // Undefined values are filtered out because declared class fields can exist on the object
    // without having been read; what remains must be the exception alone.
    expect(Object.entries(refusal).filter(([, v]) => v !== undefined)).toEqual([['exception', '']]);
    // A refusal returns before the capture settings are handed over.
    expect(scanner().calls).toEqual([]);
  });

  it('gives the listed defaults for an empty answer and still hands the capture settings to the scanner, in order', async () => {
    const logs = captureLogs();
    const r = LoginResponse.fromJson({});
    logs.restore();
    expect(r).toMatchObject({
      sessionId: '', dataSource: '', faqUrl: '', faqText: 'FAQ Url', userType: -1, allowRememberMe: false,
      referralDocTypeId: -1, woundPhotoDocTypeId: -1, woundPhotoMarkerDiameter: -1, techSupportMessage: '', token: '',
      orderDocTypeId: -1, backendType: '', allowReferrals: false, defaultDocTypeId: undefined, defaultAttachmentType: '',
      referralGenders: [], referralCommentsKeyword: '', linesOfBusiness: [], branches: undefined, lorvanForms: undefined,
    });
    // The answer has no user, and the decode puts an empty User in its place instead of leaving
    // the field unset.
    expect(r.user).toMatchObject({ id: undefined, name: undefined });
    expect(r.serviceLinesByBranchID).toEqual(new Map());
    expect(logs.plain).toEqual(['Error Mapping Lorvan Forms: TypeError: The answer has no "LorvanForms"']);
    await settle();
    // This is the order of the hand-over, capture then flash then crop, which differs from the
    // order in which the three members are read.
    expect(scanner().calls.map((c) => c.method)).toEqual(['autoCaptureDefault', 'autoFlashDefault', 'autoCropDefault']);
  });

  it('never invokes a scanner method that is not a capture setting of its own kind', async () => {
    const logs = captureLogs();
    LoginResponse.fromJson({ AutoCapture: 'pickImage', AutoFlash: 'autoFlashOff', AutoCrop: 'autoCaptureOn' });
    logs.restore();
    await settle();
    // Only the flash value names a setting of its own kind. "pickImage" is no capture setting, and
    // "autoCaptureOn" is one but was given for crop, which makes the two ignored lines expected
    // next.
    expect(scanner().calls.map((c) => c.method)).toEqual(['autoFlashOff']);
    expect(logs.debug.filter((l) => l.includes('ignored'))).toHaveLength(2);
  });

  it('is not disturbed by a scanner that fails', async () => {
    scanner().answers.set('autoCaptureDefault', () => Promise.reject(new Error('not implemented')));
    const logs = captureLogs();
    LoginResponse.fromJson({ SessionId: 'S' });
    // The wait comes before the logs are restored, because the failure is logged only once the
    // rejected promise reaches its handler.
    await settle();
    logs.restore();
    expect(logs.debug.some((l) => l.includes('not implemented'))).toBe(true);
  });

  it.each([
    [{ UserType: '1' }, 'UserType'],
    [{ AllowSupport: 'yes' }, 'AllowSupport'],
    [{ ReferralDocTypeId: 2.5 }, 'ReferralDocTypeId'],
    [{ FaqUrl: 7 }, 'FaqUrl'],
  ])('fails on a member of another type: %j', (answer, member) => {
    // The error has to name the offending member, so a wrong type is reported and not replaced by
    // the default for a missing one.
    expect(() => LoginResponse.fromJson(answer)).toThrow(member);
  });

  it.each([
    [{ '01': ['A'], '02': 'B' }, []],
    [{ '01': ['A'], '02': [] }, [['01', ['A']], ['02', []]]],
    [['01'], []],
  ])('reads the service lines %j', (lines, entries) => {
    // Spreading the map into pairs compares contents and order. One bad value empties the whole
    // map, while an empty list is a valid value and stays.
    expect([...LoginResponse.fromJson({ ServiceLinesByBranchID: lines }).serviceLinesByBranchID!]).toEqual(entries);
  });

  it('drops all forms when one does not read, and says so on the plain print', () => {
    const logs = captureLogs();
    const r = LoginResponse.fromJson({ LorvanForms: [{ Id: 1, Url: 'https://a', Title: 'A' }, { Id: 'two' }] });
    logs.restore();
    // The first form is readable, yet it is dropped along with the second.
    expect(r.lorvanForms).toBeUndefined();
    expect(logs.plain[0]).toMatch(/^Error Mapping Lorvan Forms: .*Id/);
  });

  it.each([
    [{ ReferralDocTypeId: 0 }, false],
    [{ ReferralDocTypeId: 12 }, true],
  ])('allows referrals for %j: %s', (answer, allowed) => {
    expect(LoginResponse.fromJson(answer).allowReferrals).toBe(allowed);
  });

  it('swallows a user that does not read and reads text lists strictly', () => {
    const r = LoginResponse.fromJson({ User: { id: 5 }, Branches: '01', ReferralGenders: ['F', 2], Categories: ['New'] });
    expect(r.user).toMatchObject({ id: undefined });
    // The three outcomes differ: unreadable branches stay undefined, a list with one non-text
    // becomes empty and loses "F" too, and a proper list is kept.
    expect([r.branches, r.referralGenders, r.categories]).toEqual([undefined, [], ['New']]);
  });
});

describe('other answers', () => {
  it('reads a lookup answer and shows it for diagnostics', () => {
    const r = EndpointResponse.fromJson({ Exception: 'Data source x was not found.' });
    expect(r).toMatchObject({ endpoint: undefined, ssoUrl: '', exception: 'Data source x was not found.' });
    expect(String(EndpointResponse.fromJson({ Endpoint: 'https://a', SSOUrl: '', Exception: '' }))).toBe('{Endpoint: https://a, SSOUrl: , Exception: }');
  });

  it('fails the whole order answer on one order without a date of birth, or one that is no object', async () => {
    // The order decode returns a promise, so its failure is a rejection to await and not a throw.
    await expect(OrderResponse.fromJson({ Orders: [{ OrderNumber: '1', DateOfBirth: '1950-07-04' }, { OrderNumber: '2' }] })).rejects.toThrow('DateOfBirth');
    await expect(OrderResponse.fromJson('not an object')).rejects.toThrow('answer');
    expect((await OrderResponse.fromJson({ Exception: '' })).orders).toEqual([]);
  });

  it.each([
    [() => PhysicianResponse.fromJson({ Physicians: ['A', 3] }), 'Physicians[1]'],
    [() => DocumentTypeResponse.fromJson({ Exception: '' }), 'DocumentTypes'],
    [() => DocumentTypeResponse.fromJson({ DocumentTypes: [], Exception: 5 }), 'Exception'],
  ])('fails clearly (%#)', (read, member) => {
    // Each case passes a function, so the throw happens inside the expectation. List positions
    // count from zero, which makes the 3 in the first case "Physicians[1]".
    expect(read).toThrow(member);
  });
});
