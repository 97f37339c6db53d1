/*
 * Checks that JSONDecoder picks the model by table name, throws the server's exception value
 * unchanged and names the member that does not read.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import { Thread } from '../models/thread';
import { JSONDecoder } from './json_decoder';

/**
 * Hands back the thrown value itself, because decode throws a bare string here and the test
 * compares it by identity with toBe.
 */
function thrown(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  // Outside the try, so this error is not caught and returned as the result.
  throw new Error('did not throw');
}

describe('JSONDecoder', () => {
  it('reads a list by its table, in order', () => {
    const threads = JSONDecoder.decode<Thread>({ threads: [{ id: 'a' }, { id: 'b' }] }, Thread.table);
    expect(threads.map((t) => [t instanceof Thread, t.id])).toEqual([[true, 'a'], [true, 'b']]);
    expect(JSONDecoder.decode<Message>({ messages: [{ id: 'm', attachmentType: 2 }], Exception: null }, 'messages')[0]).toBeInstanceOf(Message);
  });

  it.each([
    [{ Exception: '' }, ''],
    [{ Exception: 'Session ID not found.', threads: [] }, 'Session ID not found.'],
  ])('throws the exception of %j itself', (answer, value) => {
    expect(thrown(() => JSONDecoder.decode(answer, 'threads'))).toBe(value);
  });

  it('reads the elements of an unknown table as absent', () => {
    // The lookup is case-sensitive: 'Threads' has no reader, so each element becomes undefined but
    // the length stays.
    expect(JSONDecoder.decode({ Threads: [{ id: 'a' }, { id: 'b' }] }, 'Threads')).toEqual([undefined, undefined]);
  });

  it.each([
    [{}, 'threads'],
    [{ threads: {} }, 'threads'],
    [{ threads: ['x'] }, 'threads[0]'],
    [{ threads: [{ id: 4 }] }, 'id'],
  ])('fails on %j naming %s', (answer, member) => {
    expect(() => JSONDecoder.decode(answer, 'threads')).toThrow(member);
  });
});
