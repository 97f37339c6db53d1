/*
 * Runs the screenshot module in a real browser page and checks the PNG it returns. The module is
 * first bundled into a single script, which is then added to a page made only for this test.
 * Inside the page the capture is decoded again, and its size and a few pixels are handed back for
 * comparison.
 */
import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { fileURLToPath } from 'node:url';

let captureScript = '';

// The bundle is kept in memory and nothing is written to disk. The "iife" format makes it a plain
// script whose exports hang on a global named Capture.
test.beforeAll(async () => {
  // The capture module alone, as a script the test page loads.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/objects/screenshot.ts', import.meta.url)), formats: ['iife'], name: 'Capture' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite's build can return one output or an array of them, so both shapes are handled.
  const chunk = (Array.isArray(output) ? output[0] : output).output[0];
  captureScript = chunk.type === 'chunk' ? chunk.code : '';
});

test('captures a marked view, its canvas and its styles as PNG at the highest whole pixel ratio', async ({ page }) => {
  // The canvas has 50 by 50 pixels but is shown at 100 by 100, so the capture has to scale its
  // content too.
  await page.setContent(`
    <body style="margin:0">
      <div id="marked" style="position:relative;width:400px;height:700px;background:#ffffff">
        <div style="position:absolute;left:0;top:0;width:100px;height:100px;background:rgb(217,27,92)"></div>
        <canvas id="strokes" width="50" height="50" style="position:absolute;left:200px;top:300px;width:100px;height:100px"></canvas>
        <p style="position:absolute;left:10px;top:600px;margin:0;font:20px sans-serif">Electronically signed by:</p>
      </div>
    </body>`);
  await page.addScriptTag({ content: captureScript });
  const result = await page.evaluate(async () => {
    const canvas = document.getElementById('strokes') as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    // Painted by script, so these pixels exist only in the canvas and not in the markup.
    context.fillStyle = 'rgb(14,106,169)';
    context.fillRect(0, 0, 50, 50);
    const capture = (window as unknown as { Capture: typeof import('../src/objects/screenshot') }).Capture;
    const bytes = await capture.Screenshot.getBytes(document.getElementById('marked')!);
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const check = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    check.drawImage(image, 0, 0);
    // Reads one pixel as red, green and blue, leaving out alpha.
    const at = (x: number, y: number) => [...check.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      signature: [...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join(''),
      width: image.width,
      height: image.height,
      redBlock: at(250, 250),
      canvasBlock: at(1250, 1750),
      background: at(1000, 1000),
    };
  });
  expect(result.signature).toBe('PNG');
  // The 400 by 700 view comes out five times as large: 400 × 5 = 2000 and 700 × 5 = 3500. The
  // sample points scale alike: (1250, 1750) is (250, 350) on the page, inside the canvas, and
  // (1000, 1000) is (200, 200), plain background.
  expect([result.width, result.height]).toEqual([2000, 3500]);
  expect(result.redBlock).toEqual([217, 27, 92]);
  expect(result.canvasBlock).toEqual([14, 106, 169]);
  expect(result.background).toEqual([255, 255, 255]);
});
