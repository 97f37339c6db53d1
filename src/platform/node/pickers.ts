import type { CameraPort, CapturedPhoto } from '../camera';
import type { FilePickerPort, PickedFile } from '../file_picker';

/** A file picker that gives what a test queued, in order; null (cancelled) when nothing is queued. */
export class ScriptedFilePicker implements FilePickerPort {
  readonly asked: (readonly string[])[] = [];
  readonly queued: (PickedFile | Error | null)[] = [];

  async pickFile(types: readonly string[]) {
    this.asked.push(types);
    const next = this.queued.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A camera that gives what a test queued, in order; null (closed) when nothing is queued. */
export class ScriptedCamera implements CameraPort {
  taken = 0;
  readonly queued: (CapturedPhoto | null)[] = [];

  async takePhoto() {
    this.taken++;
    return this.queued.shift() ?? null;
  }
}
