/*
 * Runs telUrl over a table of numbers and compares each resulting address exactly, escapes
 * included.
 */
import { describe, expect, it } from 'vitest';
import { telUrl } from './url_launcher';

describe('phone addresses', () => {
  // A "%" already in the input is encoded again, so "%20" becomes "%2520".
  it.each([
    ['555-0100', 'tel:555-0100'],
    ['+1 (555) 010.0', 'tel:+1(555)010.0'],
    ['*86#', 'tel:*86%23'],
    ['555;phone-context=evil', 'tel:555%3Bphone-context%3Devil'],
    ['555?x=1&y=2', 'tel:555%3Fx%3D1%26y%3D2'],
    ['555/../0100%20', 'tel:555%2F..%2F0100%2520'],
    ['555\n0100', 'tel:5550100'],
  ])('dials %j as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

});
