/*
 * Keeps file access on the real disk within a single root folder. The methods that take a path
 * first pass it through one check that resolves it and throws when it falls outside; the two
 * directory getters build their paths from the root and create the folders on demand. The root
 * itself may not exist until something asks for it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { EntryType, FilesPort } from '../files';

/**
 * The app's files under one root folder on disk (a fresh temporary folder unless given):
 * documents in root/documents, temporary files in root/tmp. Paths outside the root are
 * refused, so no test can touch the rest of the machine.
 */
export class NodeFiles implements FilesPort {
  private rootPath: string | undefined;
  /** What the storage permission request answers. */
  grantStoragePermission = true;
  permissionRequests = 0;

  constructor(root?: string) {
    this.rootPath = root === undefined ? undefined : resolve(root);
  }

  get root(): string {
    // Made on first use and then kept, so an instance that is never used leaves no folder behind.
    this.rootPath ??= mkdtempSync(join(tmpdir(), 'app-files-'));
    return this.rootPath;
  }

  private inside(path: string): string {
    const full = resolve(path);
    // The separator keeps out siblings that share the prefix: with root /tmp/a, /tmp/a/x passes
    // and /tmp/ab/x does not.
    if (full !== this.root && !full.startsWith(this.root + sep)) {
      throw new Error(`Not inside the app's files: ${path}`);
    }
    return full;
  }

  private async directory(name: string): Promise<string> {
    const dir = join(this.root, name);
    await mkdir(dir, { recursive: true });
    return dir;
  }

  documentsDirectory() {
    return this.directory('documents');
  }

  temporaryDirectory() {
    return this.directory('tmp');
  }

  async requestStoragePermission() {
    this.permissionRequests++;
    return this.grantStoragePermission;
  }

  async stat(path: string): Promise<EntryType | null> {
    try {
      const s = await stat(this.inside(path));
      return s.isDirectory() ? 'directory' : 'file';
    } catch (e) {
      // Only a missing entry becomes null; other errors, the refusal from inside included, reach
      // the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async readFile(path: string) {
    return new Uint8Array(await readFile(this.inside(path)));
  }

  async writeFile(path: string, bytes: Uint8Array) {
    const handle = await open(this.inside(path), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}) {
    await mkdir(this.inside(path), { recursive: options.recursive ?? false });
  }

  async list(path: string) {
    return readdir(this.inside(path));
  }

  async deleteFile(path: string) {
    await unlink(this.inside(path));
  }

  async deleteDirectory(path: string, options: { recursive?: boolean } = {}) {
    const full = this.inside(path);
    if (full === this.root) throw new Error('Refusing to delete the root of the app files');
    // Recursive unless told otherwise, the reverse of createDirectory; without it rmdir fails on a
    // folder that still has entries.
    if (options.recursive ?? true) await rm(full, { recursive: true });
    else await rmdir(full);
  }

  /** Removes the root folder with everything in it. */
  dispose(): void {
    if (this.rootPath !== undefined) rmSync(this.rootPath, { recursive: true, force: true });
    // Forgotten so that a second dispose does nothing and the next use of root makes a fresh
    // temporary folder.
    this.rootPath = undefined;
  }
}
