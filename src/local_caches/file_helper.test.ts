/*
 * Runs FileHelper against the Node files port and checks the outcome on disk through node:fs as
 * well as through FileHelper's own results. Before each test the port's documents directory goes
 * into Globals, from which FileHelper builds its full paths. Tests that capture or silence the
 * debug outlet put it back in a finally block, so a failed expectation cannot affect the logs of
 * later tests.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../global_variables';
import { filesPort } from '../platform/files';
import type { NodeFiles } from '../platform/node/files';
import { captureLogs, setDebugPrint, silentDebugPrint } from '../toolkit/debug_print';
import { FileHelper } from './file_helper';

let files: NodeFiles;
let docs: string;
const bytes = (text: string) => new TextEncoder().encode(text);

// FileHelper reads the global on each call, so setting it here also undoes the tests below that
// blank it or point it at a subfolder.
beforeEach(async () => {
  files = filesPort.get() as NodeFiles;
  docs = await files.documentsDirectory();
  Globals.applicationDocumentsDirectory = docs;
});

describe('FileHelper writing and deleting', () => {
  it('creates a missing folder, replaces a file of the same name and returns its full path', async () => {
    files.grantStoragePermission = false; // a refusal stops nothing
    const logs = captureLogs();
    try {
      const first = await FileHelper.saveToFolder(bytes('one'), '12-B1', '0.jpg');
      const second = await FileHelper.saveToFolder(bytes('two'), '12-B1', '0.jpg');
      expect(first).toBe(`${docs}/12-B1/0.jpg`);
      expect(second).toBe(first);
      expect(readFileSync(first, 'utf8')).toBe('two');
      expect(await FileHelper.fileBytes('12-B1/0.jpg')).toEqual(bytes('two'));
      expect(await FileHelper.createFolder('12-B1')).toBe(`${docs}/12-B1`);
      // saveToFolder calls createFolder before it writes, so two saves and one direct call give
      // one "creating" line and two "already exists" lines. The filter drops the lines logged by
      // saveToFolder and fileBytes.
      expect(logs.debug.filter((l) => l.startsWith('createFolder'))).toEqual([
        `createFolder => creating folder ${docs}/12-B1`,
        `createFolder => folder already exists ${docs}/12-B1`,
        `createFolder => folder already exists ${docs}/12-B1`,
      ]);
      expect(files.permissionRequests).toBeGreaterThan(0);
    } finally {
      logs.restore();
    }
  });

  it('deletes a folder with its files, and does nothing for paths where nothing is', async () => {
    await FileHelper.saveToFolder(bytes('x'), '7-B', 'annotated_0.png');
    await FileHelper.deleteFile('7-B/missing.jpg');
    // deleteFolder passes its errors on, unlike deleteFile, so this call would fail the test if a
    // missing folder were treated as an error.
    await FileHelper.deleteFolder('no-such-folder');
    expect(await FileHelper.fileExists('7-B/annotated_0.png')).toBe(true);
    await FileHelper.deleteFolder('7-B');
    expect(existsSync(join(docs, '7-B'))).toBe(false);
    expect(await FileHelper.fileExists('7-B/annotated_0.png')).toBe(false);
  });

  it('fails to read a missing file, and logs it', async () => {
    const logs = captureLogs();
    try {
      await expect(FileHelper.fileBytes('nope/0.jpg')).rejects.toThrow('ENOENT');
      // The path is logged before the read starts, so a missing file still produces that line,
      // followed by the error.
      expect(logs.debug).toEqual([`fileBytes file found => ${docs}/nope/0.jpg`, expect.stringMatching(/^fileBytes error => .*ENOENT/)]);
    } finally {
      logs.restore();
    }
  });
});

describe('FileHelper diagnostics', () => {
  it('lists a folder to the debug log, and touches no storage while the log is silenced', async () => {
    // Saved before the capture starts, which keeps the save's own log lines out of the exact match
    // below.
    await FileHelper.saveToFolder(bytes('x'), '12-B1', '0.jpg');
    const logs = captureLogs();
    try {
      await FileHelper.logFiles('12-B1');
    } finally {
      logs.restore();
    }
    expect(logs.debug).toEqual([`${docs}/12-B1/0.jpg`]);
    // logFiles asks for permission before it lists, so an unchanged request count shows that it
    // returned ahead of any storage call.
    const asked = files.permissionRequests;
    const previous = setDebugPrint(silentDebugPrint);
    try {
      await FileHelper.logFiles('12-B1');
    } finally {
      setDebugPrint(previous);
    }
    expect(files.permissionRequests).toBe(asked);
  });
});

describe('FileHelper order folders', () => {
  // Encoding "%" keeps "a/b" and "a%2Fb" apart: they become "a%2Fb" and "a%252Fb". A single dot
  // stays, as in "A 17.2"; only ".." is encoded.
  it.each([
    ['12345', 'BR1', '12345-BR1'],
    ['A 17.2', '', 'A 17.2-'],
    ['../../x', '1', '%2E%2E%2F%2E%2E%2Fx-1'],
    ['a/b', '2', 'a%2Fb-2'],
    ['..', '..', '%2E%2E-%2E%2E'],
    ['x\u0000y\n', '3', 'x%00y%0A-3'],
    ['a%2Fb', '4', 'a%252Fb-4'],
  ])('order %j of branch %j gets the folder %j, one level inside the documents directory', async (number, branch, name) => {
    const folder = FileHelper.orderFolder(number, branch);
    expect(folder).toBe(name);
    const written = await FileHelper.saveToFolder(bytes('page'), folder, '0.jpg');
    // Stripping the file name and then one folder must land on the documents directory; an
    // unencoded "/" would add a level.
    expect(dirname(dirname(written))).toBe(docs);
    expect(readdirSync(docs)).toEqual([name]);
    await FileHelper.deleteFolder(folder);
    expect(readdirSync(docs)).toEqual([]);
  });

  it('refuses relative paths that leave the documents directory, and deletes nothing outside it', async () => {
    const victim = join(files.root, 'victim.txt');
    writeFileSync(victim, 'keep');
    // The depth count refuses "a/../../victim.txt" when it goes 1, 0, -1; the last two paths are
    // refused for the leading "/" and the NUL character.
    for (const path of ['../victim.txt', 'a/../../victim.txt', '/etc/passwd', 'a\u0000b']) {
      await expect(FileHelper.fileBytes(path)).rejects.toThrow('Not a path inside the documents directory');
      await expect(FileHelper.fileExists(path)).rejects.toThrow('Not a path inside the documents directory');
      // deleteFile logs the refusal instead of throwing, so the proof is the victim's unchanged
      // content below.
      await FileHelper.deleteFile(path);
    }
    // "a/.." ends at depth 0, which names the documents directory itself; deleting it would take
    // every page along.
    for (const folder of ['..', '', '.', 'a/..']) {
      await expect(FileHelper.deleteFolder(folder)).rejects.toThrow('Not a path inside the documents directory');
    }
    await expect(FileHelper.saveToFolder(bytes('x'), '..', 'victim.txt')).rejects.toThrow('Not a path inside');
    expect(readFileSync(victim, 'utf8')).toBe('keep');
    expect(existsSync(docs)).toBe(true);
  });

  it('refuses to work before the documents directory is known', async () => {
    Globals.applicationDocumentsDirectory = '';
    await expect(FileHelper.fileExists('a/0.jpg')).rejects.toThrow('The documents directory is not known yet');
  });
});

describe('FileHelper annotated pages', () => {
  async function folderWith(names: string[]): Promise<string> {
    for (const name of names) await FileHelper.saveToFolder(bytes(name), '5-B', name);
    return '5-B';
  }

  // The third case needs numeric order: sorted as text, annotated_10 would come before
  // annotated_2.
  it.each([
    [['0.jpg', '1.jpg', 'annotated_1.png'], ['5-B/annotated_1.png']],
    [['0.jpg', '1.jpg'], []],
    [
      ['annotated_10.png', '2.jpg', 'annotated_2.png', 'annotated_0.png', '10.jpg'],
      ['5-B/annotated_0.png', '5-B/annotated_2.png', '5-B/annotated_10.png'],
    ],
  ])('of a folder holding %j are %j, in page order', async (names, expected) => {
    expect(await FileHelper.annotatedFilePaths(await folderWith(names))).toEqual(expected);
  });

  it('are picked by their own names, also when the documents path contains "annotated_"', async () => {
    Globals.applicationDocumentsDirectory = join(docs, 'annotated_docs');
    // saveToFolder creates its folder non-recursively, so the parent has to exist first.
    await files.createDirectory(Globals.applicationDocumentsDirectory);
    const folder = await folderWith(['0.jpg', 'annotated_0.png']);
    expect(await FileHelper.annotatedFilePaths(folder)).toEqual(['5-B/annotated_0.png']);
  });

  it('of a missing folder fail', async () => {
    await expect(FileHelper.annotatedFilePaths('missing')).rejects.toThrow('ENOENT');
  });
});
