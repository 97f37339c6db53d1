import { difference, pointIn, translate, type PointIn, type Rect, type Size, type Vector } from '../../../toolkit/geometry';
import { layerPoint, pagePoint, type Annotation, type LayerPoint, type PagePoint } from '../document/annotation';

/**
 * The review's coordinate spaces and the conversions between them, all in logical pixels:
 * - client: the browser viewport (pointer events);
 * - view: a zoomable image's own area (its pan offset lives here);
 * - layer: the annotation layer, 48 above the page view; drag boxes and drops use it too;
 * - page: the page image's own pixels, where annotations are kept;
 * - pad: the signature pad.
 */
export type ClientPoint = PointIn<'client'>;
export type ViewPoint = PointIn<'view'>;
export type PadPoint = PointIn<'pad'>;

export const clientPoint = (x: number, y: number): ClientPoint => pointIn<'client'>(x, y);
export const viewPoint = (x: number, y: number): ViewPoint => pointIn<'view'>(x, y);
export const padPoint = (x: number, y: number): PadPoint => pointIn<'pad'>(x, y);

/** A client point in the space whose origin lies at `origin` (an element's top-left corner). */
export function clientToLocal<S extends string>(p: ClientPoint, origin: { left: number; top: number }): PointIn<S> {
  return pointIn<S>(p.x - origin.left, p.y - origin.top);
}

/** The page view starts this far below the layer's top. */
export const PAGE_VIEW_TOP = 48;
/** The layer is the screen height less the app bar, the bottom bar and the switcher's room. */
const LAYER_INSET = 152;
const PAGE_VIEW_INSET = LAYER_INSET + PAGE_VIEW_TOP;

/** The review's tablet test: the screen's shorter side is at least 600. */
export function isTabletScreen(screen: Size): boolean {
  return Math.min(screen.width, screen.height) >= 600;
}

/** The annotation layer, which is also the area an annotated page image shows. */
export function layerSize(screen: Size): Size {
  return { width: screen.width, height: screen.height - LAYER_INSET };
}

/** The zoomable page view inside the layer. */
export function pageViewSize(screen: Size): Size {
  return { width: screen.width, height: screen.height - PAGE_VIEW_INSET };
}

export function pageViewToLayer(p: ViewPoint): LayerPoint {
  return layerPoint(p.x, p.y + PAGE_VIEW_TOP);
}

/** How a page image lies in a space: a page pixel p is shown at p · scale + offset. */
export interface Zoom<S extends string> {
  readonly scale: number;
  readonly offset: PointIn<S>;
}

/** A layer point in page pixels; an absent offset counts as (0, 0) and an absent scale as 1. */
export function layerToPage(p: LayerPoint, scale: number | undefined, offset: LayerPoint | undefined): PagePoint {
  const s = scale ?? 1;
  return pagePoint((p.x - (offset?.x ?? 0)) / s, (p.y - (offset?.y ?? 0)) / s);
}

export function pageToLayer(p: PagePoint, zoom: Zoom<'layer'>): LayerPoint {
  return layerPoint(p.x * zoom.scale + zoom.offset.x, p.y * zoom.scale + zoom.offset.y);
}

/** The image fitted into the canvas and centred. */
export function fitZoom(canvas: Size, image: Size): Zoom<'view'> {
  const scale = Math.min(canvas.width / image.width, canvas.height / image.height);
  return { scale, offset: viewPoint((canvas.width - image.width * scale) / 2, (canvas.height - image.height * scale) / 2) };
}

/** Where a two-finger gesture started. */
export interface PinchStart {
  readonly focal: ViewPoint;
  readonly offset: ViewPoint;
  readonly scale: number;
}

/**
 * One step of a pinch: the image point that was under the fingers stays under them. Undefined
 * when the step would zoom beyond `maxScale` or below the fit, or would move the image off the
 * remembered canvas centre.
 */
export function pinchZoom(
  start: PinchStart,
  focal: ViewPoint,
  factor: number,
  limits: { image: Size; canvas: Size; centre: ViewPoint; maxScale: number },
): Zoom<'view'> | undefined {
  const scale = start.scale * factor;
  if (scale > limits.maxScale) return undefined;
  if (scale < fitZoom(limits.canvas, limits.image).scale) return undefined;
  const under = difference(start.focal, start.offset);
  const offset = viewPoint(focal.x - (under.x / start.scale) * scale, focal.y - (under.y / start.scale) * scale);
  const far = { x: offset.x + limits.image.width * scale, y: offset.y + limits.image.height * scale };
  const c = limits.centre;
  if (!(offset.x <= c.x && c.x <= far.x && offset.y <= c.y && c.y <= far.y)) return undefined;
  return { scale, offset };
}

/** A double tap doubles the zoom about the view's centre; past `maxScale` it fits again. */
export function doubleTapZoom(current: Zoom<'view'>, view: Size, image: Size, maxScale: number): Zoom<'view'> {
  const scale = current.scale * 2;
  if (scale > maxScale) return fitZoom(view, image);
  const o = current.offset;
  return { scale, offset: viewPoint(2 * o.x - view.width / 2, 2 * o.y - view.height / 2) };
}

/**
 * The points scaled by `scale` and moved so that the top-left corner of their bounding box
 * lies at `offset`; pen lifts (null) stay where they are.
 */
export function transformedSignaturePoints<S extends string>(
  points: readonly (Vector | null)[] | null | undefined,
  offset: PointIn<S>,
  scale = 1,
): (PointIn<S> | null)[] {
  if (!points) return [];
  const scaled = points.map((p) => (p ? { x: p.x * scale, y: p.y * scale } : null));
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  for (const p of scaled) {
    if (!p) continue;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
  }
  return scaled.map((p) => (p ? pointIn<S>(p.x + offset.x - minX, p.y + offset.y - minY) : null));
}

/** Screen units the full width of the signature pad becomes on the page view. */
export function signatureWidth(isTablet: boolean): number {
  return isTablet ? 96 : 23;
}

/** A signature's caption is never narrower than this. */
export function captionMinWidth(isTablet: boolean): number {
  return isTablet ? 176 : 96;
}

/** Pad pixels to the signature box's pixels. */
export function signatureScale(padSize: Size | undefined, isTablet: boolean): number {
  return padSize ? signatureWidth(isTablet) / padSize.width : 1;
}

/**
 * The pad's signature placed with its box dropped at `drop`: scaled so that the pad's width
 * becomes 23 (96 on a tablet) layer units, its top-left point 9 right of and below the drop,
 * then taken into page pixels.
 */
export function placeSignature(
  points: readonly (PadPoint | null)[],
  padSize: Size,
  drop: LayerPoint,
  isTablet: boolean,
  toPage: (p: LayerPoint) => PagePoint,
): (PagePoint | null)[] {
  const k = signatureWidth(isTablet);
  const xScale = k / padSize.width;
  const yScale = k / (padSize.width / padSize.height) / padSize.height;
  return transformedSignaturePoints(points, padPoint(0, 0)).map((p) =>
    p ? toPage(translate(drop, { x: p.x * xScale + 9, y: p.y * yScale + 9 })) : null,
  );
}

/** The size of the box a signature's strokes take: at least the caption's minimum width. */
export function measureSignature(points: readonly (Vector | null)[] | undefined, isTablet: boolean): Size {
  if (!points) return { width: 0, height: 0 };
  const present = points.filter((p): p is Vector => p !== null);
  if (present.length === 0) return { width: captionMinWidth(isTablet), height: 0 };
  const xs = present.map((p) => p.x);
  const ys = present.map((p) => p.y);
  return {
    width: Math.max(Math.max(...xs) - Math.min(...xs), captionMinWidth(isTablet)),
    height: Math.max(...ys) - Math.min(...ys),
  };
}

/** Where the signature box first shows: below-left on the page image, above the bottom bar. */
export function signatureBoxStart(imageHeight: number, offset: LayerPoint, screenHeight: number): LayerPoint {
  return layerPoint(Math.max(0, 0.16 * imageHeight + offset.x), Math.min(0.885 * imageHeight + offset.y, screenHeight - 210));
}

/** Pens and fonts grow with the zoom since the annotation was made. */
export function zoomSincePlacement(viewScale: number, annotation: Annotation): number {
  return viewScale / (annotation.scale ?? 1);
}

export type { Rect };

/**
 * A painted signature's white frame and caption, from its strokes' bounds in the layer,
 * the zoom since placement and the caption's laid-out height.
 */
export function signatureFrame(
  bounds: { minX: number; maxX: number; minY: number; maxY: number },
  k: number,
  isTablet: boolean,
  captionHeight: number,
): { frame: Rect; caption: LayerPoint; captionWidth: number } {
  const captionWidth = Math.max(bounds.maxX - bounds.minX, k * captionMinWidth(isTablet));
  return {
    frame: {
      left: bounds.minX - 8 * k,
      top: bounds.minY - 8 * k,
      width: captionWidth + 16 * k,
      height: bounds.maxY - bounds.minY + captionHeight + 20 * k,
    },
    caption: layerPoint(bounds.minX, bounds.maxY + 8 * k),
    captionWidth,
  };
}

/** A painted note is this wide at the zoom it was placed at. */
export const NOTE_WIDTH = 200;

/** Where an annotation's delete button hangs from: its first point, or a note's corner. */
export function annotationAnchor(annotation: Annotation): PagePoint | undefined {
  if (annotation.annotationType === 'text') return annotation.position;
  return annotation.points?.[0] ?? undefined;
}

/** The delete button's top and its right edge's distance from the screen's right edge. */
export function deleteButtonPlacement(anchor: LayerPoint, screenWidth: number): { top: number; right: number } {
  return { top: anchor.y - 40, right: screenWidth - anchor.x - 20 };
}
