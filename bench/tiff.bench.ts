/*
 * Times the opening of a large TIFF in two ways, each reading on a page opened for it in Chromium.
 * The scan is generated here, written into the built page's folder and served with it. The page
 * exposes one function per way on window.bench, and its result carries two measures. The longest
 * task goes back through the shared median helper, while the first-page time is kept aside in
 * readings and reduced at the end.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { grayTiff } from '../server/render/encoders';
import { GrayImage, pageFonts } from '../server/render/gray_image';
import { buildPage, freshPageMeasurement, interleavedMedians, launchChromium, serveDir, tempDir, type Figure } from './lib/pages';

const rounds = 5;
const pageRoot = fileURLToPath(new URL('./tiff_page/', import.meta.url));

/**
 * What one call in the page returns, both in milliseconds: the time to the first page shown, and
 * the longest stretch its main thread was busy.
 */
interface Reading {
  firstPageMs: number;
  longestTaskMs: number;
}

/** A ten-page letter-size scan at 300 dpi, 2550 by 3300, with some text on each page. */
function scan(): Buffer {
  const { regular, bold } = pageFonts();
  return grayTiff(
    Array.from({ length: 10 }, (_, i) => {
      const page = new GrayImage(2550, 3300);
      page.drawText(`PLAN OF CARE - PAGE ${i + 1} OF 10`, 210, 330, bold, 96);
      // Forty lines, 66 pixels apart, run from y = 600 to 600 + 39 * 66 = 3174, which stays inside
      // the height of 3300.
      for (let line = 0; line < 40; line++) page.drawText('Skilled nursing 2 times a week for 4 weeks, then weekly.', 210, 600 + line * 66, regular, 48);
      return page;
    }),
  );
}

type Way = 'worker' | 'mainThread';

/**
 * Opening the first page of a ten-page 2550x3300 TIFF in the background worker (the app's way),
 * beside decoding and encoding it on the page's own thread: the longest time the page's thread
 * was busy, and the time to the first page shown.
 */
export default async function tiff(): Promise<Figure[]> {
  const out = await tempDir('bench-tiff-');
  try {
    const dir = join(out.path, 'page');
    await buildPage(dir, pageRoot);
    // Written after the build, into the folder that is served, so the page can fetch it from its
    // own server.
    await writeFile(join(dir, 'scan.tif'), scan());
    const server = await serveDir(dir);
    const browser = await launchChromium();
    try {
      const readings: Record<Way, Reading[]> = { worker: [], mainThread: [] };
      const way = (name: Way) =>
        freshPageMeasurement(browser, server.url, async (page) => {
          // The page's script may still be loading, and calling bench before it exists would
          // throw.
          await page.waitForFunction(() => 'bench' in window);
          const reading = await page.evaluate((n) => (window as unknown as { bench: Record<string, () => Promise<Reading>> }).bench[n]!(), name);
          // The helper takes a single number per run, so the whole reading is stored here for the
          // first-page figures.
          readings[name].push(reading);
          return reading.longestTaskMs;
        });
      const [workerTask, mainTask] = await interleavedMedians(rounds, [way('worker'), way('mainThread')]);
      // Usable only once the rounds are over, since they fill readings. The first reading is left
      // out and the rest sorted as numbers: 90, 40, 60, 50, 70 leaves 40, 50, 60, 70, and index 2
      // gives 60, the upper of the two middle values.
      const firstPage = (name: Way) => {
        const values = readings[name].slice(1).map((r) => r.firstPageMs).sort((a, b) => a - b);
        return values[Math.floor(values.length / 2)]!;
      };
      return [
        { name: 'tiff.longest_main_thread_task.worker', value: workerTask!, unit: 'ms' },
        { name: 'tiff.longest_main_thread_task.main_thread_decode', value: mainTask!, unit: 'ms' },
        { name: 'tiff.longest_main_thread_task.ratio', value: workerTask! / mainTask!, unit: 'x' },
        { name: 'tiff.first_page.worker', value: firstPage('worker'), unit: 'ms' },
        { name: 'tiff.first_page.main_thread_decode', value: firstPage('mainThread'), unit: 'ms' },
        { name: 'tiff.first_page.ratio', value: firstPage('worker') / firstPage('mainThread'), unit: 'x' },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await out.dispose();
  }
}
