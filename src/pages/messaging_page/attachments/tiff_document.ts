import { TiffError } from './tiff_error';
import type { TiffAnswer, TiffRequest } from './tiff_worker';

/**
 * A multi-page TIFF opened in a background worker, which decodes a page and encodes it as
 * JPEG when asked, so that the page's thread stays free. One request at a time.
 */
export class TiffDocument {
  private readonly worker = new Worker(new URL('./tiff_worker.ts', import.meta.url), { type: 'module', name: 'tiff pages' });
  private waiting: { resolve: (a: TiffAnswer) => void; reject: (e: Error) => void } | undefined;

  private constructor() {
    this.worker.onmessage = (event: MessageEvent<TiffAnswer>) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.reject(new Error('The TIFF worker failed'));
    };
  }

  /** Opens the file (the bytes move to the worker); gives the document and its page count. */
  static async open(bytes: Uint8Array): Promise<{ document: TiffDocument; pages: number }> {
    const document = new TiffDocument();
    const copy = new Uint8Array(bytes).buffer;
    try {
      const answer = await document.ask({ type: 'open', bytes: copy }, [copy]);
      if (answer.type !== 'opened') throw failure(answer);
      return { document, pages: answer.pages };
    } catch (error) {
      document.close();
      throw error;
    }
  }

  /** The JPEG bytes of page `index` (from 0). */
  async page(index: number): Promise<Uint8Array> {
    const answer = await this.ask({ type: 'page', index });
    if (answer.type !== 'page') throw failure(answer);
    return new Uint8Array(answer.jpeg);
  }

  close(): void {
    this.worker.terminate();
    this.waiting?.reject(new Error('The TIFF document was closed'));
    this.waiting = undefined;
  }

  private ask(request: TiffRequest, transfer: Transferable[] = []): Promise<TiffAnswer> {
    if (this.waiting) return Promise.reject(new Error('A page is still being made'));
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage(request, transfer);
    });
  }
}

function failure(answer: TiffAnswer): TiffError {
  return answer.type === 'failed' ? new TiffError(answer.message, answer.shown) : new TiffError('The TIFF worker answered out of turn');
}
