/*
 * Checks the base64 helpers against Node's own encoder, then how the decoder treats white space
 * and bad text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // Lengths around the padding cases and across the encoder's chunk boundary.
  it.each([0, 1, 2, 3, 4, 0x8000 - 1, 0x8000 + 2, 100_001])('round-trips %i bytes as Node encodes them', (length) => {
    // 7 and 256 share no factor, so every run of 256 bytes holds each byte value once.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('reads text with line breaks and refuses text that is not base64', () => {
    expect(base64ToBytes('QU\nJD\r\nRA==')).toEqual(new TextEncoder().encode('ABCD'));
    expect(() => base64ToBytes('QUJ*')).toThrow('Invalid base64 text');
  });
});
