import type { CameraPort, PhotoSource, PickedPhoto } from '../camera';

/** Answers each pick with the next scripted photo (or null, or a failure); records the calls. */
export class NodeCamera implements CameraPort {
  readonly calls: string[] = [];
  readonly next: Array<PickedPhoto | null | Error> = [];

  async requestPermission(source: PhotoSource) {
    this.calls.push(`permission ${source}`);
    return true;
  }

  async getPhoto(source: PhotoSource) {
    this.calls.push(`photo ${source}`);
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
