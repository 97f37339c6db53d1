import type { Row } from '../../platform/sql';
import { intColumn, textColumn } from './columns';

/** One page file of a pending document: one DocumentAttachments row. */
export class DocumentAttachment {
  constructor(
    /** The page file's name in the documents directory (no directory part). */
    public documentPath: string,
    /** The owning document's row id, once its rows are written or read. */
    public documentId?: number,
  ) {}

  /** The row; its id is left to SQLite. */
  toMap(): { documentId: number | null; documentPath: string } {
    return { documentId: this.documentId ?? null, documentPath: this.documentPath };
  }

  static fromMap(row: Row): DocumentAttachment {
    const path = textColumn(row, 'documentPath');
    if (path === undefined) throw new TypeError('Column documentPath is empty');
    return new DocumentAttachment(path, intColumn(row, 'documentId'));
  }
}
