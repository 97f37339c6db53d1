import { definePort } from './port';

/** Bytes that are not an image this host can decode: empty, cut short, another kind of file. */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
  constructor(message = 'The file is not an image that can be read.') {
    super(message);
  }
}

/** Pages larger than this are scaled down before they are kept: a 60-megapixel photo would not upload or show. */
export const MAX_PAGE_PIXELS = 4096 * 4096;

export interface JpegImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** The width to scale to (at least 1), the height following the aspect. */
  width?: number;
  /** Scales down so that width times height stays within this; `MAX_PAGE_PIXELS` when absent. */
  maxPixels?: number;
}

/**
 * Decoding and encoding of page images. The decoded image stands upright as the file's own
 * orientation asks; a file that does not decode fails with `NotAnImageError`.
 */
export interface ImagesPort {
  toJpeg(bytes: Uint8Array, options?: JpegOptions): Promise<JpegImage>;
}

export const imagesPort = definePort<ImagesPort>('images');

/** The size an image of `width` x `height` is encoded at under `options`. */
export function targetSize(width: number, height: number, options: JpegOptions = {}): { width: number; height: number } {
  let w = width;
  let h = height;
  if (options.width !== undefined) {
    w = Math.max(1, Math.trunc(options.width));
    h = Math.max(1, Math.round((height * w) / width));
  }
  const max = options.maxPixels ?? MAX_PAGE_PIXELS;
  if (w * h > max) {
    const f = Math.sqrt(max / (w * h));
    w = Math.max(1, Math.floor(w * f));
    h = Math.max(1, Math.floor(h * f));
  }
  return { width: w, height: h };
}

/** The JPEG or PNG signature: what a page file may hold. */
export function imageKind(bytes: Uint8Array): 'jpeg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return undefined;
}
