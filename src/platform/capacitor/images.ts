import { NotAnImageError, type ImagesPort, type JpegImage, type JpegOptions } from '../images';
import type { ImagesRequest } from './images_worker';
import { WorkerChannel } from './worker_channel';

const channel = new WorkerChannel<ImagesRequest>(
  () => new Worker(new URL('./images_worker.ts', import.meta.url), { type: 'module', name: 'page images' }),
  (failure) => (failure.name === 'NotAnImageError' ? new NotAnImageError(failure.message) : new Error(failure.message)),
  'page images worker',
);

/** The web view's own decoding (EXIF orientation included) and a canvas for scaling and JPEG, in a worker. */
export const canvasImages = {
  toJpeg(bytes: Uint8Array, options?: JpegOptions): Promise<JpegImage> {
    // A copy moves to the worker: the caller keeps its bytes.
    const copy = bytes.slice();
    return channel.call<JpegImage>({ op: 'jpeg', bytes: copy, options }, [copy.buffer]);
  },
} satisfies ImagesPort;

/** Starts the worker and waits until its code has loaded, so that pages can be added also after the connection is gone. */
export function prefetchImagesCode(): Promise<void> {
  return channel.call<void>({ op: 'ready' });
}
