import {
  buildPage,
  emptyPageRoot,
  firstContentfulPaint,
  freshPageMeasurement,
  interleavedMedians,
  launchChromium,
  serveDir,
  tempDir,
  type Figure,
} from './lib/pages';

const rounds = 9;

/** Navigation start to first contentful paint: the app's first page beside an empty Vite page. */
export default async function startup(): Promise<Figure[]> {
  const out = await tempDir('bench-startup-');
  try {
    const appDir = `${out.path}/app`;
    const emptyDir = `${out.path}/empty`;
    await buildPage(appDir);
    await buildPage(emptyDir, emptyPageRoot);
    const app = await serveDir(appDir);
    const empty = await serveDir(emptyDir);
    const browser = await launchChromium();
    try {
      const [appMs, emptyMs] = await interleavedMedians(rounds, [
        freshPageMeasurement(browser, app.url, firstContentfulPaint),
        freshPageMeasurement(browser, empty.url, firstContentfulPaint),
      ]);
      return [
        { name: 'startup.first_contentful_paint.app', value: appMs!, unit: 'ms' },
        { name: 'startup.first_contentful_paint.empty_vite_page', value: emptyMs!, unit: 'ms' },
        { name: 'startup.first_contentful_paint.ratio', value: appMs! / emptyMs!, unit: 'x' },
      ];
    } finally {
      await browser.close();
      await app.close();
      await empty.close();
    }
  } finally {
    await out.dispose();
  }
}
