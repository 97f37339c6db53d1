import { fileURLToPath } from 'node:url';
import { scenarioHash, type WoundBenchResult } from '../e2e/pages/wound_parts/scenarios';
import { buildPage, launchChromium, openFresh, serveDir, tempDir, type Figure } from './lib/pages';

const page = fileURLToPath(new URL('../e2e/pages/wound_parts/', import.meta.url));

/**
 * The wound page in headless Chromium: one drag step of a vertex on a 500-vertex outline (median
 * and worst, beside the contour painter alone on a canvas as large), and the detection of a
 * 12-megapixel photo beside a bare decode of the same photo.
 */
export default async function wound(): Promise<Figure[]> {
  const out = await tempDir('bench-wound-');
  const browser = await launchChromium();
  try {
    await buildPage(out.path, page);
    const served = await serveDir(out.path);
    try {
      const tab = await openFresh(browser, `${served.url}index.html${scenarioHash({ show: 'bench', vertices: 500, steps: 200, photoWidth: 3000, rounds: 5 })}`);
      await tab.locator('output#bench').waitFor({ state: 'attached', timeout: 300_000 });
      const r = JSON.parse((await tab.locator('output#bench').textContent())!) as WoundBenchResult;
      await tab.context().close();
      return [
        { name: 'wound.drag_step_500_vertices.median', value: r.dragMedian, unit: 'ms' },
        { name: 'wound.drag_step_500_vertices.worst', value: r.dragWorst, unit: 'ms' },
        { name: 'wound.drag_step.contour_painter_alone.median', value: r.barePaintMedian, unit: 'ms' },
        { name: 'wound.drag_step.ratio', value: r.dragMedian / r.barePaintMedian, unit: 'x' },
        { name: 'wound.detect_12mp.median', value: r.detectMedian, unit: 'ms' },
        { name: 'wound.decode_12mp.median', value: r.decodeMedian, unit: 'ms' },
        { name: 'wound.detect_12mp.ratio', value: r.detectMedian / r.decodeMedian, unit: 'x' },
      ];
    } finally {
      await served.close();
    }
  } finally {
    await browser.close();
    await out.dispose();
  }
}
