/**
 * What every files implementation must do, as cases that run on any host: Vitest runs them on
 * the Node files, a test page in Chromium on the plugin's web build. Each case throws on a fault.
 */
import type { FilesPort } from './files';

export interface FilesContractCase {
  name: string;
  run(files: FilesPort): Promise<void>;
}

/**
 * Compares the JSON texts, so arrays match by content and order. Callers spread byte arrays into
 * plain ones first, since JSON writes a Uint8Array as an object with index keys.
 */
function expectSame(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Throws unless `promise` fails. */
export async function expectFailure(promise: Promise<unknown>, what: string): Promise<void> {
  try {
    await promise;
  } catch {
    return;
  }
  // Stands outside the try, because the catch would take this error for the expected failure.
  throw new Error(`${what}: expected a failure, got none`);
}

/** A fresh folder in the documents directory for one case. */
async function caseFolder(files: FilesPort, name: string): Promise<string> {
  // The random suffix keeps a case clear of folders from earlier runs, as not every case deletes
  // its own.
  const folder = `${await files.documentsDirectory()}/${name}-${Math.random().toString(36).slice(2, 8)}`;
  await files.createDirectory(folder);
  return folder;
}

export const filesContractCases: FilesContractCase[] = [
  {
    name: 'the app directories are absolute paths without a trailing slash',
    async run(files) {
      for (const dir of [await files.documentsDirectory(), await files.temporaryDirectory()]) {
        expectSame(dir.startsWith('/') && !dir.endsWith('/'), true, dir);
      }
      // Were both the same directory, clearing temporary files would take the kept ones along.
      expectSame((await files.documentsDirectory()) === (await files.temporaryDirectory()), false, 'distinct directories');
    },
  },
  {
    name: 'writes every byte value and reads it back; a second write replaces the file',
    async run(files) {
      const folder = await caseFolder(files, 'bytes');
      // The space and the `%2F` catch an implementation that encodes or decodes paths: decoded,
      // the name would gain a slash and point into another folder.
      const path = `${folder}/page 1%2F.jpg`;
      // 300 bytes run from 0 to 255 and on from 0 to 43, so a detour through text would show.
      const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
      await files.writeFile(path, bytes);
      expectSame([...(await files.readFile(path))], [...bytes], 'bytes read back');
      // One byte over 300: a write that does not cut the old file would read back as 7 followed by
      // 299 old bytes.
      await files.writeFile(path, new Uint8Array([7]));
      expectSame([...(await files.readFile(path))], [7], 'bytes after the second write');
      expectSame(await files.list(folder), ['page 1%2F.jpg'], 'the listing keeps the name as written');
    },
  },
  {
    name: 'tells files, directories and nothing apart',
    async run(files) {
      const folder = await caseFolder(files, 'stat');
      await files.writeFile(`${folder}/a.jpg`, new Uint8Array([1]));
      expectSame(
        [await files.stat(folder), await files.stat(`${folder}/a.jpg`), await files.stat(`${folder}/none.jpg`)],
        ['directory', 'file', null],
        'kinds',
      );
      // `stat` answers null for a path with nothing there, but reading it must reject rather than
      // give empty bytes.
      await expectFailure(files.readFile(`${folder}/none.jpg`), 'reading a missing file');
    },
  },
  {
    name: 'lists a directory without descending, and deletes files and whole directories',
    async run(files) {
      const folder = await caseFolder(files, 'tree');
      await files.createDirectory(`${folder}/sub`);
      // The file in `sub` must stay out of the folder's listing and still go when the folder is
      // deleted.
      for (const name of ['0.jpg', 'annotated_0.png', 'sub/deep.jpg']) await files.writeFile(`${folder}/${name}`, new Uint8Array([1]));
      // Sorted before comparing, since the port promises no order of the names.
      expectSame((await files.list(folder)).sort(), ['0.jpg', 'annotated_0.png', 'sub'], 'entries');
      await files.deleteFile(`${folder}/0.jpg`);
      expectSame((await files.list(folder)).sort(), ['annotated_0.png', 'sub'], 'entries after deleting a file');
      // Called without options on a folder that still has entries, so this relies on `recursive`
      // being true by default.
      await files.deleteDirectory(folder);
      expectSame(await files.stat(folder), null, 'the deleted directory');
      expectSame(await files.stat(`${folder}/sub/deep.jpg`), null, 'a file of the deleted directory');
    },
  },
  {
    name: 'creates missing parents only when asked',
    async run(files) {
      const folder = await caseFolder(files, 'parents');
      await expectFailure(files.createDirectory(`${folder}/c/d`), 'a directory under a missing one');
      // Uses `a` rather than `c`, so a parent wrongly left by the failed call above cannot help
      // this one.
      await files.createDirectory(`${folder}/a/b`, { recursive: true });
      expectSame(await files.stat(`${folder}/a/b`), 'directory', 'the nested directory');
      await files.deleteDirectory(folder);
    },
  },
];
