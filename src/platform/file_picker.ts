import { definePort } from './port';

/** A file the user picked: its own name and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePickerPort {
  /**
   * One file of the media types given ("image/*", "application/pdf"); null when the user
   * closed the picker without one.
   */
  pickFile(types: readonly string[]): Promise<PickedFile | null>;
}

export const filePickerPort = definePort<FilePickerPort>('file picker');
