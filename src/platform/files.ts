import { definePort } from './port';

export type EntryType = 'file' | 'directory';

/**
 * The app's files, by absolute path. The documents directory holds what the app keeps
 * (order folders, page files, the database); the temporary directory what it may lose.
 */
export interface FilesPort {
  /** Absolute path of the app's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Absolute path of the app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Asks for the runtime storage permission; resolves with whether it was granted. */
  requestStoragePermission(): Promise<boolean>;
  /** What stands at the path, or null when nothing does. */
  stat(path: string): Promise<EntryType | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing it, and resolves once the bytes are stored. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the directory; `recursive` creates missing parents too. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The names of the directory's entries, not descending into subdirectories. */
  list(path: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory; `recursive` (default true) deletes its contents too. */
  deleteDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
}

export const filesPort = definePort<FilesPort>('files');
