/*
 * Checks line breaking and line metrics against a fake measurer with fixed widths, so the expected
 * lines follow from counting characters and need no canvas or font.
 */
import { describe, expect, it } from 'vitest';
import { layoutParagraph, type TextMeasurer } from './paragraph';

/** Every character 10 wide; emoji count as one character of 20. */
const measurer: TextMeasurer = {
  measureText: (text) => ({
    width: Array.from(text).reduce((w, c) => w + (/\p{Extended_Pictographic}/u.test(c) ? 20 : 10), 0),
    fontBoundingBoxAscent: 15,
    fontBoundingBoxDescent: 4,
  }),
};

describe('paragraph layout', () => {
  // A thumb with its skin tone is two code points, 20 + 10 = 30 wide. At 115, three take 90; a
  // fourth bare thumb would still fit at 110, so splitting by code point would part it from its
  // modifier.
  it.each([
    ['one line that fits', 'Sign here', 100, ['Sign here']],
    ['wrapped at spaces', 'please sign the second page', 100, ['please', 'sign the', 'second', 'page']],
    ['at each line break', 'Electronically signed by:\nDr. A\nDate: June 9', 300, ['Electronically signed by:', 'Dr. A', 'Date: June 9']],
    ['an empty line kept', 'a\n\nb', 100, ['a', '', 'b']],
    ['a word longer than the line broken inside', 'x'.repeat(25), 100, ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)]],
    ['a long word after a short one', 'ok ' + 'y'.repeat(12) + ' z', 100, ['ok', 'y'.repeat(10), 'yy z']],
    ['emoji never split from their modifier', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', 115, ['👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽']],
    ['right-to-left words wrapped like any other', 'שלום עולם שלום', 100, ['שלום עולם', 'שלום']],
    ['a line never narrower than one character', 'abc', 5, ['a', 'b', 'c']],
  ])('lays out %s', (_, text, width, lines) => {
    const paragraph = layoutParagraph(measurer, text, width);
    expect(paragraph.lines).toEqual(lines);
    // A lone character may exceed the width, as each 10-wide letter does at width 5.
    for (const line of paragraph.lines) if (Array.from(line).length > 1) expect(measurer.measureText(line).width).toBeLessThanOrEqual(width);
    expect([paragraph.ascent, paragraph.lineHeight, paragraph.height]).toEqual([15, 19, 19 * lines.length]);
  });

  it('breaks a 500-character word into lines that each fit', () => {
    const lines = layoutParagraph(measurer, 'w'.repeat(500), 200).lines;
    // 200 / 10 gives 20 characters a line, and 500 / 20 gives 25.
    expect(lines).toHaveLength(25);
    expect(lines.join('')).toBe('w'.repeat(500));
  });
});
