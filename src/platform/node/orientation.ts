/*
 * Counts the requests to lock portrait and turns nothing.
 */
import type { OrientationPort } from '../orientation';

export class RecordingOrientation implements OrientationPort {
  locks = 0;
  async lockPortraitUp() {
    this.locks++;
  }
}
