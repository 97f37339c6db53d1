/*
 * Checks how the detector's raw answer becomes a marker and outline points, and how much of it
 * survives a fault. The first table holds answers that read without an error. The second holds
 * faulty ones, where the error is split off and the members that remain are compared.
 */
import { describe, expect, it } from 'vitest';
import { framePoint } from './canvas_settings';
import { readDetectorAnswer } from './detector_answer';

const marker = { x: 10, y: 20, w: 30, h: 40 };

describe('reading the detector\'s answers', () => {
  it.each([
    ['null', null, null],
    ['nothing', undefined, null],
    ['a marker and points', JSON.stringify({ marker, points: [{ x: 1, y: 2.5 }] }), { marker, points: [framePoint(1, 2.5)] }],
    ['quotes escaped with backslashes', '{\\"marker\\":{\\"x\\":10,\\"y\\":20,\\"w\\":30,\\"h\\":40}}', { marker }],
    ['points without a marker', '{"points":[{"x":3,"y":4}]}', { points: [framePoint(3, 4)] }],
    ['an empty outline', '{"points":[]}', { points: [] }],
    ['null members', '{"marker":null,"points":null}', {}],
    ['a zero-size marker', '{"marker":{"x":0,"y":0,"w":0,"h":0}}', { marker: { x: 0, y: 0, w: 0, h: 0 } }],
  ])('reads %s', (_, answer, read) => {
    expect(readDetectorAnswer(answer)).toEqual(read);
  });

  // The marker is read before the points, so a bad marker also loses a valid outline, while bad
  // points leave the marker in place. One malformed point drops the whole list, including the good
  // points before it.
  it.each([
    ['a text that is not JSON', 'no outline', {}],
    ['a JSON text that is not an object', '[1, 2]', {}],
    ['an answer that is not a text', { marker }, {}],
    ['a marker member of the wrong shape', '{"marker":{"x":"10","y":20,"w":30,"h":40},"points":[]}', {}],
    ['a marker that is a list', '{"marker":[10,20,30,40]}', {}],
    ['points of the wrong shape after a good marker', JSON.stringify({ marker, points: [{ x: 1, y: 2 }, { x: 1 }] }), { marker }],
    ['points that are not a list', JSON.stringify({ marker, points: { x: 1, y: 2 } }), { marker }],
  ])('applies what comes before the fault in %s', (_, answer, applied) => {
    const { error, ...rest } = readDetectorAnswer(answer)!;
    expect(error?.name).toBe('DetectorAnswerError');
    expect(rest).toEqual(applied);
  });
});
