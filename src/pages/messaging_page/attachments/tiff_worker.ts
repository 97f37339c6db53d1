/// <reference lib="webworker" />
import { TiffError } from './tiff_error';
import { decodeTiffPage, encodeJpeg, readTiffPages, type TiffPage } from './tiff_pages';

/** What the page asks of the worker. */
export type TiffRequest = { type: 'open'; bytes: ArrayBuffer } | { type: 'page'; index: number };

/** What the worker answers. */
export type TiffAnswer =
  | { type: 'opened'; pages: number }
  | { type: 'page'; index: number; jpeg: ArrayBuffer }
  | { type: 'failed'; message: string; /** A refusal to tell the user of. */ shown: boolean };

// The file and its directories stay here; the page gets each page's JPEG bytes only.
let buffer: ArrayBuffer | undefined;
let pages: TiffPage[] = [];

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<TiffRequest>) => {
  const request = event.data;
  const answer = (a: TiffAnswer, transfer: Transferable[] = []) => scope.postMessage(a, transfer);
  try {
    if (request.type === 'open') {
      buffer = request.bytes;
      pages = readTiffPages(buffer);
      answer({ type: 'opened', pages: pages.length });
      return;
    }
    const page = pages[request.index];
    if (!buffer || !page) throw new Error(`There is no page ${request.index + 1}`);
    const { width, height, rgba } = decodeTiffPage(buffer, page);
    // The decoded pixels are not kept: each visit decodes its page again.
    delete (page.ifd as { data?: unknown }).data;
    const jpeg = await encodeJpeg(rgba, width, height);
    answer({ type: 'page', index: request.index, jpeg: jpeg.buffer as ArrayBuffer }, [jpeg.buffer as ArrayBuffer]);
  } catch (error) {
    answer({ type: 'failed', message: error instanceof Error ? error.message : String(error), shown: error instanceof TiffError && error.shown });
  }
};
