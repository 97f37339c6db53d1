import { Client } from '../src/client/client';
import { Globals } from '../src/global_variables';
import { DatabaseHelper } from '../src/local_caches/database_helper';
import { Document } from '../src/local_caches/db_models/document';
import { DocumentAttachment } from '../src/local_caches/db_models/document_attachment';
import { DocumentGroup } from '../src/local_caches/db_models/document_group';
import { UploadType } from '../src/local_caches/db_models/upload_type';
import { DocumentCache } from '../src/local_caches/document_cache';
import { Patient } from '../src/models/patient';
import { NodeFiles } from '../src/platform/node/files';
import { createNodeSql } from '../src/platform/node/sql';
import { filesPort } from '../src/platform/files';
import { sqlPort } from '../src/platform/sql';
import { DateTime } from '../src/toolkit/dates';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../src/toolkit/debug_print';
import { median, type Figure } from './lib/pages';

const GROUPS = 1000;
const DOCUMENTS = 5;
const PAGES = 3;
const READ_ROUNDS = 5;

interface Timings {
  store: number;
  list: number;
  count: number;
}

/** Keeps every group as the pending-documents component does: group, documents, pages. */
async function storeQueue(): Promise<void> {
  for (let g = 0; g < GROUPS; g++) {
    const patient = new Patient({ firstName: `First${g}`, lastName: `Last${g}`, dateOfBirth: DateTime.local(1950, 1, 1 + (g % 28)) });
    const group = new DocumentGroup(Client.username, false, patient, true);
    await DocumentCache.storeDocumentGroup(group);
    for (let d = 0; d < DOCUMENTS; d++) {
      const document = new Document({ documentTypeId: 8, documentTypeName: 'Visit Note', uploadType: UploadType.standard });
      document.documentGroupId = group.id;
      document.id = await DocumentCache.storeDocument(document);
      for (let p = 0; p < PAGES; p++) {
        await DocumentCache.storeDocumentAttachment(new DocumentAttachment(`${g}-${d}-${p}.jpg`, document.id));
      }
    }
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The same statements through DatabaseHelper, on SQLCipher or on plain SQLite. */
async function run(encrypted: boolean): Promise<Timings> {
  const files = new NodeFiles();
  const sql = createNodeSql({ encrypted });
  const restoreFiles = filesPort.install(files);
  const restoreSql = sqlPort.install(sql);
  try {
    Globals.applicationDocumentsDirectory = await files.documentsDirectory();
    Client.uniqueDeviceId = 'bench-device-id';
    Client.username = 'BENCH.USER';
    // The open (with SQLCipher's key derivation) is not part of the figures.
    await DatabaseHelper.instance.database;
    const store = await timed(storeQueue);
    const lists: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < READ_ROUNDS; i++) {
      lists.push(
        await timed(async () => {
          const groups = await DocumentCache.getAllSavedDocuments();
          const pages = groups.reduce((n, g) => n + g.documents.reduce((m, d) => m + d.attachments.length, 0), 0);
          if (groups.length !== GROUPS || pages !== GROUPS * DOCUMENTS * PAGES) throw new Error('The queue did not read back whole');
        }),
      );
      counts.push(
        await timed(async () => {
          const groups = await DocumentCache.getSavedDocumentCount();
          const [report] = await DocumentCache.getPendingAttachmentCount();
          if (groups !== GROUPS || report.pendingCount !== GROUPS * DOCUMENTS) throw new Error('Wrong counts');
        }),
      );
    }
    return { store, list: median(lists), count: median(counts) };
  } finally {
    await sql.closeAll();
    restoreSql();
    restoreFiles();
    files.dispose();
  }
}

/** The pending-upload queue on SQLCipher beside the same work on unencrypted SQLite. */
export default async function storage(): Promise<Figure[]> {
  const restoreDebug = setDebugPrint(silentDebugPrint);
  const restorePrint = setPrintSink(() => {});
  try {
    const plain = await run(false);
    const cipher = await run(true);
    const figures: Figure[] = [];
    for (const [what, label] of [
      ['store', `store_${GROUPS}_groups_${DOCUMENTS}x${PAGES}`],
      ['list', 'list_all_for_one_user'],
      ['count', 'count_groups_and_documents'],
    ] as const) {
      figures.push(
        { name: `storage.${label}.sqlcipher`, value: cipher[what], unit: 'ms' },
        { name: `storage.${label}.plain`, value: plain[what], unit: 'ms' },
        { name: `storage.${label}.ratio`, value: cipher[what] / plain[what], unit: 'x' },
      );
    }
    return figures;
  } finally {
    setDebugPrint(restoreDebug);
    setPrintSink(restorePrint);
  }
}
