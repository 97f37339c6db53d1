import { filesPort } from '../platform/files';
import { thumbnailPathOf } from '../platform/thumbnail';
import { Globals } from '../global_variables';
import { debugPrint, debugPrintIsSilent } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';

/** A relative path that would leave the documents directory, or name it as a whole. */
export class PathOutsideDocumentsError extends Error {
  constructor(path: string) {
    super(`Not a path inside the documents directory: ${path}`);
    this.name = 'PathOutsideDocumentsError';
  }
}

const ANNOTATED = 'annotated_';

function hex(c: string): string {
  return '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}

// Percent-encodes what could make a name reach another folder; "%" too, so that two
// different server values never share a folder. Ordinary names stay as they are.
function folderNamePart(text: string): string {
  return text.replace(/[%/\\\u0000-\u001f\u007f]/g, hex).replace(/\.\./g, '%2E%2E');
}

function pageIndex(name: string): number {
  const m = /^annotated_(\d+)\.png$/.exec(name);
  return m ? Number(m[1]) : Number.POSITIVE_INFINITY;
}

/** File operations on paths relative to the app's documents directory. */
export class FileHelper {
  private static _enableLogging = true;

  private static _log(message: string): void {
    if (FileHelper._enableLogging) debugPrint(message);
  }

  /**
   * The name of an order's folder: the order number, "-" and the branch id, with path
   * separators, "..", control characters and "%" percent-encoded.
   */
  static orderFolder(orderNumber: string, branchId: string): string {
    return `${folderNamePart(orderNumber)}-${folderNamePart(branchId)}`;
  }

  /** The thumbnail of a page file: its name up to the last ".", then "_thumbnail.jpg". */
  static thumbnailName(pageName: string): string {
    return thumbnailPathOf(pageName);
  }

  /** The documents directory, "/" and the relative path; refuses a path that leaves it. */
  private static fullPath(relative: string, options: { allowRoot?: boolean } = {}): string {
    const root = Globals.applicationDocumentsDirectory;
    if (root === '') throw new Error('The documents directory is not known yet');
    if (relative.includes('\u0000') || relative.startsWith('/')) throw new PathOutsideDocumentsError(relative);
    let depth = 0;
    for (const part of relative.split('/')) {
      if (part === '' || part === '.') continue;
      depth += part === '..' ? -1 : 1;
      if (depth < 0) throw new PathOutsideDocumentsError(relative);
    }
    if (depth === 0 && !options.allowRoot) throw new PathOutsideDocumentsError(relative);
    return `${root}/${relative}`;
  }

  private static async askStoragePermission(): Promise<void> {
    try {
      await filesPort.get().requestStoragePermission();
    } catch {
      // The answer is not looked at; the file call that follows reports its own failure.
    }
  }

  /** Writes the bytes as folder/fileName (creating the folder) and returns the full path. */
  static async saveToFolder(bytes: Uint8Array, folder: string, fileName: string): Promise<string> {
    try {
      await FileHelper.askStoragePermission();
      await FileHelper.createFolder(folder);
      const path = FileHelper.fullPath(`${folder}/${fileName}`);
      await filesPort.get().writeFile(path, bytes);
      FileHelper._log(`saveToFolder => Saved ${path}`);
      return path;
    } catch (e) {
      FileHelper._log(`saveToFolder error => ${errorText(e)}`);
      throw e;
    }
  }

  static async createFolder(folder: string, recursive = false): Promise<string> {
    try {
      await FileHelper.askStoragePermission();
      const path = FileHelper.fullPath(folder);
      if ((await filesPort.get().stat(path)) === 'directory') {
        FileHelper._log(`createFolder => folder already exists ${path}`);
        return path;
      }
      FileHelper._log(`createFolder => creating folder ${path}`);
      await filesPort.get().createDirectory(path, { recursive });
      return path;
    } catch (e) {
      FileHelper._log(`createFolder error => ${errorText(e)}`);
      throw e;
    }
  }

  static async fileBytes(path: string): Promise<Uint8Array> {
    try {
      await FileHelper.askStoragePermission();
      const full = FileHelper.fullPath(path);
      FileHelper._log(`fileBytes file found => ${full}`);
      return await filesPort.get().readFile(full);
    } catch (e) {
      FileHelper._log(`fileBytes error => ${errorText(e)}`);
      throw e;
    }
  }

  static async fileExists(path: string): Promise<boolean> {
    return (await filesPort.get().stat(FileHelper.fullPath(path))) === 'file';
  }

  /** Deletes the file when there is one; a failure is logged, not passed on. */
  static async deleteFile(path: string): Promise<void> {
    try {
      FileHelper._log(`deleteFile => ${path}`);
      await FileHelper.askStoragePermission();
      const full = FileHelper.fullPath(path);
      if ((await filesPort.get().stat(full)) === 'file') await filesPort.get().deleteFile(full);
    } catch (e) {
      FileHelper._log(`deleteFile error => ${errorText(e)}`);
    }
  }

  /** Deletes the folder, by default with everything in it; nothing when it does not exist. */
  static async deleteFolder(folder: string, recursive = true): Promise<void> {
    try {
      const full = FileHelper.fullPath(folder);
      if ((await filesPort.get().stat(full)) !== 'directory') return;
      FileHelper._log(`deleteFolder => ${full}`);
      await filesPort.get().deleteDirectory(full, { recursive });
    } catch (e) {
      FileHelper._log(`deleteFolder error => ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Logs the full path of each entry of the folder (diagnostics only). Nothing is listed while
   * the debug outlet is silenced: the listing would cost every page shown from the device
   * storage round trips for lines nobody reads.
   */
  static async logFiles(folder: string): Promise<void> {
    if (!FileHelper._enableLogging || debugPrintIsSilent()) return;
    try {
      await FileHelper.askStoragePermission();
      const full = FileHelper.fullPath(folder, { allowRoot: true });
      if ((await filesPort.get().stat(full)) !== 'directory') return;
      for (const name of await filesPort.get().list(full)) FileHelper._log(`${full}/${name}`);
    } catch (e) {
      FileHelper._log(`logFiles error => ${errorText(e)}`);
    }
  }

  /**
   * The folder's annotated page images as relative paths (folder + "/" + name), in page
   * order, so that annotated_2 goes up before annotated_10.
   */
  static async annotatedFilePaths(folder: string): Promise<string[]> {
    await FileHelper.askStoragePermission();
    const names = await filesPort.get().list(FileHelper.fullPath(folder));
    return names
      .filter((name) => name.includes(ANNOTATED))
      .sort((a, b) => pageIndex(a) - pageIndex(b) || (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => `${folder}/${name}`);
  }
}
