import { debugPrint } from '../../../toolkit/debug_print';
import { AnnotationType, type Annotation } from './annotation';
import { DownloadStatus, UploadStatus, type NetworkStatus } from '../../../mixins/network_status';

/** One page of an order: its image while in memory and the annotations placed on it. */
export class AnnotatedDocument implements NetworkStatus {
  downloadStatus: DownloadStatus = DownloadStatus.notStarted;
  uploadStatus: UploadStatus = UploadStatus.initial;
  progress = 0;
  readonly annotations: Annotation[] = [];
  private _backgroundImageBytes: Uint8Array | undefined;

  static empty(): AnnotatedDocument {
    return new AnnotatedDocument();
  }

  get backgroundImageBytes(): Uint8Array | undefined {
    return this._backgroundImageBytes;
  }

  set backgroundImageBytes(bytes: Uint8Array | undefined) {
    debugPrint('SETTING BACKGROUND IMAGE BYTES');
    this._backgroundImageBytes = bytes;
  }

  add(annotation: Annotation): void {
    this.annotations.push(annotation);
  }

  /** Removes the first entry that is this very object; nothing happens when it is not there. */
  delete(annotation: Annotation): void {
    const i = this.annotations.indexOf(annotation);
    if (i >= 0) this.annotations.splice(i, 1);
  }
}

/** The pages of one order (not the pending-upload record of the local store). */
export class Document implements NetworkStatus {
  downloadStatus: DownloadStatus = DownloadStatus.notStarted;
  uploadStatus: UploadStatus = UploadStatus.initial;
  progress = 0;
  /** One entry per page, index = page number counted from 0. */
  readonly pages: AnnotatedDocument[] = [];

  constructor(public docId: number | undefined) {}

  static withPages(docId: number | undefined, totalPages: number): Document {
    const pages = new Document(docId);
    for (let i = 0; i < totalPages; i++) pages.pages.push(AnnotatedDocument.empty());
    return pages;
  }

  isDocumentSigned(): boolean {
    return this.pages.some((page) => page.annotations.some((a) => a.annotationType === AnnotationType.signature));
  }

  isDocumentAnnotated(): boolean {
    return this.pages.some((page) => page.annotations.length > 0);
  }

  /** Empties every page's annotations and drops its image; the states stay. */
  clearAnnotations(): void {
    for (const page of this.pages) {
      page.annotations.length = 0;
      page.backgroundImageBytes = undefined;
    }
  }
}
