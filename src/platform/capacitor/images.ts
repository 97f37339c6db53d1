import { NotAnImageError, targetSize, type ImagesPort, type JpegOptions } from '../images';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  if (bytes.length === 0) throw new NotAnImageError('The file is empty.');
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImageError();
  }
}

/** The web view's own decoding (EXIF orientation included) and a canvas for scaling and JPEG. */
export const canvasImages = {
  async toJpeg(bytes: Uint8Array, options?: JpegOptions) {
    const bitmap = await decode(bytes);
    try {
      const { width, height } = targetSize(bitmap.width, bitmap.height, options);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas is available');
      // A transparent PNG (a wound page) gets white behind it, as JPEG has no transparency.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
    } finally {
      bitmap.close();
    }
  },
} satisfies ImagesPort;
