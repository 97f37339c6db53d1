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

/** The size a PNG or JPEG declares in its header, without decoding it; undefined for anything else. */
export function imageSize(bytes: Uint8Array): Size | undefined {
  if (bytes.length >= 24 && be32(bytes, 0) === 0x89504e47 && be32(bytes, 12) === 0x49484452) {
    return { width: be32(bytes, 16), height: be32(bytes, 20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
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
      return { width: be16(bytes, i + 7), height: be16(bytes, i + 5) };
    }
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
