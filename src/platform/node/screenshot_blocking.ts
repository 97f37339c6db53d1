/*
 * Keeps each requested method in call order and blocks nothing, so tests can check the sequence.
 */
import type { ScreenshotBlockingPort, ScreenshotMethod } from '../screenshot_blocking';

/** Records the channel calls. */
export class RecordingScreenshotBlocking implements ScreenshotBlockingPort {
  readonly calls: ScreenshotMethod[] = [];
  async invokeMethod(method: ScreenshotMethod) {
    this.calls.push(method);
  }
}
