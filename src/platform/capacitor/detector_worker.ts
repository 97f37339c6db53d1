/*
 * Holds one analysed photo for the worker's lifetime and answers questions about points on it. A
 * share message replaces the photo, a contour message queries it, and each reply carries its
 * request's id. A contour handled while a photo is still loading gets null, so the sender must
 * wait for the share's answer first.
 */
import { decodeImage } from '../../toolkit/canvas/images';
import { WoundPhotoAnalysis, workingSize } from '../wound_detection';
import type { DetectorReply, DetectorRequest } from './detector_protocol';


let analysis: WoundPhotoAnalysis | undefined;

/** Decodes the photo (a very large one smaller) and keeps it at the size it is analysed at. */
async function load(bytes: Uint8Array): Promise<WoundPhotoAnalysis> {
  const photo = await decodeImage(bytes);
  try {
    const size = workingSize(photo);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas is available to the detector');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(photo.source, 0, 0, size.width, size.height);
    return new WoundPhotoAnalysis(ctx.getImageData(0, 0, size.width, size.height), photo);
  } finally {
    photo.close();
  }
}

self.onmessage = async ({ data }: MessageEvent<DetectorRequest>) => {
  let reply: DetectorReply;
  try {
    if (data.kind === 'share') {
      // Dropped before loading, so a photo that fails to decode leaves no earlier one answering.
      analysis = undefined;
      analysis = await load(data.bytes);
      reply = { id: data.id, value: `photo ${analysis.photoSize.width} x ${analysis.photoSize.height}` };
    } else {
      reply = { id: data.id, value: analysis ? analysis.answer(data.x, data.y) : null };
    }
  } catch (error) {
    // Errors travel as plain text plus name, from which the receiver builds its own.
    reply = { id: data.id, error: error instanceof Error ? error.message : String(error), name: error instanceof Error ? error.name : 'Error' };
  }
  self.postMessage(reply);
};
