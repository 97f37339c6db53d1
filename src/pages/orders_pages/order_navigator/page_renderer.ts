import { Screenshot } from '../../../objects/screenshot';
import { context2d, createCanvas, encodePng, releaseCanvas } from '../../../toolkit/canvas/canvas';
import { decodeImage, type DecodedImage } from '../../../toolkit/canvas/images';
import { loadPageFont } from '../../../toolkit/canvas/page_font';
import { debugPrint } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import type { Size } from '../../../toolkit/geometry';
import type { Annotation } from '../document/annotation';
import { paintAnnotations } from './annotation_painter';
import { fitZoom, isTabletScreen, layerSize, PAGE_VIEW_TOP, pageViewSize, pageViewToLayer } from './geometry';
import type { AnnotatedPageInput } from './models/order_navigator_model';
import { paintZoomedImage } from './zoom_painter';

/** The colour of the band above the page view, the app's surface. */
export const SURFACE_COLOR = '#fff';

/**
 * The annotation layer as an annotated page image shows it: the surface band, the page fitted
 * into the black page view, and the annotations over it. `ctx` is in layer units.
 */
export function paintAnnotatedPage(ctx: CanvasRenderingContext2D, image: DecodedImage, annotations: readonly Annotation[], screen: Size): void {
  const layer = layerSize(screen);
  const view = pageViewSize(screen);
  const fit = fitZoom(view, image);
  ctx.fillStyle = SURFACE_COLOR;
  ctx.fillRect(0, 0, layer.width, PAGE_VIEW_TOP);
  ctx.save();
  ctx.translate(0, PAGE_VIEW_TOP);
  ctx.beginPath();
  ctx.rect(0, 0, view.width, view.height);
  ctx.clip();
  paintZoomedImage(ctx, image, fit, view);
  ctx.restore();
  paintAnnotations(ctx, annotations, { scale: fit.scale, offset: pageViewToLayer(fit.offset) }, isTabletScreen(screen));
}

/**
 * The page with its annotations as PNG bytes, at the page's fitted zoom, at the highest whole
 * pixel ratio that keeps both sides within 4096 pixels (1950 x 3460 on a 390 x 844 phone).
 */
export async function renderAnnotatedPage({ bytes, annotations, screen }: AnnotatedPageInput): Promise<Uint8Array> {
  const fontReady = loadPageFont().catch((error: unknown) => debugPrint(`Page font not loaded => ${errorText(error)}`));
  const image = await decodeImage(bytes);
  const layer = layerSize(screen);
  const ratio = Screenshot._computeHighestPixelRatio(layer);
  const canvas = createCanvas(Math.round(layer.width * ratio), Math.round(layer.height * ratio));
  try {
    await fontReady;
    const ctx = context2d(canvas);
    ctx.scale(ratio, ratio);
    paintAnnotatedPage(ctx, image, annotations, screen);
    return await encodePng(canvas);
  } finally {
    image.close();
    releaseCanvas(canvas);
  }
}
