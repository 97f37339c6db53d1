import jpeg from 'jpeg-js';
import type { DetectorPort } from '../detector';
import { filesPort } from '../files';
import { NotAnImageError, imageKind } from '../images';
import { scaleDown, workingSize, WoundPhotoAnalysis } from '../wound_detection';

type Method = keyof DetectorPort;

/**
 * The detector of the Node tests: it analyses JPEG photos with the same code as the browser
 * host's. A test may script the next answers of a method (a value, a failure, a delay), taken
 * in turn before the photo is looked at; every call is recorded.
 */
export class NodeDetector implements DetectorPort {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  readonly next: Record<Method, Array<() => Promise<unknown>>> = { shareFile: [], getContour: [] };
  private analysis: WoundPhotoAnalysis | undefined;

  async shareFile(path: string, width: number, height: number): Promise<unknown> {
    this.calls.push({ method: 'shareFile', args: [path, width, height] });
    const scripted = this.next.shareFile.shift();
    if (scripted) return scripted();
    // A photo that cannot be read leaves no photo, not the one before.
    this.analysis = undefined;
    const bytes = await filesPort.get().readFile(path);
    if (imageKind(bytes) !== 'jpeg') throw new NotAnImageError();
    let photo;
    try {
      photo = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 200, maxMemoryUsageInMB: 2048 });
    } catch {
      throw new NotAnImageError();
    }
    this.analysis = new WoundPhotoAnalysis(scaleDown(photo, workingSize(photo)), photo);
    return `photo ${photo.width} x ${photo.height}`;
  }

  async getContour(x: number, y: number): Promise<unknown> {
    this.calls.push({ method: 'getContour', args: [x, y] });
    const scripted = this.next.getContour.shift();
    if (scripted) return scripted();
    return this.analysis ? this.analysis.answer(x, y) : null;
  }
}
