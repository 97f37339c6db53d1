/*
 * Checks where a dropped label card ends up: a card past the right or bottom edge is pulled back
 * flush, negative coordinates then become zero, and the photo layer's origin is subtracted last.
 */
import { describe, expect, it } from 'vitest';
import { pointIn } from '../../toolkit/geometry';
import { photoPoint } from './canvas_settings';
import { labelDropPosition } from './wound_annotation';

const screen = { width: 390, height: 844 };
const card = { width: 80, height: 40 };

describe('dropping a label', () => {
  // At x 350 a card 80 wide ends at 430, 40 past the screen's 390, so 310 is expected.
  it.each([
    ['on the photo', [100, 200], card, [0, 0], [100, 200]],
    ['beyond the right edge: flush with it', [350, 200], card, [0, 0], [310, 200]],
    ['beyond the bottom: flush with it', [100, 830], card, [0, 0], [100, 804]],
    ['beyond the left and top edges: at them', [-30, -12], card, [0, 0], [0, 0]],
    ['a card wider and taller than the screen: at the left and top', [50, 60], { width: 400, height: 900 }, [0, 0], [0, 0]],
    ['under a safe area of 47: in the photo layer below it', [100, 20], card, [0, 47], [100, -27]],
  ])('%s', (_, [x, y], size, [ox, oy], expected) => {
    expect(labelDropPosition(pointIn<'client'>(x!, y!), size, screen, pointIn<'client'>(ox!, oy!))).toEqual(photoPoint(expected[0]!, expected[1]!));
  });
});
