/** The image formats the attachment viewer tells apart by their first bytes. */
export type ImageFormat = 'tiff' | 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'unknown';

const starts = (bytes: Uint8Array, ...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);

export function imageFormatOf(bytes: Uint8Array): ImageFormat {
  if (starts(bytes, 0x49, 0x49, 0x2a, 0x00) || starts(bytes, 0x4d, 0x4d, 0x00, 0x2a)) return 'tiff';
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(bytes, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(bytes, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(bytes, 0x52, 0x49, 0x46, 0x46) && starts(bytes.subarray(8), 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (starts(bytes, 0x42, 0x4d)) return 'bmp';
  return 'unknown';
}

/** A PDF file: "%PDF-" within its first kilobyte, as PDF readers accept it. */
export function isPdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}
