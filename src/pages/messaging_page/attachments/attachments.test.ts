/*
 * Checks the path from an attachment's raw bytes to something a viewer can show: format sniffing,
 * reading the server's answer, TIFF paging and the PDF options. The samples are built in memory by
 * the server's own encoders and by two small helpers that make TIFFs no encoder would normally
 * write. Much of the weight lies on refusals, which must come as errors before large memory is
 * claimed or a broken file is followed in circles.
 */
import UTIF from 'utif2';
import { describe, expect, it } from 'vitest';
import { grayTiff, encodePng, textPdf } from '../../../../server/render/encoders';
import { GrayImage } from '../../../../server/render/gray_image';
import { Message, MessageAttachment } from '../../../models/message';
import { bytesToBase64 } from '../../../toolkit/base64';
import { attachmentContent } from './attachment_content';
import { pdfDocumentOptions } from './pdf_options';
import { imageFormatOf, isPdf } from './sniff';
import { MAX_PAGE_PIXELS, decodeTiffPage, pageRefusal, readTiffPages } from './tiff_pages';

/**
 * Copies first, because `.buffer` of a subarray is the whole underlying buffer: the file cut to 8
 * bytes would otherwise reach the reader uncut.
 */
const bufferOf = (bytes: Uint8Array) => new Uint8Array(bytes).buffer;
/**
 * Two by two pixels with 3 bytes each, hence the 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12), 3);
/**
 * The three pages differ in size, so a test can tell from the numbers which page it was given.
 */
const tiff = grayTiff([new GrayImage(40, 30), new GrayImage(20, 10), new GrayImage(8, 8)]);

/** A TIFF whose directory says `width` by `height`, with almost no pixels behind it. */
function tiffHeader(width: number, height: number): Uint8Array {
  return new Uint8Array(UTIF.encode([{ t256: [width], t257: [height], t258: [8], t259: [1], t262: [1], t273: [8], t277: [1], t279: [1] } as never]));
}

/** Little-endian TIFF bytes: the header, then a directory of no entries whose next directory is `next`. */
function directoryChain(next: number): Uint8Array {
  // The header points to offset 8, where two bytes give a count of 0 entries and the next four the
  // following directory. With `next` 8 the directory names itself and makes a loop; 4000 is split
  // into 0xa0 and 0x0f and lies far beyond these 14 bytes.
  return new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0, next & 0xff, next >> 8, 0, 0]);
}

describe('format sniffing', () => {
  // The two TIFF rows hold the same header in both byte orders. A PDF and an empty input must come
  // out as 'unknown' and not throw.
  it.each([
    ['TIFF, Intel order', [0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0], 'tiff'],
    ['TIFF, Motorola order', [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8], 'tiff'],
    ['PNG', [...png.subarray(0, 8)], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['GIF', [...new TextEncoder().encode('GIF89a')], 'gif'],
    ['a PDF sent as an image', [...new TextEncoder().encode('%PDF-1.4')], 'unknown'],
    ['nothing', [], 'unknown'],
  ])('reads %s as %s', (_name, bytes, format) => {
    expect(imageFormatOf(new Uint8Array(bytes))).toBe(format);
  });

  it('knows a PDF by its signature, also after a few stray bytes', () => {
    expect([isPdf(textPdf([['x']])), isPdf(new TextEncoder().encode('\n\n%PDF-1.7')), isPdf(png)]).toEqual([true, true, false]);
  });
});

describe('what the server answers for an attachment', () => {
  const answer = (fields: Partial<Message>) => [new Message({ id: 'm', ...fields })];
  // The second row pins that content wins over the name: PNG bytes called scan.tif are shown as a
  // plain image.
  it.each([
    ['a TIFF image', MessageAttachment.image, { image: bytesToBase64(tiff) }, 'tiff'],
    ['a PNG whose name says .tif', MessageAttachment.image, { image: bytesToBase64(png), attachmentName: 'scan.tif' }, 'image'],
    ['a PDF', MessageAttachment.pdf, { pdf: bytesToBase64(textPdf([['x']])) }, 'pdf'],
  ])('shows %s', (_name, kind, fields, shown) => {
    expect(attachmentContent(kind, answer(fields)).kind).toBe(shown);
  });

  // Only the throwing is checked, not the message, so the wording of these errors can change
  // freely.
  it.each([
    ['no message', MessageAttachment.image, []],
    ['a message without its attachment', MessageAttachment.image, answer({})],
    ['an empty base64 text', MessageAttachment.pdf, answer({ pdf: '' })],
    ['a text that is not base64', MessageAttachment.image, answer({ image: 'not*base64' })],
    ['an image sent as a PDF', MessageAttachment.pdf, answer({ pdf: bytesToBase64(png) })],
  ])('refuses %s', (_name, kind, messages) => {
    expect(() => attachmentContent(kind, messages)).toThrow();
  });
});

describe('TIFF pages', () => {
  it('reads the pages and their sizes from the directories', () => {
    expect(readTiffPages(bufferOf(tiff)).map((p) => [p.width, p.height])).toEqual([[40, 30], [20, 10], [8, 8]]);
  });

  it('decodes one page to RGBA pixels', () => {
    const pages = readTiffPages(bufferOf(tiff));
    const { width, height, rgba } = decodeTiffPage(bufferOf(tiff), pages[1]!);
    // Page 1 is the second page, 20 by 10, and 200 pixels at 4 bytes make 800. The first red value
    // and the first alpha are both 255: an opaque white pixel.
    expect([width, height, rgba.length, rgba[0], rgba[3]]).toEqual([20, 10, 800, 255, 255]);
  });

  // The first two rows enclose the limit: 7071 by 7071 is 49,999,041 pixels and passes, while one
  // more column makes 50,006,112 and is refused. That excess is so small that the message rounds
  // it back to 50.
  it.each([
    [7071, 7071, null],
    [7072, 7071, 'The page is 50 megapixels; pages up to 50 are shown'],
    [30_000, 30_000, 'The page is 900 megapixels; pages up to 50 are shown'],
    [0, 10, 'The page has no size'],
  ])('a page of %i by %i pixels is refused with %j', (width, height, refusal) => {
    expect(pageRefusal({ width, height })).toBe(refusal);
  });

  it('refuses a 30,000 by 30,000 page before decoding it', () => {
    const bytes = tiffHeader(30_000, 30_000);
    const [page] = readTiffPages(bufferOf(bytes));
    expect(page!.width * page!.height).toBeGreaterThan(MAX_PAGE_PIXELS);
    expect(() => decodeTiffPage(bufferOf(bytes), page!)).toThrow(expect.objectContaining({ name: 'TiffError', shown: true }));
    // No pixel data on the directory shows that the refusal came before the decoder ran, not after
    // it had claimed memory for 900 million pixels.
    expect(page!.ifd.data).toBeUndefined();
  });

  // A reader that followed next-directory offsets blindly would never return on the looping chain,
  // so that case guards against a hang as well as a wrong result.
  it.each([
    ['a PNG', png],
    ['a directory chain that loops', directoryChain(8)],
    ['a directory outside the file', directoryChain(4000)],
    ['a file cut after its header', tiff.subarray(0, 8)],
  ])('refuses %s without reading on for ever', (_name, bytes) => {
    expect(() => readTiffPages(bufferOf(bytes))).toThrow(expect.objectContaining({ name: 'TiffError' }));
  });
});

describe('PDF documents', () => {
  it('are opened from a copy of the bytes, with no eval and no XFA forms', () => {
    const bytes = new Uint8Array(textPdf([['x']]));
    const options = pdfDocumentOptions(bytes);
    expect(options).toMatchObject({ isEvalSupported: false, enableXfa: false });
    expect(options.data).toEqual(bytes);
    // toEqual compares only the content, so the buffers are compared by identity to prove that the
    // caller's bytes are not the ones handed over.
    expect(options.data.buffer).not.toBe(bytes.buffer);
  });
});
