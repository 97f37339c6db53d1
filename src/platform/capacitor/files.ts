import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../toolkit/base64';
import type { EntryType, FilesPort } from '../files';

// Documents live in the app's private data directory; on the browser host the plugin's web
// build keeps them in IndexedDB under "/DATA".
const DOCUMENTS = Directory.Data;
const TEMPORARY = Directory.Cache;

const roots = new Map<Directory, Promise<string>>();

function rootOf(directory: Directory): Promise<string> {
  // The web build's root is the directory's name, so start-up need not open its store to learn it.
  if (!Capacitor.isNativePlatform()) return Promise.resolve(`/${directory}`);
  let root = roots.get(directory);
  if (!root) {
    root = Filesystem.getUri({ directory, path: '' }).then(({ uri }) => {
      const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
      return path.replace(/\/+$/, '');
    });
    root.catch(() => roots.delete(directory));
    roots.set(directory, root);
  }
  return root;
}

/**
 * Loads the plug-in's code, which in the browser host is a chunk of its own fetched at the first
 * call, so that files can be kept also after the connection is gone.
 */
export function loadFilesPlugin(): Promise<unknown> {
  return Filesystem.getUri({ directory: DOCUMENTS, path: '' });
}

interface Location {
  path: string;
  directory?: Directory;
}

/**
 * Paths inside the documents or temporary directory go to the plugin relative to that
 * directory, so their names reach the platform as they are; any other path (a picked file)
 * goes as a file URL on the device.
 */
async function locate(path: string): Promise<Location> {
  for (const directory of [DOCUMENTS, TEMPORARY]) {
    const root = await rootOf(directory);
    if (path === root) return { directory, path: '' };
    if (path.startsWith(root + '/')) return { directory, path: path.slice(root.length + 1) };
  }
  if (!Capacitor.isNativePlatform()) return { path };
  return { path: 'file://' + path.split('/').map(encodeURIComponent).join('/') };
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

export const capacitorFiles = {
  documentsDirectory: () => rootOf(DOCUMENTS),
  temporaryDirectory: () => rootOf(TEMPORARY),
  async requestStoragePermission() {
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  },
  async stat(path: string): Promise<EntryType | null> {
    try {
      const info = await Filesystem.stat(await locate(path));
      return info.type === 'directory' ? 'directory' : 'file';
    } catch {
      // The plugin reports a missing entry as a failure, in words that differ by platform.
      return null;
    }
  },
  async readFile(path: string) {
    const { data } = await Filesystem.readFile(await locate(path));
    return bytesOf(data);
  },
  async writeFile(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ ...(await locate(path)), data: bytesToBase64(bytes), recursive: false });
  },
  async createDirectory(path: string, options: { recursive?: boolean } = {}) {
    await Filesystem.mkdir({ ...(await locate(path)), recursive: options.recursive ?? false });
  },
  async list(path: string) {
    const { files } = await Filesystem.readdir(await locate(path));
    return files.map((f) => f.name);
  },
  async deleteFile(path: string) {
    await Filesystem.deleteFile(await locate(path));
  },
  async deleteDirectory(path: string, options: { recursive?: boolean } = {}) {
    await Filesystem.rmdir({ ...(await locate(path)), recursive: options.recursive ?? true });
  },
} satisfies FilesPort;
