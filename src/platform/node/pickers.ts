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
