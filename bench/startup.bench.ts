import { appBesidePage, emptyPageRoot, firstContentfulPaint, type Figure } from './lib/pages';

const rounds = 9;

/** Navigation start to first contentful paint: the app's first page beside an empty Vite page. */
export default async function startup(): Promise<Figure[]> {
  const { appMs, referenceMs: emptyMs } = await appBesidePage({
    rounds,
    readApp: firstContentfulPaint,
    referenceRoot: emptyPageRoot,
    readReference: firstContentfulPaint,
  });
  return [
    { name: 'startup.first_contentful_paint.app', value: appMs, unit: 'ms' },
    { name: 'startup.first_contentful_paint.empty_vite_page', value: emptyMs, unit: 'ms' },
    { name: 'startup.first_contentful_paint.ratio', value: appMs / emptyMs, unit: 'x' },
  ];
}
