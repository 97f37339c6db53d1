/*
 * Checks how threads, messages and users are read from JSON and written back, including the text
 * of the errors for wrongly typed members. Each case builds its model from a literal, so no server
 * is involved. The one shared state is the signed-in user, which is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { Message, MessageAttachment } from './message';
import { Thread } from './thread';
import { User } from './user';

beforeEach(() => {
  // The untitled-thread cases depend on this id: member 7 is left out of the expected titles.
  Client.myUser = new User({ id: '7', name: 'Ann' });
});

describe('Thread', () => {
  it.each([
    ['without users or patient', { id: 't1' }, { userIds: undefined, episodeId: '', patientName: '' }],
    ['with an episode but no patient name', { id: 't1', episodeId: 'E1' }, { episodeId: 'E1', patientName: undefined }],
    ['with members and a patient', { id: 't1', users: ['7', '9'], episodeId: 'E1', patientName: 'Doe' }, { userIds: ['7', '9'], patientName: 'Doe' }],
  ])('reads a thread %s', (_label, json, expected) => {
    const t = Thread.fromJson(json);
    expect(t).toMatchObject({ ...expected, seen: true });
    // Ids listed in the JSON land in userIds only; users stays empty until member records are
    // assigned.
    expect(t.users).toEqual([]);
  });

  it.each([
    [{ users: 'x' }, 'users'],
    [{ users: ['7', 9] }, 'users[1]'],
    [{ lastMessageSentTime: '171' }, 'lastMessageSentTime'],
    [{ isReadOnly: 1 }, 'isReadOnly'],
  ])('fails on %j', (json, member) => {
    // toThrow with a string looks for it inside the error message, so "users[1]" requires the
    // message to name the offending element, not just the list.
    expect(() => Thread.fromJson(json)).toThrow(member);
  });

  it.each([
    ['two members', '', [['7', 'Ann'], ['9', 'Bob']], 'Bob'],
    ['three members', undefined, [['7', 'Ann'], ['9', 'Bob'], ['3', 'Cy']], 'Bob, Cy'],
    ['a title', 'Wound care', [['7', 'Ann'], ['9', 'Bob']], 'Wound care'],
  ])('shows an untitled thread by its other members: %s', (_label, title, members, shown) => {
    // The title key is left out entirely for undefined, so the cases cover both an empty and an
    // absent title.
    const t = Thread.fromJson({ id: 't', ...(title === undefined ? {} : { title }) });
    t.users = members.map(([id, name]) => new User({ id, name }));
    expect(t.localTitle).toBe(shown);
  });

  it('writes the ids of its member records, not the listed ids', () => {
    const t = Thread.fromJson({ id: 't', title: 'T', users: ['7', '9'], isReadOnly: true });
    // toStrictEqual also rejects extra keys, which proves that isReadOnly is not written although
    // it was read as true.
    expect(t.toJson()).toStrictEqual({ id: 't', title: 'T', users: [], lastMessageId: null, lastMessageSentTime: null, episodeId: '', patientName: '' });
    t.users = [new User({ id: '9' })];
    expect(t.toJson()['users']).toEqual(['9']);
  });
});

describe('Message', () => {
  it.each([
    [0, MessageAttachment.none],
    [1, MessageAttachment.image],
    [2, MessageAttachment.pdf],
    [3, MessageAttachment.none],
    [undefined, MessageAttachment.none],
  ])('reads attachment kind %j as %s', (index, kind) => {
    // Index 3 is what a camera attachment is written as, yet it reads back as none, so that kind
    // does not survive a round trip.
    const m = Message.fromJson(index === undefined ? { id: 'm' } : { id: 'm', attachmentType: index });
    expect(m).toMatchObject({ attachmentType: kind, success: true, failed: false });
  });

  it('writes the post body in order with nulls for absent fields', () => {
    const m = new Message({ id: 'm1', threadId: 't1', body: 'hi', sentTime: 1700000000000, attachmentType: MessageAttachment.camera, failed: true });
    // Comparing the serialised string rather than an object pins the key order too. It also shows
    // that failed, set to true above, is not part of the post body.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":"m1","threadId":"t1","senderId":null,"body":"hi","image":null,"pdf":null,"sentTime":1700000000000,"attachmentType":3,"attachmentName":null,"filePath":null}',
    );
  });

  it('fails on a sent time that is not a whole number', () => {
    expect(() => Message.fromJson({ sentTime: 1.5 })).toThrow('sentTime');
  });
});

describe('User', () => {
  it('reads the user number from "usernum" and writes it as "userNum"', () => {
    // The key is case-sensitive on reading: "userNum", the spelling that toJson writes, is ignored
    // here.
    expect(User.fromJson({ id: '1', userNum: '42' }).userNum).toBeUndefined();
    const u = User.fromJson({ id: '1', name: 'Ann', usernum: '42' });
    expect(u.toJson()).toStrictEqual({ id: '1', name: 'Ann', title: null, picture: null, userNum: '42' });
  });
});
