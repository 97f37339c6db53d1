import { Globals } from '../global_variables';
import { PendingAttachment } from '../models/pending_attachment';
import { filesPort } from '../platform/files';
import { print } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { DatabaseHelper, type DatabaseOperations } from './database_helper';
import { Document } from './db_models/document';
import { DocumentAttachment } from './db_models/document_attachment';
import { DocumentGroup } from './db_models/document_group';
import { FileHelper } from './file_helper';

const PAGE_FILE = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/i;
// 100-ns steps from the UUID epoch (15 October 1582) to the Unix epoch.
const UUID_EPOCH_OFFSET = 122_192_928_000_000_000n;

/** When an upload page file was made, read from its time-based name; none for any other file. */
export function pageFileTime(name: string): number | undefined {
  const m = PAGE_FILE.exec(name);
  if (!m) return undefined;
  const ticks = (BigInt(`0x${m[3]}`) << 48n) | (BigInt(`0x${m[2]}`) << 32n) | BigInt(`0x${m[1]}`);
  return Number((ticks - UUID_EPOCH_OFFSET) / 10_000n);
}

/**
 * The queue of pending uploads of the signed-in user: groups, their documents and the
 * documents' page files, kept in the local database across restarts.
 */
export class DocumentCache {
  static dbHelper: DatabaseHelper = DatabaseHelper.instance;

  /** Inserts a group that has no id yet and sets it; returns the group's id. */
  static async storeDocumentGroup(group: DocumentGroup): Promise<number> {
    try {
      if (group.id === undefined) {
        const id = await DocumentCache.dbHelper.insert('DocumentGroups', group.toMap());
        print(`DocuemntOwner: ${id}`);
        group.id = id;
      }
      return group.id;
    } catch (e) {
      print(errorText(e));
      throw e;
    }
  }

  /**
   * Keeps documents with their pages in a group, in one transaction: the group (when it has
   * no id yet), each document and each of its pages, all of them or none. Once stored, the
   * group, the documents and the pages carry their row ids. Returns the group's id.
   */
  static async storeDocuments(group: DocumentGroup, documents: readonly Document[]): Promise<number> {
    const stored = await DocumentCache.dbHelper.transaction(async (tx) => {
      const groupId = group.id ?? (await tx.insert('DocumentGroups', group.toMap()));
      const ids: number[] = [];
      for (const document of documents) {
        const id = await tx.insert('Documents', { ...document.toMap(), documentGroupId: groupId });
        await tx.insertAll('DocumentAttachments', document.attachments.map((a) => ({ ...a.toMap(), documentId: id })));
        ids.push(id);
      }
      return { groupId, ids };
    });
    // The ids are set only once the rows are there: a failed store leaves the records as they were.
    if (group.id === undefined) {
      print(`DocuemntOwner: ${stored.groupId}`);
      group.id = stored.groupId;
    }
    documents.forEach((document, i) => {
      document.documentGroupId = stored.groupId;
      document.id = stored.ids[i];
      for (const attachment of document.attachments) attachment.documentId = stored.ids[i];
    });
    return stored.groupId;
  }

  /** Inserts the document's row (its group id already set); its `id` is left to the caller. */
  static storeDocument(document: Document): Promise<number> {
    return DocumentCache.dbHelper.insert('Documents', document.toMap());
  }

  static storeDocumentAttachment(attachment: DocumentAttachment): Promise<number> {
    return DocumentCache.dbHelper.insert('DocumentAttachments', attachment.toMap());
  }

  /** Rewrites the group's row with its patient and flags; returns the rows changed. */
  static async confirmPatient(group: DocumentGroup): Promise<number> {
    try {
      return await DocumentCache.dbHelper.update('DocumentGroups', group.id, group.toMap());
    } catch (e) {
      print(errorText(e));
      throw 'exception';
    }
  }

  /**
   * Writes an edited pending document back: its group, its row and its page list, all in
   * one transaction, so a failure leaves the old rows whole and is passed on. Page files
   * that the document no longer lists go, with their thumbnails.
   */
  static async updateUpload(group: DocumentGroup, document: Document): Promise<void> {
    try {
      const dropped = await DocumentCache.dbHelper.transaction(async (tx) => {
        const before = await DocumentCache.pagePaths(tx, document.id);
        // A document no longer kept (sent or removed meanwhile) is not written again as stray pages.
        if ((await tx.update('Documents', document.id, document.toMap())) === 0) throw new Error('The document is no longer kept on this device.');
        await tx.update('DocumentGroups', group.id, group.toMap());
        await tx.deleteByColAndVal('DocumentAttachments', 'documentId', document.id);
        for (const attachment of document.attachments) {
          attachment.documentId = document.id;
          await tx.insert('DocumentAttachments', attachment.toMap());
        }
        const kept = new Set(document.attachments.map((a) => a.documentPath));
        return before.filter((p) => !kept.has(p));
      });
      await DocumentCache.deletePageFiles(dropped);
    } catch (e) {
      print(errorText(e));
      throw e;
    }
  }

  /**
   * Removes a document with its page rows, and its group when it was the last one, in one
   * transaction; then deletes its page files and thumbnails. Returns the documents left.
   */
  static async removeDocument(groupId: number, id: number): Promise<number> {
    const { left, paths } = await DocumentCache.dbHelper.transaction(async (tx) => {
      const paths = await DocumentCache.pagePaths(tx, id);
      await tx.deleteByColAndVal('DocumentAttachments', 'documentId', id);
      await tx.delete('Documents', id);
      const left = (await tx.queryRowCountByColAndVal('Documents', 'documentGroupId', groupId)) ?? 0;
      if (left === 0) await tx.delete('DocumentGroups', groupId);
      return { left, paths };
    });
    await DocumentCache.deletePageFiles(paths);
    return left;
  }

  /**
   * Removes the stored document made of exactly these pages, whoever entered it (a card's
   * upload sent after its user signed out); returns the documents left in its group, or
   * none when no stored document has these pages.
   */
  static async removeDocumentWithPages(paths: readonly string[]): Promise<number | undefined> {
    if (paths.length === 0) return undefined;
    const pagesOf = new Map<number, string[]>();
    for (const row of await DocumentCache.dbHelper.queryRowsWhereIn('DocumentAttachments', 'documentPath', paths)) {
      const page = DocumentAttachment.fromMap(row);
      if (page.documentId === undefined) continue;
      pagesOf.set(page.documentId, [...(pagesOf.get(page.documentId) ?? []), page.documentPath]);
    }
    for (const [id, pages] of pagesOf) {
      if (pages.length !== paths.length || pages.some((p, i) => p !== paths[i])) continue;
      if ((await DocumentCache.dbHelper.queryRowCountByColAndVal('DocumentAttachments', 'documentId', id)) !== paths.length) continue;
      const row = await DocumentCache.dbHelper.querySingleRowByColAndVal('Documents', 'id', id);
      return DocumentCache.removeDocument(Number(row.documentGroupId), id);
    }
    return undefined;
  }

  /** The signed-in user's groups (by a part of the last name, when given) with their documents and pages. */
  static async getAllSavedDocuments(lastName = ''): Promise<DocumentGroup[]> {
    try {
      const rows = await DocumentCache.dbHelper.queryPendingRows(lastName);
      const pagesOf = new Map<unknown, DocumentAttachment[]>();
      for (const row of rows.attachments) {
        const pages = pagesOf.get(row.documentId) ?? [];
        pages.push(DocumentAttachment.fromMap(row));
        pagesOf.set(row.documentId, pages);
      }
      const documentsOf = new Map<unknown, Document[]>();
      for (const row of rows.documents) {
        const document = Document.fromMap(row);
        document.attachments = pagesOf.get(row.id) ?? [];
        const documents = documentsOf.get(row.documentGroupId) ?? [];
        documents.push(document);
        documentsOf.set(row.documentGroupId, documents);
      }
      return rows.groups.map((row) => {
        const group = DocumentGroup.fromMap(row);
        group.documents = documentsOf.get(row.id) ?? [];
        return group;
      });
    } catch (e) {
      print(errorText(e));
      throw 'Error: Get all Saved Documents';
    }
  }

  /** The number of the signed-in user's pending groups. */
  static async getSavedDocumentCount(): Promise<number | undefined> {
    return DocumentCache.dbHelper.queryRowCount('DocumentGroups');
  }

  /** The report of the signed-in user's pending documents, for the server. */
  static async getPendingAttachmentCount(): Promise<PendingAttachment[]> {
    const rows = await DocumentCache.dbHelper.queryDocumentsRowCount();
    return rows.map((row) => PendingAttachment.fromMap(row));
  }

  /**
   * Deletes the page files, with their thumbnails, that no stored page lists and that were
   * made before `before`: pages of a form or of an upload that a restart cut short, which
   * nothing else would ever delete. Pages made since are left to the screen that made them.
   */
  static async removeStrayPageFiles(before: number): Promise<void> {
    const docs = Globals.applicationDocumentsDirectory;
    // Without the documents directory there is nothing to read the names from.
    if (!docs) return;
    const pages = (await filesPort.get().list(docs)).filter((name) => (pageFileTime(name) ?? Infinity) < before);
    await DocumentCache.deletePageFiles(pages);
  }

  private static async pagePaths(tx: DatabaseOperations, documentId: number | undefined): Promise<string[]> {
    const rows = await tx.queryAllRowsByColAndVal('DocumentAttachments', 'documentId', documentId);
    return rows.map((r) => DocumentAttachment.fromMap(r).documentPath);
  }

  // A page file goes only when no pending page lists it any more.
  private static async deletePageFiles(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    const listed = new Set(await DocumentCache.dbHelper.listedPagePaths(paths));
    for (const path of paths) {
      if (listed.has(path)) continue;
      await FileHelper.deleteFile(path);
      await FileHelper.deleteFile(FileHelper.thumbnailName(path));
    }
  }
}
