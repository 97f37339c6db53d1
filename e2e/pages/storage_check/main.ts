/**
 * Runs the sql contract on the browser host's driver and shows each case's outcome; with
 * ?write=TEXT or ?read it keeps a row in, or shows the rows of, one file across page loads;
 * with ?files it runs the files contract on the browser host's files; with ?images the page
 * images contract on its canvas and thumbnail layer.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { capacitorFiles } from '../../../src/platform/capacitor/files';
import { canvasImages } from '../../../src/platform/capacitor/images';
import { webThumbnail } from '../../../src/platform/capacitor/thumbnail';
import { filesPort } from '../../../src/platform/files';
import { imagesPort } from '../../../src/platform/images';
import { pageImagesContractCases } from '../../../src/platform/page_images_contract';
import { webSql } from '../../../src/platform/capacitor/sql_web';
import { filesContractCases } from '../../../src/platform/files_contract';
import { sqlContractCases, type SqlContractHarness } from '../../../src/platform/sql_contract';

const list = document.getElementById('cases')!;

/**
 * The attribute sets the two kinds of line apart: contract cases carry data-case with the case's
 * name, kept rows carry data-row with the row's text.
 */
function show(id: string, text: string, attribute = 'data-case'): void {
  const item = document.createElement('li');
  item.setAttribute(attribute, id);
  item.textContent = text;
  list.append(item);
}

/**
 * Added after the cases or rows are listed, so a test that waits for this element can then read a
 * complete list.
 */
function done(text: string): void {
  const p = document.createElement('p');
  p.id = 'done';
  p.textContent = text;
  document.body.append(p);
}

/** Runs each case, shows its outcome, and at the end how many passed. */
async function runCases<C extends { name: string }>(cases: readonly C[], run: (c: C, index: number) => Promise<void>) {
  let passed = 0;
  for (const [index, contractCase] of cases.entries()) {
    // Each case has its own try, so one that fails is listed with its message and the rest still
    // run.
    try {
      await run(contractCase, index);
      show(contractCase.name, 'passed');
      passed++;
    } catch (e) {
      show(contractCase.name, `failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  done(`${passed} of ${cases.length} passed`);
}

function runContract(): Promise<void> {
  // A short random name in base 36, with the leading "0." sliced off. It keeps this page load's
  // databases apart from those an earlier load may have left.
  const run = Math.random().toString(36).slice(2, 10);
  return runCases(sqlContractCases, async (contractCase, index) => {
    // Each path handed to the case is noted here, as the case alone decides how many databases it
    // wants.
    const created: string[] = [];
    const harness: SqlContractHarness = {
      port: webSql,
      newPath(name) {
        const path = `/contract-${run}/${index}-${name}.db`;
        created.push(path);
        return path;
      },
      // A restart is played by closing every database, so the case has to open its file anew.
      restart: () => webSql.closeAll(),
    };
    try {
      await contractCase.run(harness);
    } finally {
      // Runs after a failed case as well. The databases are closed before their files are deleted,
      // and a failed deletion is swallowed so that it doesn't change the case's outcome.
      await webSql.closeAll();
      for (const path of created) await webSql.deleteDatabase(path).catch(() => undefined);
    }
  });
}

/** The browser host names its directories without asking the plugin: they must be where the plugin keeps them. */
const pluginDirectoriesCase = {
  name: "the directories are the plugin's own",
  async run() {
    for (const [directory, ours] of [
      [Directory.Data, await capacitorFiles.documentsDirectory()],
      [Directory.Cache, await capacitorFiles.temporaryDirectory()],
    ] as const) {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      // Trailing slashes are dropped from the plugin's answer before comparing, so /DATA and
      // /DATA/ count as the same directory.
      if (uri.replace(/\/+$/, '') !== ours) throw new Error(`${directory}: the plugin says ${uri}, the app ${ours}`);
    }
  },
};

function runFilesContract(): Promise<void> {
  return runCases([...filesContractCases, pluginDirectoriesCase], (contractCase) => contractCase.run(capacitorFiles));
}

async function canvasJpeg(width: number, height: number): Promise<Uint8Array> {
  // An OffscreenCanvas needs no element in the page. Width and height are the stored pixels, and
  // no orientation is written.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

function runPageImagesContract(): Promise<void> {
  filesPort.install(capacitorFiles);
  imagesPort.install(canvasImages);
  const harness = { files: capacitorFiles, images: canvasImages, thumbnail: webThumbnail, makeJpeg: canvasJpeg, honoursOrientation: true };
  return runCases(pageImagesContractCases, (contractCase) => contractCase.run(harness));
}

async function keptRows(write: string | null): Promise<void> {
  // The path, password and version must stay the same between page loads, or a later ?read would
  // not open what an earlier ?write kept. The upgrade step has no IF NOT EXISTS, so it can run
  // just once on a file.
  const db = await webSql.openDatabase({
    path: '/kept/rows.db',
    password: 'page-password',
    version: 1,
    onUpgrade: (d) => d.execute('CREATE TABLE kept (text TEXT NOT NULL)'),
  });
  // Null means there was no write parameter. An empty ?write= is an empty string, so it still
  // inserts a row.
  if (write !== null) await db.run('INSERT INTO kept (text) VALUES (?)', [write]);
  for (const row of await db.query('SELECT text FROM kept')) show(String(row.text), String(row.text), 'data-row');
  done('rows shown');
}

const params = new URLSearchParams(location.search);
/**
 * The first match wins: files, then images, then write or read. With none of them the sql contract
 * runs.
 */
const work = params.has('files')
  ? runFilesContract()
  : params.has('images')
    ? runPageImagesContract()
  : params.has('write') || params.has('read')
    ? keptRows(params.get('write'))
    : runContract();
// Catches what fails outside a single case, such as a database that won't open, and still adds the
// closing element a test waits for.
work.catch((e) => done(`failed: ${e instanceof Error ? e.message : String(e)}`));
