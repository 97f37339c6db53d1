import { describe, expect, it } from 'vitest';
import { ReferralUIType } from '../enums';
import { LoginResponse } from '../models/response/login_response';
import { LoginCache } from '../pages/login_page/login_cache';
import type { JsonObject } from '../toolkit/json';
import { signIn, useStandIn } from './__fixtures__/client_fixture';
import { Client } from './client';

/**
 * Called at the top level so that its hooks cover each test below. Its reset empties the two type
 * lists on `Client` but does not touch `LoginCache`.
 */
const { standIn } = useStandIn();

/**
 * Ids 7 and 99, used by cases below, are not in this list, so looking them up ends at the
 * placeholder.
 */
const TYPES = JSON.stringify({
  DocumentTypes: [
    { DocumentTypeId: 2, DocumentTypeName: 'Referral', IsPopular: true },
    { DocumentTypeId: 3, DocumentTypeName: 'Wound Photo', IsPopular: true },
    { DocumentTypeId: 12, DocumentTypeName: 'Kantime Referral', IsPopular: false },
  ],
});
const ATTACHMENTS = JSON.stringify({
  AttachmentTypes: [{ AttachmentTypeId: '103', AttachmentTypeName: 'Visit Note', AttachmentTypeLevel: 'Episode', IsPopular: true }],
});

/** The offline path: type lists from the cache of datasource "demo" and user "jdoe". */
async function offline(answer: JsonObject, cache: { types?: string; attachments?: string } = { types: TYPES, attachments: ATTACHMENTS }) {
  // A list left out of `cache` writes nothing, so the later read depends on what is already stored
  // for this datasource and user.
  if (cache.types) await LoginCache.storeDocTypeConfiguration(cache.types, 'demo', 'jdoe');
  if (cache.attachments) await LoginCache.storeAttachmentTypeConfiguration(cache.attachments, 'demo', 'jdoe');
  // `answer` is spread last, so a case can override the three base members.
  return Client.setLoginConfigurables(LoginResponse.fromJson({ DataSource: 'demo', SessionId: 's1', Token: 't1', ...answer }), 'jdoe', true);
}

describe('configuration from a login answer', () => {
  // Id 0 switches referrals off, so the form is `none` even for HCHB. Id 99 is above zero, so the
  // form stays `hchbAuto`, yet no cached type has that id and the placeholder's name appears.
  // Without a BackendType the decoded value has to be an empty string, since undefined would turn
  // into HCHB.
  it.each([
    [{ BackendType: 'kantime', ReferralDocTypeId: 12 }, 'KANTIME', ReferralUIType.kantimeAuto, 'Kantime Referral'],
    [{ ReferralDocTypeId: 2 }, '', ReferralUIType.genericBasic, 'Referral'],
    [{ BackendType: 'Hchb', ReferralDocTypeId: 2 }, 'HCHB', ReferralUIType.hchbAuto, 'Referral'],
    [{ BackendType: 'HCHB', ReferralDocTypeId: 0 }, 'HCHB', ReferralUIType.none, 'Select Document Type'],
    [{ BackendType: 'HCHB', ReferralDocTypeId: 99 }, 'HCHB', ReferralUIType.hchbAuto, 'Select Document Type'],
  ])('reads %j as back end %s with referral form %s', async (answer, backend, form, referral) => {
    await offline(answer);
    expect([Client.backendType, Client.referralUIType, Client.referralDocType?.documentTypeName]).toEqual([backend, form, referral]);
    expect(Client.allowReferrals).toBe((answer.ReferralDocTypeId ?? -1) > 0);
  });

  it.each([
    [{}, 0, 'Select Document Type'],
    [{ DefaultDocTypeId: 7 }, 0, 'Select Document Type'],
    [{ DefaultDocTypeId: 3, WoundPhotoDocTypeId: 3 }, 3, 'Wound Photo'],
  ])('resolves the default and wound-photo types of %j', async (answer, woundId, defaultName) => {
    await offline(answer);
    expect(Client.woundPhotoDocType?.documentTypeId).toBe(woundId);
    expect(Client.defaultDocType?.documentTypeName).toBe(defaultName);
    expect(Client.documentTypes.map((t) => t.documentTypeId)).toEqual([2, 3, 12]);
  });

  // The configured text must equal name, level and id joined by " | " exactly as the cached type
  // prints them; otherwise the placeholder with id '0' is picked.
  it.each([
    ['a configured type', 'Visit Note | Episode | 103', '103'],
    ['a type the list does not hold', 'Lab | Patient | 7', '0'],
    ['no type', '', '0'],
  ])('picks the default attachment type for %s', async (_label, configured, id) => {
    await offline({ DisplayAttachmentType: true, DefaultAttachmentType: configured });
    expect(Client.defaultAttachmentType?.attachmentTypeId).toBe(id);
    expect(Client.attachmentTypes).toHaveLength(1);
  });

  it('keeps the lists in place and empties them on each sign-in', async () => {
    const lists = [Client.documentTypes, Client.attachmentTypes];
    await offline({ DisplayAttachmentType: true });
    await offline({ DisplayAttachmentType: false, DefaultAttachmentType: 'A | B | 9' });
    expect([Client.documentTypes, Client.attachmentTypes]).toEqual(lists);
    // `toEqual` above compares contents; this compares identity. The array saved at the start must
    // hold the very object the store shows after the second sign-in, which refilling in place
    // ensures.
    expect(Client.documentTypes[0]).toBe(lists[0]![0]);
    expect(Client.attachmentTypes).toEqual([]);
    // With attachment types not shown, the default parsed from the answer stands without being
    // looked up in the list.
    expect(String(Client.defaultAttachmentType)).toBe('A | B | 9');
  });

  // In the first row both lists are empty; the attachment text wins because it is assigned after
  // the document one.
  it.each([
    [{ DisplayAttachmentType: true }, { types: '{"DocumentTypes":[]}', attachments: '{"AttachmentTypes":[]}' }, 'No attachment Types Found.'],
    [{ DisplayAttachmentType: false }, { types: '{"DocumentTypes":[]}' }, 'No Document Types Found.'],
  ])('marks an answer %j whose type lists are empty', async (answer, cache, text) => {
    expect((await offline(answer, cache)).exception).toBe(text);
  });

  it('fails offline without cached attachment types, leaving both lists empty', async () => {
    // Holds only if no attachment list for demo and jdoe is left in the cache by an earlier test.
    // The rejection value is a plain string, hence `toBe`.
    await expect(offline({ DisplayAttachmentType: true }, { types: TYPES })).rejects.toBe('No Attachment Type Configuration Found');
    expect([Client.documentTypes.length, Client.attachmentTypes.length]).toEqual([0, 0]);
    // The plain fields are copied before the first cache read, so they are already set when that
    // read fails.
    expect(Client.dataSource).toBe('demo');
  });

  it('leaves out the attachment call online when attachment types are not shown', async () => {
    standIn().control.updateLoginConfig('demo', { DisplayAttachmentType: false });
    try {
      await signIn();
    } finally {
      standIn().control.updateLoginConfig('demo', { DisplayAttachmentType: true });
    }
    expect(standIn().control.requests({ path: '/AttachmentType' })).toEqual([]);
    expect(standIn().control.requests({ path: '/DocumentType' })).toHaveLength(1);
    expect(Client.attachmentTypes).toEqual([]);
    expect(Client.documentTypes.length).toBeGreaterThan(0);
  });
});
