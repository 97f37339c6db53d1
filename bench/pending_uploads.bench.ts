import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Client } from '../src/client/client';
import { endpointLookup } from '../src/client/lookup_settings';
import { Globals } from '../src/global_variables';
import { DocumentCache } from '../src/local_caches/document_cache';
import { DocumentType } from '../src/models/document_type';
import { Patient } from '../src/models/patient';
import { UploadStatus } from '../src/mixins/network_status';
import { PendingDocumentsBloc } from '../src/pages/pending_documents/pending_documents_bloc';
import { AddPendingDocumentGroup, UploadValidDocuments } from '../src/pages/pending_documents/pending_documents_event';
import { Upload, UploadPageModel } from '../src/pages/uploads_page/upload_page_model';
import { disposeNodePorts, installNodePorts } from '../src/platform/node/install';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../src/toolkit/debug_print';
import { createStandIn } from '../server/stand_in';
import { buildPage, freshPageMeasurement, interleavedMedians, launchChromium, serveDir, tempDir, type Figure } from './lib/pages';

const DOCUMENTS = 20;
const PAGES = 3;
const PAGE_BYTES = 300 * 1024;
const ROUNDS = 5;

/** 20 documents of 3 pages kept in the queue and sent from it, beside the same uploads sent straight through the client. */
async function queueBesideClient(): Promise<Figure[]> {
  const data = await tempDir('bench-pending-');
  const standIn = await createStandIn({ port: 0, dataDir: join(data.path, 'stand-in'), drawPagesAtStart: false });
  // The ports go in before anything below asks for files; the documents folder itself comes from
  // them.
  const ports = installNodePorts();
  try {
    const documents = await ports.files.documentsDirectory();
    Globals.applicationDocumentsDirectory = documents;
    Globals.packageInfo = { version: '1.0.0', buildNumber: '1' };
    Client.uniqueDeviceId = 'bench-device';
    endpointLookup.productionUrl = standIn.lookupUrl;
    await Client.getEndpointUrl('demo');
    const signedIn = await Client.login('demo', 'demo', 'demo');
    // A refused login comes back as a value with exception set, so without this test the bench
    // would go on unsigned.
    if (signedIn.exception !== undefined) throw new Error(`sign-in refused: ${signedIn.exception}`);
    Client.displayAttachmentType = false;
    await mkdir(documents, { recursive: true });
    const type = new DocumentType(6, 'Visit Note', true);
    const pagesOf = async (round: number, doc: number) => {
      const names: string[] = [];
      for (let p = 0; p < PAGES; p++) {
        // Round, document and page together make the name unique, for example r2-d7-p0.jpg. Both
        // ways draw on the same round counter, so neither overwrites or reuses the other's files.
        const name = `r${round}-d${doc}-p${p}.jpg`;
        // 300 KiB a page makes 60 pages, or 18,000 KiB, for each timed run.
        await writeFile(join(documents, name), new Uint8Array(PAGE_BYTES).fill(p + 1));
        names.push(name);
      }
      return names;
    };
    const patient = () => new Patient({ patientName: 'Doe, Jane', episodeId: 'EP70100', confirmed: true });

    let round = 0;
    const direct = async () => {
      // The files are written before the clock starts, so preparing them costs neither way any
      // time. All 20 calls receive the current round before it is raised on the next line.
      const sets = await Promise.all(Array.from({ length: DOCUMENTS }, (_, d) => pagesOf(round, d)));
      round++;
      const started = performance.now();
      // One upload at a time: each answer is awaited and checked before the next document is sent.
      for (const paths of sets) {
        const answer = await Client.uploadFiles(type, patient(), paths, undefined, { comments: 'bench' });
        if (answer.exception) throw new Error(`upload refused: ${answer.exception}`);
      }
      return performance.now() - started;
    };
    const queued = async () => {
      const sets = await Promise.all(Array.from({ length: DOCUMENTS }, (_, d) => pagesOf(round, d)));
      round++;
      // A new model and bloc for each run, so no state held in them carries over from the round
      // before.
      const model = new UploadPageModel();
      const bloc = new PendingDocumentsBloc(model);
      model.selectedPatient = patient();
      const started = performance.now();
      for (const paths of sets) {
        const upload = new Upload({ paths, documentType: type, uploadStatus: UploadStatus.savedLocally, patient: model.selectedPatient, uploadType: 'standard', comments: 'bench', groupId: model.uploadGroupId });
        bloc.dispatch(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: true, upload }));
        // Each group is settled before the next is added, so the loop times 20 separate additions,
        // and uploadGroupId is read again only after the previous one is done.
        await bloc.settled();
      }
      // Sending starts only after all 20 documents are queued. The elapsed time thus holds both
      // the storing and the sending.
      bloc.dispatch(new UploadValidDocuments());
      await bloc.settled();
      const elapsed = performance.now() - started;
      bloc.close();
      // This pause comes after elapsed was taken and does not count towards the figure.
      await new Promise((r) => setTimeout(r, 200));
      // A document still in the store was not sent, and the time would then be that of less work
      // than the direct uploads did. Throwing keeps such a run out of the medians.
      if ((await DocumentCache.getAllSavedDocuments()).length !== 0) throw new Error('the queue kept documents it should have sent');
      return elapsed;
    };
    // The results are taken in the order of the functions passed in, queue first. Swapping one
    // side alone would turn the ratio upside down.
    const [queueMs, directMs] = await interleavedMedians(ROUNDS, [queued, direct]);
    return [
      { name: 'pending_uploads.queue_and_send_20x3.queue', value: queueMs!, unit: 'ms' },
      { name: 'pending_uploads.queue_and_send_20x3.client_direct', value: directMs!, unit: 'ms' },
      // Queue time over direct time: 1 means keeping them first costs nothing.
      { name: 'pending_uploads.queue_and_send_20x3.ratio', value: queueMs! / directMs!, unit: 'x' },
    ];
  } finally {
    await disposeNodePorts(ports);
    await standIn.close();
    await data.dispose();
  }
}

/** 1,000 pending groups listed on the pending-uploads page, beside the same rows drawn bare, in Chromium. */
async function listBesideBare(): Promise<Figure[]> {
  const out = await tempDir('bench-pending-list-');
  try {
    await buildPage(out.path, fileURLToPath(new URL('./pending_list_page/', import.meta.url)));
    const served = await serveDir(out.path);
    const browser = await launchChromium();
    const read = async (page: import('playwright-core').Page) => {
      // #done stays empty until the page has finished or failed, so any text ends the wait.
      await page.waitForFunction(() => document.getElementById('done')?.textContent !== '', undefined, { timeout: 60_000 });
      const text = (await page.locator('#done').textContent()) ?? '';
      // "412.5" becomes 412.5, while "failed: ..." becomes NaN and is thrown with the page's own
      // message.
      const ms = Number(text);
      if (!Number.isFinite(ms)) throw new Error(`the list page ${text}`);
      return ms;
    };
    try {
      const [appMs, bareMs] = await interleavedMedians(ROUNDS, [
        freshPageMeasurement(browser, `${served.url}index.html?kind=app`, read),
        freshPageMeasurement(browser, `${served.url}index.html?kind=bare`, read),
      ]);
      return [
        { name: 'pending_uploads.list_1000_groups.page', value: appMs!, unit: 'ms' },
        { name: 'pending_uploads.list_1000_groups.bare_rows', value: bareMs!, unit: 'ms' },
        { name: 'pending_uploads.list_1000_groups.ratio', value: appMs! / bareMs!, unit: 'x' },
      ];
    } finally {
      await browser.close();
      await served.close();
    }
  } finally {
    await out.dispose();
  }
}

export default async function pendingUploads(): Promise<Figure[]> {
  // Both setters hand back what was in place before, and the finally block puts it back, so the
  // silence ends with this bench even if it fails.
  const restoreDebug = setDebugPrint(silentDebugPrint);
  const restorePrint = setPrintSink(() => undefined);
  try {
    // The second half starts only when the first has finished, so Chromium does not run during the
    // upload timings.
    return [...(await queueBesideClient()), ...(await listBesideBare())];
  } finally {
    setDebugPrint(restoreDebug);
    setPrintSink(restorePrint);
  }
}

