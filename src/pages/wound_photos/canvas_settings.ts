import { pointIn, unionRect, type PointIn, type Rect, type Size } from '../../toolkit/geometry';
import { roundHalfAwayFromZero } from '../../toolkit/numbers';

/**
 * The wound page's two spaces:
 * - photo: logical pixels of the drawing area, the photo's box, origin at its top-left;
 * - frame: the detector's frame, the same area scaled to 480 units wide on both axes.
 * Outlines, the marker and the measuring box are kept in the frame; touches arrive in photo pixels.
 */
export type PhotoPoint = PointIn<'photo'>;
export type FramePoint = PointIn<'frame'>;

export const photoPoint = (x: number, y: number): PhotoPoint => pointIn<'photo'>(x, y);
export const framePoint = (x: number, y: number): FramePoint => pointIn<'frame'>(x, y);

export const FRAME_WIDTH = 480;

/** Logical pixels per frame unit on a drawing area `width` wide. */
export function frameScale(width: number): number {
  return width / FRAME_WIDTH;
}

export function photoToFrame(p: PhotoPoint, width: number): FramePoint {
  return framePoint((p.x * FRAME_WIDTH) / width, (p.y * FRAME_WIDTH) / width);
}

export function frameToPhoto(p: FramePoint, width: number): PhotoPoint {
  const s = frameScale(width);
  return photoPoint(p.x * s, p.y * s);
}

/** A rectangle in frame units. */
export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a painter draws: an ARGB colour, a stroke width, the cap of lines and dots, stroked or filled. */
export interface Paint {
  readonly color: number;
  readonly strokeWidth: number;
  readonly cap: CanvasLineCap;
  readonly fill?: boolean;
}

/** An opaque RGB colour at `opacity`, alpha rounded as round(255 · opacity). */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(255 * opacity) << 24) | (color & 0xffffff)) >>> 0;
}

const LIGHT_GREEN = 0xff8bc34a;

/** The drawing state the wound page and its painters share, one per page. */
export class CanvasSettings {
  /** Only its width is used: it sets the frame's scale. */
  canvasSize: Size | undefined;
  lastTouch: PhotoPoint | undefined;
  selectedIndex = -1;
  readonly vertexPaint: Paint = { color: withOpacity(LIGHT_GREEN, 0.6), strokeWidth: 20, cap: 'round' };
  readonly selectedVertexPaint: Paint = { color: 0xffb2ff59, strokeWidth: 30, cap: 'round' };
  readonly outlinePaint: Paint = { color: withOpacity(LIGHT_GREEN, 0.4), strokeWidth: 3, cap: 'square' };
  /** Nothing draws with it. */
  readonly alertPaint: Paint = { color: withOpacity(0xfff44336, 0.4), strokeWidth: 4, cap: 'square' };
  readonly markerFillPaint: Paint = { color: withOpacity(LIGHT_GREEN, 0.5), strokeWidth: 1, cap: 'square', fill: true };
  readonly markerRingPaint: Paint = { color: withOpacity(0xffffffff, 0.5), strokeWidth: 1, cap: 'square' };
  /** The detected marker: a square centred on the detector's (x, y). */
  markerRect: FrameRect | undefined;
  /** The rotated measuring box's four corners. */
  boxCorners: FramePoint[] | undefined;
  /** The page's outline list, taken when an outline gesture ends; erase and mode switches empty it through this. */
  contour: FramePoint[] | undefined;

  get frameWidth(): number {
    return this.canvasSize?.width ?? 0;
  }

  /** The marker's size D, 0 when there is none. */
  get markerDiameter(): number {
    return this.markerRect?.width ?? 0;
  }

  /** A marker of size 0 is the detector saying it found none. */
  get hasMarker(): boolean {
    return this.markerDiameter !== 0;
  }
}

/** The detector's box (top-left corner x, y and size w, h) as the page keeps it: a square of side (w + h) / 2 centred on (x, y). */
export function markerRectOf(box: { x: number; y: number; w: number; h: number }): FrameRect {
  const d = (box.w + box.h) / 2;
  return { left: box.x - d / 2, top: box.y - d / 2, width: d, height: d };
}

/** Where the marker dot is drawn: the centre of the detector's box, (x + D/2, y + D/2). */
export function markerDotCentre(rect: FrameRect): FramePoint {
  const d = rect.width;
  return framePoint(rect.left + d / 2 + d / 2, rect.top + d / 2 + d / 2);
}

/** The dot and its check show only for a plausible marker size. */
export function markerDotShown(rect: FrameRect | undefined): rect is FrameRect {
  return rect !== undefined && rect.width > 20 && rect.width < 300;
}

/** The least squared spacing, in frame units, of two traced points: finer on Apple's platforms. */
export function getDelta(settings: CanvasSettings, applePlatform: boolean): number {
  return roundHalfAwayFromZero(settings.frameWidth * (applePlatform ? 2 : 3));
}

/** Squared distance on components rounded half away from zero. */
export function getRange<S extends string>(a: PointIn<S>, b: PointIn<S>): number {
  return roundHalfAwayFromZero(a.x - b.x) ** 2 + roundHalfAwayFromZero(a.y - b.y) ** 2;
}

/** A traced point joins the outline when it is the first, or at least `delta` (squared) from the last one. */
export function traceTakes(points: readonly FramePoint[], p: FramePoint, delta: number): boolean {
  const last = points.at(-1);
  return last === undefined || getRange(p, last) >= delta;
}

/**
 * Selects the vertex nearest the touch within the selected dot's reach (squared rounded
 * distance below 900), the lower index winning a tie; keeps the old selection otherwise.
 */
export function findNearestAnchor(settings: CanvasSettings, points: readonly FramePoint[], touch: PhotoPoint): void {
  const width = settings.frameWidth;
  let limit = roundHalfAwayFromZero(settings.selectedVertexPaint.strokeWidth ** 2);
  points.forEach((p, i) => {
    const d = getRange(touch, frameToPhoto(p, width));
    if (d < limit) {
      limit = d;
      settings.selectedIndex = i;
      settings.lastTouch = touch;
    }
  });
}

/** The largest step, in frame units on either axis, that a dragged vertex follows. */
const MAX_STEP = 100;

/**
 * Moves the selected vertex, in place in the page's outline list, by the touch's step since
 * the last one applied. A touch outside the photo's box or a step of 100 frame units or more
 * is ignored, so the vertex waits until the finger comes back within reach.
 */
export function updatePosition(settings: CanvasSettings, points: FramePoint[], touch: PhotoPoint, box: Size): void {
  const i = settings.selectedIndex;
  const last = settings.lastTouch;
  if (i < 0 || i >= points.length || !last) return;
  if (touch.x > box.width || touch.y > box.height || touch.x < 0 || touch.y < 0) return;
  const s = frameScale(settings.frameWidth);
  const dx = (touch.x - last.x) / s;
  const dy = (touch.y - last.y) / s;
  if (!(Math.abs(dx) < MAX_STEP && Math.abs(dy) < MAX_STEP)) return;
  const p = points[i]!;
  points[i] = framePoint(p.x + dx, p.y + dy);
  settings.lastTouch = touch;
}

// What a drag changes on the painting

/** Anti-aliasing reaches at most this far, in logical pixels, past a shape's edge. */
const BLUR = 1;

/** How far a dot of `paint` reaches from its centre. */
export const dotReach = (paint: Paint) => paint.strokeWidth / 2 + BLUR;
/** How far a line of `paint` with square caps reaches from its ends: to a cap's corners. */
export const lineReach = (paint: Paint) => (paint.strokeWidth / 2) * Math.SQRT2 + BLUR;

/** The box of `points` grown by `reach` on every side. */
function boundsOf(points: readonly { x: number; y: number }[], reach: number): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs) - reach;
  const top = Math.min(...ys) - reach;
  return { left, top, width: Math.max(...xs) + reach - left, height: Math.max(...ys) + reach - top };
}

/**
 * Where moving vertex `index` from `before` to where it is now changes the painting, in
 * logical pixels: its dots and its two sides (square caps included), before and after.
 */
export function vertexMoveRegion(points: readonly FramePoint[], index: number, before: FramePoint, settings: CanvasSettings): Rect {
  const s = frameScale(settings.frameWidth);
  const n = points.length;
  const scaled = (ps: readonly FramePoint[]) => ps.map((p) => ({ x: p.x * s, y: p.y * s }));
  const moved = scaled([before, points[index]!]);
  const dot = Math.max(dotReach(settings.vertexPaint), dotReach(settings.selectedVertexPaint));
  const sides = [...moved, ...scaled([points[(index + n - 1) % n]!, points[(index + 1) % n]!])];
  return unionRect(boundsOf(moved, dot), boundsOf(sides, lineReach(settings.outlinePaint)));
}
