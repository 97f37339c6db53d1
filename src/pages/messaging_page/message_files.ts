import { v4 as uuidv4 } from 'uuid';
import { Globals } from '../../global_variables';
import { FileHelper } from '../../local_caches/file_helper';

/** Where picked and camera files wait in the documents directory until their message is sent. */
const FOLDER = 'message_attachments';

/**
 * Keeps a copy of an attachment's bytes for its message: a picked file or camera photo may be
 * gone after a restart, and a failed message is resent from this copy. Gives the full path.
 */
export function keepAttachmentFile(bytes: Uint8Array, extension: string): Promise<string> {
  const safe = /^\.[A-Za-z0-9]{1,5}$/.test(extension) ? extension.toLowerCase() : '';
  return FileHelper.saveToFolder(bytes, FOLDER, `${uuidv4()}${safe}`);
}

/** Removes a kept copy once it is no longer needed; any other path is left alone. */
export function releaseAttachmentFile(path: string | undefined): void {
  const prefix = `${Globals.applicationDocumentsDirectory}/${FOLDER}/`;
  if (!path?.startsWith(prefix)) return;
  void FileHelper.deleteFile(path.slice(Globals.applicationDocumentsDirectory.length + 1));
}

/** The extension of a file name, with its dot; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
