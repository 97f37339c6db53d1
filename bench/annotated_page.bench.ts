import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { renderOrderPage } from '../server/render/order_page';
import { buildPage, launchChromium, serveDir, tempDir, type Figure } from './lib/pages';

const ROUNDS = 9;
const pageRoot = fileURLToPath(new URL('./annotated_page/', import.meta.url));

/**
 * One annotated page rendered to PNG (1950 x 3460, three strokes of 500 points, a note and a
 * signature) beside a bare canvas of the same size with the same page image drawn and encoded,
 * in headless Chromium at the phone viewport; and the longest main-thread task meanwhile.
 */
export default async function annotatedPage(): Promise<Figure[]> {
  const out = await tempDir('bench-annotated-page-');
  try {
    await buildPage(out.path, pageRoot);
    await writeFile(
      `${out.path}/page.png`,
      renderOrderPage({
        agency: 'Demo Home Health', orderNumber: '100215', branch: '03', patientName: 'Jane Doe', dateOfBirth: '1950-07-04',
        physician: 'Maria Alvarez, MD', deliveryMethod: 'Fax', docId: 5006, page: 1, totalPages: 6,
        body: Array.from({ length: 6 }, () => 'Continue skilled nursing visits twice weekly for wound care and medication teaching; report any sign of infection to the physician.'),
      }),
    );
    const served = await serveDir(out.path);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${served.url}index.html?rounds=${ROUNDS}`);
      const text = await page.locator('#result').textContent({ timeout: 240_000 });
      const { pageMs, bareMs, longestTaskMs } = JSON.parse(text!) as { pageMs: number; bareMs: number; longestTaskMs: number };
      return [
        { name: 'annotated_page.render_png', value: pageMs, unit: 'ms' },
        { name: 'annotated_page.bare_canvas_png', value: bareMs, unit: 'ms' },
        { name: 'annotated_page.ratio', value: pageMs / bareMs, unit: 'x' },
        { name: 'annotated_page.longest_main_thread_task', value: longestTaskMs, unit: 'ms' },
      ];
    } finally {
      await browser.close();
      await served.close();
    }
  } finally {
    await out.dispose();
  }
}
