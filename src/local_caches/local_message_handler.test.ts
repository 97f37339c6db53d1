/*
 * Runs the store of failed chat messages over a secure store kept in a file under the installed
 * files port's root. Before each test the module variables are pointed at a new store object. A
 * test that needs a restart swaps in another over the same file, so what it reads next has to come
 * from that file. Calls go through the handler's static methods, while some tests open
 * `store.store` to check or damage the raw entry. The handler's queue is module state that a
 * restart does not reset.
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Message, MessageAttachment } from '../models/message';
import { filesPort } from '../platform/files';
import { NodeSecureStorage } from '../platform/node/memory_stores';
import type { NodeFiles } from '../platform/node/files';
import { secureStoragePort } from '../platform/secure_storage';
import { captureLogs } from '../toolkit/debug_print';
import { LocalMessageHandler } from './local_message_handler';

let files: NodeFiles;
let storeFile: string;
let store: NodeSecureStorage;

/** A new process over the same keychain file. */
function restartStore(): void {
  // `storeFile` must be set before this runs. The variable is replaced along with the installed
  // port, so tests that look into `store.store` see the same object the handler writes to.
  store = new NodeSecureStorage(storeFile);
  secureStoragePort.install(store);
}

beforeEach(() => {
  files = filesPort.get() as NodeFiles;
  storeFile = join(files.root, 'keychain.json');
  restartStore();
});

/**
 * `fields` is spread last, so a test can override any default, the thread id included.
 */
const message = (id: string, fields: Partial<Message> = {}) =>
  new Message({ id, threadId: 'T1', senderId: 'U1', body: `text ${id}`, sentTime: 1000, ...fields });

const ids = (messages: Message[]) => messages.map((m) => m.id);

describe('LocalMessageHandler', () => {
  it('keeps failed messages across a restart, and a message kept again replaces its copy', async () => {
    await LocalMessageHandler.addMessage(message('m1'));
    await LocalMessageHandler.addMessage(message('m2'));
    restartStore();
    // The second m1 takes the place of the first at index 0 instead of being appended, which is
    // why it still comes before m2 below.
    await LocalMessageHandler.addMessage(message('m1', { body: 'edited' }));
    restartStore();
    const kept = await LocalMessageHandler.getMessagesInError('T1');
    expect(kept.map((m) => [m.id, m.body, m.failed, m.success])).toEqual([
      ['m1', 'edited', true, false],
      ['m2', 'text m2', true, false],
    ]);
    expect(await LocalMessageHandler.getMessagesInError('T2')).toEqual([]);
  });

  it('removes one kept message, then the thread\'s entry with the last; another id removes nothing', async () => {
    await LocalMessageHandler.addMessage(message('m1'));
    // Filtering by an unknown id leaves the list at its old length, and the handler then returns
    // without writing.
    await LocalMessageHandler.deleteMessage('T1', 'other');
    expect(ids(await LocalMessageHandler.getMessagesInError('T1'))).toEqual(['m1']);
    await LocalMessageHandler.addMessage(message('m2'));
    await LocalMessageHandler.deleteMessage('T1', 'm1');
    expect(ids(await LocalMessageHandler.getMessagesInError('T1'))).toEqual(['m2']);
    await LocalMessageHandler.deleteMessage('T1', 'm2');
    // The key itself has to go with the last message, not stay behind with an empty list.
    expect(store.store.keys()).toEqual([]);
    await LocalMessageHandler.addMessage(message('m3'));
    expect(ids(await LocalMessageHandler.getMessagesInError('T1'))).toEqual(['m3']);
  });

  it.each([
    [MessageAttachment.image, 'image'],
    [MessageAttachment.pdf, 'pdf'],
  ] as const)('keeps the file path of a %s attachment, not its bytes, and reads the file again for a resend', async (kind, field) => {
    const path = join(await files.temporaryDirectory(), 'photo.bin');
    // Bytes 250 and 255 are not valid UTF-8, so reading the file as text would spoil them. The
    // expected base64 is AAEC+v8=.
    writeFileSync(path, Buffer.from([0, 1, 2, 250, 255]));
    const sent = message('m1', { attachmentType: kind, image: 'AAAA', pdf: 'BBBB', filePath: path, attachmentName: 'x' });
    await LocalMessageHandler.addMessage(sent);
    // `addMessage` changes the caller's own object, and blanks both fields whichever kind the
    // attachment is.
    expect([sent.image, sent.pdf, sent.failed]).toEqual(['', '', true]);
    // With one message kept there is no separator, so the whole entry parses as a single JSON
    // object.
    const stored = store.store.get(store.store.keys()[0])!;
    expect(JSON.parse(stored)).toMatchObject({ image: '', pdf: '', filePath: path, success: false, attachmentType: kind === 'image' ? 1 : 2 });
    // The argument's id and thread find the copy, and its `attachmentType` picks the field that
    // receives the file's content.
    const resend = await LocalMessageHandler.getErrorMessage(message('m1', { attachmentType: kind }));
    expect([resend[field], resend.failed, resend.success]).toEqual([Buffer.from([0, 1, 2, 250, 255]).toString('base64'), true, false]);
  });

  it('fails to give back a message whose file is gone or that is not kept', async () => {
    // Keeping a message does not open its file, so a path to nothing is accepted here and fails
    // only when the copy is asked for.
    await LocalMessageHandler.addMessage(message('m1', { attachmentType: MessageAttachment.image, filePath: join(files.root, 'gone.jpg') }));
    await LocalMessageHandler.addMessage(message('m2', { attachmentType: MessageAttachment.image }));
    await expect(LocalMessageHandler.getErrorMessage(message('m1', { attachmentType: MessageAttachment.image }))).rejects.toThrow('ENOENT');
    await expect(LocalMessageHandler.getErrorMessage(message('m2'))).rejects.toThrow('no attachment file');
    await expect(LocalMessageHandler.getErrorMessage(message('m9'))).rejects.toThrow('No single kept copy');
  });

  it('keeps texts holding the separator, and quick failures all survive', async () => {
    // The calls start without waiting for each other. Unqueued, m1, m2 and m4 could each read T1's
    // entry before the others wrote it, and the last write would win.
    await Promise.all([
      LocalMessageHandler.addMessage(message('m1', { body: 'x² + y²', attachmentName: 'a²b.pdf' })),
      LocalMessageHandler.addMessage(message('m2')),
      LocalMessageHandler.addMessage(message('m3', { threadId: 'T2' })),
      LocalMessageHandler.addMessage(message('m4')),
    ]);
    restartStore();
    const kept = await LocalMessageHandler.getMessagesInError('T1');
    expect(kept.map((m) => [m.id, m.body])).toEqual([
      ['m1', 'x² + y²'],
      ['m2', 'text m2'],
      ['m4', 'text m4'],
    ]);
    expect(kept[0].attachmentName).toBe('a²b.pdf');
    expect(ids(await LocalMessageHandler.getMessagesInError('T2'))).toEqual(['m3']);
  });

  it('reads a damaged entry up to the damage, without logging its text', async () => {
    await LocalMessageHandler.addMessage(message('m1'));
    const [key] = store.store.keys();
    // The added part is cut off inside a string, so it fails to parse after m1 has already been
    // collected.
    store.store.set(key, `${store.store.get(key)}²{"id":"m2","body":"private words`);
    const logs = captureLogs();
    try {
      expect(ids(await LocalMessageHandler.getMessagesInError('T1'))).toEqual(['m1']);
      expect(logs.all.join('\n')).not.toContain('private');
      // Parsing stops at the first unreadable part, so one damaged entry gives one line.
      expect(logs.plain).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });

  it('never touches another entry of the secure store, whatever the thread id', async () => {
    // The thread below has this very name. Its entry is stored under a prefixed key, so neither
    // the write nor the delete reaches this one.
    store.store.set('credsExists', 'true');
    await LocalMessageHandler.addMessage(message('m1', { threadId: 'credsExists' }));
    await LocalMessageHandler.deleteMessage('credsExists', 'm1');
    expect(store.store.get('credsExists')).toBe('true');
  });

  it('merges messages by the time sent, and reads a kept camera kind as none', async () => {
    // The second list is appended to the first before sorting: times 5, 1, 3 become 1, 3, 5.
    const merged = LocalMessageHandler.mergeAndSortMessagesByTimeStamp(
      [message('a', { sentTime: 5 }), message('b', { sentTime: 1 })],
      [message('c', { sentTime: 3 })],
    );
    expect(ids(merged)).toEqual(['b', 'c', 'a']);
    await LocalMessageHandler.addMessage(message('m1', { attachmentType: MessageAttachment.camera }));
    expect((await LocalMessageHandler.getMessagesInError('T1'))[0].attachmentType).toBe(MessageAttachment.none);
  });
});
