/*
 * Pins how small records are read from text and JSON and written back. The attachment-type cases
 * cover the piped text form, its fallback to a placeholder and the shorter form for display. The
 * other cases cover a report built from the static Client fields and a form whose unkept members
 * are still checked.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { DateTime } from '../toolkit/dates';
import { captureLogs } from '../toolkit/debug_print';
import { AttachmentType } from './attachment_type';
import { DocumentType } from './document_type';
import { LorvanForm } from './lorvan_form';
import { PendingAttachment } from './pending_attachment';

describe('AttachmentType text forms', () => {
  // The parts are name, level, id, and a fourth is ignored: 'a|b|c|d' gives id 'c', name 'a',
  // level 'b'. Fewer than three parts give the placeholder. A single part does so silently, while
  // two parts or an absent text are also logged.
  it.each([
    ['Wound Care | Level 2 | 17', ['17', 'Wound Care', 'Level 2', false], false],
    ['Wound Care|Level 2|17', ['17', 'Wound Care', 'Level 2', false], false],
    ['a|b|c|d', ['c', 'a', 'b', false], false],
    ['Wound Care', ['0', 'Select Attachment Type', 'Level', true], false],
    ['Wound Care | Level 2', ['0', 'Select Attachment Type', 'Level', true], true],
    [undefined, ['0', 'Select Attachment Type', 'Level', true], true],
  ])('reads %j', (text, [id, name, level, popular], logged) => {
    const logs = captureLogs();
    const t = AttachmentType.fromString(text);
    // Restored before the assertions, so a failing one cannot leave the capture in place.
    logs.restore();
    expect(t).toEqual(new AttachmentType(id as string, name as string, level as string, popular as boolean));
    expect(logs.debug).toEqual(logged ? [`Misconfigured Attachment Type: ${text ?? 'null'}`] : []);
  });

  it('joins name, level and id, and reads its own form back', () => {
    expect(String(AttachmentType.placeholder())).toBe('Select Attachment Type | Level | 0');
    const t = new AttachmentType('17', 'Wound Care', 'Level 2', true);
    // The text form has no part for the popular flag, so the true set on t is not compared here.
    expect(AttachmentType.fromString(t.toString())).toMatchObject({ attachmentTypeId: '17', attachmentTypeName: 'Wound Care' });
  });

  // An empty level drops its separator too. Both routes must agree: from the object, and from its
  // piped text.
  it.each([
    [new AttachmentType('1', 'Intake', ''), 'Intake'],
    [new AttachmentType('1', 'Intake', 'L1'), 'Intake | L1'],
  ])('shows %s as %s', (t, shown) => {
    expect(t.friendlyString()).toBe(shown);
    expect(AttachmentType.friendlyFromPipes(t.toString())).toBe(shown);
  });

  it('reads a server type and fails on a wrong member type', () => {
    expect(AttachmentType.fromJson({ AttachmentTypeId: '3', AttachmentTypeName: 'N', AttachmentTypeLevel: 'L', IsPopular: true }).toString()).toBe('N | L | 3');
    expect(() => AttachmentType.fromJson({ AttachmentTypeId: 3 })).toThrow('AttachmentTypeId');
    // The two ids differ in type: AttachmentTypeId refuses the number 3, DocumentTypeId refuses
    // the text '3'.
    expect(() => DocumentType.fromJson({ DocumentTypeId: '3' })).toThrow('DocumentTypeId');
  });
});

describe('Small records', () => {
  it('reports the pending count of this device with the local date', () => {
    Client.dataSource = 'demo';
    Client.username = 'jdoe';
    Client.uniqueDeviceId = 'dev-1';
    // One minute before midnight shows that the local day is used: west of Greenwich the UTC date
    // would already be 2024-03-06.
    const report = PendingAttachment.fromMap({ count: 3 }, DateTime.local(2024, 3, 5, 23, 59));
    expect(report.toMap()).toStrictEqual({ DataSource: 'demo', UserName: 'jdoe', DeviceId: 'dev-1', PendingCount: 3, LastUpdated: '2024-03-05' });
  });

  it('type-checks the form members it does not keep', () => {
    expect(LorvanForm.fromJson({ Id: 1, Datasource: 'demo', Url: 'https://x', Title: 'T', LastUpdated: '2024-01-01' })).toEqual(
      new LorvanForm('https://x', 'T', '2024-01-01'),
    );
    // Id has no place in the built form, yet a text instead of a number still fails the read.
    expect(() => LorvanForm.fromJson({ Id: '1', Url: 'https://x' })).toThrow('Id');
  });
});
