/*
 * Checks text drawing and the three encoders by reading their output back: PNG data through zlib,
 * TIFF pages through UTIF, and PDF structure through text matches. Decoding with other code means
 * that an encoder's mistake cannot cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import UTIF from 'utif2';
import { GrayImage, pageFonts } from './gray_image';
import { encodePng, grayTiff, textPdf } from './encoders';

/**
 * The pattern repeats every 300 pixels: 128 white, 129 black, then 43 changing values. An image
 * narrower than that carries runs across row ends.
 */
function noisy(width: number, height: number): GrayImage {
  const img = new GrayImage(width, height);
  // Runs, literals and a run of exactly 128 and 129 equal bytes, where run-length coders go wrong.
  for (let i = 0; i < img.pixels.length; i++) img.pixels[i] = i % 300 < 128 ? 255 : i % 300 < 257 ? 0 : (i * 37) % 251;
  return img;
}

describe('text drawing', () => {
  it('inks the glyphs inside the measured width and leaves the rest white', () => {
    const { regular } = pageFonts();
    const img = new GrayImage(400, 60);
    const end = img.drawText('Order 1', 10, 45, regular, 32);
    expect(end - 10).toBeCloseTo(regular.measure('Order 1', 32), 5);
    const dark = (x0: number, x1: number) => {
      let n = 0;
      for (let y = 0; y < 60; y++) for (let x = x0; x < x1; x++) if (img.pixels[y * 400 + x]! < 128) n++;
      return n;
    };
    expect(dark(10, Math.ceil(end))).toBeGreaterThan(150);
    // Two columns after the measured end are skipped, leaving room for a soft glyph edge.
    expect(dark(Math.ceil(end) + 2, 400)).toBe(0);
    expect(dark(0, 9)).toBe(0);
  });
});

describe('encoders', () => {
  it('write a PNG whose data inflates back to the samples', () => {
    const img = noisy(37, 11);
    const png = encodePng(img.width, img.height, img.pixels, 1);
    expect(png.readUInt32BE(16)).toBe(37);
    const idat = png.indexOf('IDAT');
    // A PNG chunk holds its data length in the four bytes before its type, and the data starts
    // right after the type.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    for (let y = 0; y < 11; y++) {
      // Each row takes 38 bytes: a filter byte, 0 for unfiltered, then 37 samples.
      expect(raw[y * 38]).toBe(0);
      expect(raw.subarray(y * 38 + 1, y * 38 + 38).equals(Buffer.from(img.pixels.subarray(y * 37, y * 37 + 37)))).toBe(true);
    }
  });

  it('write a multi-page TIFF that decodes back to every page', () => {
    const pages = [noisy(300, 4), new GrayImage(5, 3), noisy(129, 2)];
    const tiff = grayTiff(pages);
    const ifds = UTIF.decode(tiff);
    expect(ifds).toHaveLength(3);
    ifds.forEach((ifd, i) => {
      UTIF.decodeImage(tiff, ifd);
      const rgba = UTIF.toRGBA8(ifd);
      const grey = Uint8Array.from({ length: rgba.length / 4 }, (_, p) => rgba[p * 4]!);
      expect(Buffer.from(grey).equals(Buffer.from(pages[i]!.pixels))).toBe(true);
    });
  });

  it('write a PDF whose cross-reference offsets point at its objects', () => {
    const pdf = textPdf([['Line (one)', 'two'], ['page two']]).toString('latin1');
    // Latin-1 maps each byte to one character, so byte offsets work as string indexes.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Only in-use entries end in "n"; the free entry for object 0 is passed over, so index 0
    // belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('/Count 2');
    expect(pdf).toContain('(Line \\(one\\)) \'');
  });
});
