/**
 * The pending-upload queue's work at a long offline day's size, on whichever sql and files
 * ports are installed: the bench runs it on the Node host and, through a page, in Chromium.
 */
import { Client } from '../../src/client/client';
import { DatabaseHelper } from '../../src/local_caches/database_helper';
import { Document } from '../../src/local_caches/db_models/document';
import { DocumentAttachment } from '../../src/local_caches/db_models/document_attachment';
import { DocumentGroup } from '../../src/local_caches/db_models/document_group';
import { UploadType } from '../../src/local_caches/db_models/upload_type';
import { DocumentCache } from '../../src/local_caches/document_cache';
import { Patient } from '../../src/models/patient';
import { filesPort } from '../../src/platform/files';
import { sqlPort } from '../../src/platform/sql';
import { DateTime } from '../../src/toolkit/dates';

export const GROUPS = 1000;
const DOCUMENTS = 5;
const PAGES = 3;
const USER = 'BENCH.USER';

export interface QueueTimings {
  /** Keeping every group, each with its documents and pages at once. */
  store: number;
  /** Reading the user's whole queue back as records. */
  list: number;
  /** The same rows by three bare statements on the connection. */
  bare: number;
  /** The drawer's group count and the report's document count. */
  count: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function storeQueue(): Promise<void> {
  for (let g = 0; g < GROUPS; g++) {
    const patient = new Patient({ firstName: `First${g}`, lastName: `Last${g}`, dateOfBirth: DateTime.local(1950, 1, 1 + (g % 28)) });
    const documents = Array.from({ length: DOCUMENTS }, (_, d) => {
      const pages = Array.from({ length: PAGES }, (_, p) => new DocumentAttachment(`${g}-${d}-${p}.jpg`));
      return new Document({ documentTypeId: 8, documentTypeName: 'Visit Note', uploadType: UploadType.standard, attachments: pages });
    });
    await DocumentCache.storeDocuments(new DocumentGroup(USER, false, patient, true), documents);
  }
}

async function listQueue(): Promise<void> {
  const groups = await DocumentCache.getAllSavedDocuments();
  const pages = groups.reduce((n, g) => n + g.documents.reduce((m, d) => m + d.attachments.length, 0), 0);
  if (groups.length !== GROUPS || pages !== GROUPS * DOCUMENTS * PAGES) throw new Error('The queue did not read back whole');
}

// The reference: what the listing asks of the database, asked directly, with nothing made of it.
async function bareStatements(): Promise<void> {
  const db = (await DatabaseHelper.instance.database)!;
  const rows = [
    await db.query('SELECT * FROM DocumentGroups WHERE entryUsername = ? ORDER BY id', [USER]),
    await db.query(
      'SELECT Documents.* FROM Documents, DocumentGroups WHERE Documents.documentGroupId = DocumentGroups.id AND DocumentGroups.entryUsername = ? ORDER BY Documents.id',
      [USER],
    ),
    await db.query(
      'SELECT p.* FROM DocumentAttachments p, Documents d, DocumentGroups g WHERE p.documentId = d.id AND d.documentGroupId = g.id AND g.entryUsername = ? ORDER BY p.id',
      [USER],
    ),
  ];
  if (rows[2]!.length !== GROUPS * DOCUMENTS * PAGES) throw new Error('The bare statements did not read the queue whole');
}

async function countQueue(): Promise<void> {
  const groups = await DocumentCache.getSavedDocumentCount();
  const [report] = await DocumentCache.getPendingAttachmentCount();
  if (groups !== GROUPS || report!.pendingCount !== GROUPS * DOCUMENTS) throw new Error('Wrong counts');
}

/** Stores the queue in a new database file, then reads it `rounds` times each way; medians of the reads. */
export async function measureQueue(rounds: number): Promise<QueueTimings> {
  Client.uniqueDeviceId = 'bench-device-id';
  Client.username = USER;
  const path = `${await filesPort.get().documentsDirectory()}/tamselencrypted.db`;
  await sqlPort.get().deleteDatabase(path);
  // The open, with SQLCipher's key derivation, is no part of the figures.
  await DatabaseHelper.instance.database;
  const store = await timed(storeQueue);
  const samples: Record<'list' | 'bare' | 'count', number[]> = { list: [], bare: [], count: [] };
  for (let i = 0; i < rounds; i++) {
    samples.list.push(await timed(listQueue));
    samples.bare.push(await timed(bareStatements));
    samples.count.push(await timed(countQueue));
  }
  return { store, list: median(samples.list), bare: median(samples.bare), count: median(samples.count) };
}
