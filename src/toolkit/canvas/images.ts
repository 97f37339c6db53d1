import { MAX_PAGE_PIXELS, NotAnImageError, targetSize } from '../../platform/images';
import type { Size } from '../geometry';

/** A decoded image; `width` and `height` are the encoded image's own, even when decoded smaller. */
export interface DecodedImage extends Size {
  readonly source: ImageBitmap;
  /** Frees the decoded pixels. */
  close(): void;
}

const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const be32 = (b: Uint8Array, i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

/**
 * Whether the EXIF block of the APP1 segment body from `start` to `end` asks for the image to be
 * turned a quarter (orientations 5 to 8), so that its upright width is its stored height.
 */
function turnedByExif(b: Uint8Array, start: number, end: number): boolean {
  // "Exif", two zero bytes, then a TIFF header in its own byte order.
  if (end > b.length || end - start < 14 || be32(b, start) !== 0x45786966) return false;
  const tiff = start + 6;
  const little = b[tiff] === 0x49;
  const u16 = (i: number) => (little ? b[i]! | (b[i + 1]! << 8) : be16(b, i));
  const u32 = (i: number) => (little ? (u16(i) | (u16(i + 2) << 16)) >>> 0 : be32(b, i));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return false;
  for (let k = 0, n = u16(ifd); k < n; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return false;
    if (u16(entry) === 0x0112) return u16(entry + 8) >= 5 && u16(entry + 8) <= 8;
  }
  return false;
}

/**
 * The size of a PNG or JPEG as it stands upright, from its header, without decoding it: a JPEG
 * whose EXIF orientation turns it a quarter has its stored sides swapped, as the decoder shows
 * it. Undefined for anything else.
 */
export function imageSize(bytes: Uint8Array): Size | undefined {
  if (bytes.length >= 24 && be32(bytes, 0) === 0x89504e47 && be32(bytes, 12) === 0x49484452) {
    return { width: be32(bytes, 16), height: be32(bytes, 20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let turned = false;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers (not DHT, JPG or DAC, which share the range) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const width = be16(bytes, i + 7);
      const height = be16(bytes, i + 5);
      return turned ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xe1) turned ||= turnedByExif(bytes, i + 4, i + 2 + be16(bytes, i + 2));
    i += 2 + be16(bytes, i + 2);
  }
  return undefined;
}

/**
 * Decodes encoded image bytes off the main thread. An image larger than any canvas holds
 * everywhere is decoded smaller; a file that does not decode fails with `NotAnImageError`.
 */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const declared = imageSize(bytes);
  const fits = declared && targetSize(declared.width, declared.height, { maxPixels: MAX_PAGE_PIXELS });
  const smaller = declared && fits && fits.width * fits.height < declared.width * declared.height ? fits : undefined;
  let bitmap: ImageBitmap;
  try {
    const blob = new Blob([bytes as BlobPart]);
    bitmap = smaller
      ? await createImageBitmap(blob, { resizeWidth: smaller.width, resizeHeight: smaller.height, resizeQuality: 'high' })
      : await createImageBitmap(blob);
  } catch {
    throw new NotAnImageError();
  }
  // A decoded image's own size also follows an orientation the file asks for.
  const { width, height } = smaller && declared ? declared : bitmap;
  return { source: bitmap, width, height, close: () => bitmap.close() };
}
