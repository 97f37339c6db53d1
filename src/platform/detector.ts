import { definePort } from './port';

/**
 * The wound-outline detector's channel "detector_channel". Points are in the detector's
 * frame: the photo as shown, scaled to 480 units wide, the same scale on both axes. Answers
 * are what the detector sent, unchecked: a text, or null; the page reads them.
 */
export interface DetectorPort {
  /** Hands over the photo at `path`, shown `width` x `height` logical pixels; the answer is a diagnostic text. */
  shareFile(path: string, width: number, height: number): Promise<unknown>;
  /**
   * The marker and the wound's outline around (x, y), as a JSON text:
   * {"marker": {"x", "y", "w", "h"}, "points": [{"x", "y"}, ...]}, the marker's box a zero-size
   * one when the photo has none; null when there is nothing to answer.
   */
  getContour(x: number, y: number): Promise<unknown>;
}

export const detectorPort = definePort<DetectorPort>('detector');
