/// <reference lib="webworker" />
/**
 * The browser host's page images, decoded, scaled and encoded here rather than on the page:
 * a canvas asked for a JPEG on the page's thread waits for that thread to fall idle, up to a
 * second, and so did each page and each thumbnail.
 */
import { NotAnImageError, targetSize, type JpegImage, type JpegOptions } from '../images';
import type { WorkerReply } from './worker_channel';

/** What the page asks: a JPEG of the image, or only an answer once this code has loaded. */
export type ImagesRequest = { op: 'jpeg'; bytes: Uint8Array; options?: JpegOptions } | { op: 'ready' };

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  if (bytes.length === 0) throw new NotAnImageError('The file is empty.');
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImageError();
  }
}

/** The image upright (EXIF orientation included), at the size `options` ask, as a JPEG. */
async function toJpeg(bytes: Uint8Array, options?: JpegOptions): Promise<JpegImage> {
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
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ImagesRequest & { id: number }>) => {
  const { id, ...request } = event.data;
  try {
    if (request.op === 'ready') {
      scope.postMessage({ id, ok: true, result: undefined } satisfies WorkerReply);
      return;
    }
    const image = await toJpeg(request.bytes, request.options);
    scope.postMessage({ id, ok: true, result: image } satisfies WorkerReply, [image.bytes.buffer as ArrayBuffer]);
  } catch (error) {
    const failure = error instanceof Error ? { message: error.message, name: error.name } : { message: String(error) };
    scope.postMessage({ id, ok: false, error: failure } satisfies WorkerReply);
  }
};
