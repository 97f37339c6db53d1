/*
 * Checks the caption's three lines and its unpadded twelve-hour clock, with dates built from local
 * parts so the machine's time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { signatureCaption } from './signature_caption';

describe('signature caption', () => {
  it.each([
    [new Date(2021, 5, 9, 16, 5), 'June 9, 2021 4:05 PM'],
    [new Date(2024, 0, 31, 0, 59), 'January 31, 2024 12:59 AM'],
  ])('names the physician and the local date and time %s', (at, shown) => {
    expect(signatureCaption('Maria Alvarez, MD', at)).toBe(`Electronically signed by:\nMaria Alvarez, MD\nDate: ${shown}`);
  });
});
