import type { Size } from '../geometry';

/** Bytes that are not an image the browser can decode (empty, an error page, cut short). */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
  constructor(message = 'The image could not be decoded') {
    super(message);
  }
}

/** A decoded image; `width` and `height` are the encoded image's own, even when decoded smaller. */
export interface DecodedImage extends Size {
  readonly source: ImageBitmap;
  /** Frees the decoded pixels. */
  close(): void;
}

/** Decoding larger images is scaled down to this many pixels, which any canvas can hold. */
export const MAX_DECODED_PIXELS = 4096 * 4096;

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

/** The decoding size that keeps the aspect and stays within `MAX_DECODED_PIXELS`; undefined when no scaling is needed. */
export function decodingSize(size: Size): Size | undefined {
  const pixels = size.width * size.height;
  if (pixels <= MAX_DECODED_PIXELS) return undefined;
  const f = Math.sqrt(MAX_DECODED_PIXELS / pixels);
  return { width: Math.max(1, Math.floor(size.width * f)), height: Math.max(1, Math.floor(size.height * f)) };
}

/** Decodes encoded image bytes off the main thread; a very large image is decoded smaller. */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const declared = imageSize(bytes);
  const smaller = declared && decodingSize(declared);
  let bitmap: ImageBitmap;
  try {
    const blob = new Blob([bytes as BlobPart]);
    bitmap = smaller
      ? await createImageBitmap(blob, { resizeWidth: smaller.width, resizeHeight: smaller.height, resizeQuality: 'high' })
      : await createImageBitmap(blob);
  } catch {
    throw new ImageDecodeError();
  }
  // A decoded image's own size also follows an orientation the file asks for.
  const { width, height } = smaller ? declared : bitmap;
  return { source: bitmap, width, height, close: () => bitmap.close() };
}
