import { v1 as uuidv1 } from 'uuid';
import { Globals } from '../../global_variables';
import { FileHelper } from '../../local_caches/file_helper';
import { filesPort } from '../../platform/files';
import { Thumbnail } from '../../platform/thumbnail';
import { debugPrint } from '../../toolkit/debug_print';

/**
 * The page files of uploads: "<time-based UUID>.jpg" directly in the documents directory,
 * each with "<name>_thumbnail.jpg" beside it. Records keep only the bare name.
 */
export const PageFiles = {
  newName(): string {
    return `${uuidv1()}.jpg`;
  },

  path(name: string): string {
    return `${Globals.applicationDocumentsDirectory}/${name}`;
  },

  thumbnailPath(name: string): string {
    return `${Globals.applicationDocumentsDirectory}/${FileHelper.thumbnailName(name)}`;
  },

  /** Writes the bytes as a new page file and returns its name. */
  async write(bytes: Uint8Array): Promise<string> {
    const name = PageFiles.newName();
    await filesPort.get().writeFile(PageFiles.path(name), bytes);
    return name;
  },

  /** Asks the thumbnail plug-in for the page's thumbnail; its answer is not needed. */
  async makeThumbnail(name: string, width: number): Promise<void> {
    await Thumbnail.create(PageFiles.path(name), width);
  },

  /** Deletes a page file and its thumbnail that no stored record names; a failure is only logged. */
  async delete(name: string): Promise<void> {
    debugPrint(`Deleting file and thumbnail for: ${name}`);
    await FileHelper.deleteFile(name);
    await FileHelper.deleteFile(FileHelper.thumbnailName(name));
  },
};
