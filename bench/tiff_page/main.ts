// Opens one TIFF the two ways the bench compares: in the app's background worker, and
// decoded and encoded on this page's own thread.
import { TiffDocument } from '../../src/pages/messaging_page/attachments/tiff_document';
import { decodeTiffPage, encodeJpeg, readTiffPages } from '../../src/pages/messaging_page/attachments/tiff_pages';

export interface Reading {
  firstPageMs: number;
  longestTaskMs: number;
}

/**
 * The longest stretch the page's thread was busy: the longest task the browser reports (it
 * reports those of 50 ms and more), or else the longest gap between timer ticks.
 */
function watchThread() {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return () => {
    running = false;
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    observer.disconnect();
    return longest;
  };
}

async function show(jpeg: Uint8Array): Promise<void> {
  const img = document.getElementById('page') as HTMLImageElement;
  img.src = URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
  await img.decode();
}

async function measure(open: (bytes: Uint8Array) => Promise<Uint8Array>): Promise<Reading> {
  const bytes = new Uint8Array(await (await fetch('./scan.tif')).arrayBuffer());
  const stop = watchThread();
  const started = performance.now();
  await show(await open(bytes));
  const firstPageMs = performance.now() - started;
  return { firstPageMs, longestTaskMs: stop() };
}

const bench = {
  worker: () =>
    measure(async (bytes) => {
      const { document } = await TiffDocument.open(bytes);
      try {
        return await document.page(0);
      } finally {
        document.close();
      }
    }),
  mainThread: () =>
    measure(async (bytes) => {
      const buffer = new Uint8Array(bytes).buffer;
      const [first] = readTiffPages(buffer);
      const { width, height, rgba } = decodeTiffPage(buffer, first!);
      return encodeJpeg(rgba, width, height);
    }),
};

Object.assign(window, { bench });
