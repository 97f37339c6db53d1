/*
 * Lets the user pick one file and returns its name and whole content, or null when nothing was
 * picked. The content comes from the picked blob if there is one, otherwise from fetching a URL
 * the web view can read.
 */
import { Capacitor } from '@capacitor/core';
import type { FilePickerPort } from '../file_picker';
import { isCancellation } from './camera';

/** The plug-in's code loads with the first pick, not at start. */
export const filePickerPlugin = () => import('@capawesome/capacitor-file-picker');

/** The file-picker plugin; its browser build opens a file input. */
export const capacitorFilePicker = {
  async pickFile(types: readonly string[]) {
    const { FilePicker } = await filePickerPlugin();
    let picked;
    try {
      picked = (await FilePicker.pickFiles({ types: [...types], limit: 1 })).files[0];
    } catch (error) {
      // Cancelling is an ordinary outcome and gives null; other failures reach the caller.
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!picked) return null;
    const source = picked.webPath ?? (picked.path ? Capacitor.convertFileSrc(picked.path) : undefined);
    const blob = picked.blob ?? (source ? await (await fetch(source)).blob() : undefined);
    if (!blob) throw new Error('The picked file cannot be read');
    // Revoked only after the fetch above, which needs the URL still alive.
    if (picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    return { name: picked.name, bytes: new Uint8Array(await blob.arrayBuffer()) };
  },
} satisfies FilePickerPort;
