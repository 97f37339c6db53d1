import { argbCss } from '../../toolkit/canvas/canvas';
import type { Rect } from '../../toolkit/geometry';
import { dotReach, frameScale, lineReach, markerDotCentre, markerDotShown, withOpacity, type CanvasSettings, type FramePoint, type Paint } from './canvas_settings';

const WIDTH_BLUE = 0xff0a5798;
const LENGTH_PURPLE = 0xff7a195e;

function usePaint(ctx: CanvasRenderingContext2D, paint: Paint): void {
  ctx.lineWidth = paint.strokeWidth;
  ctx.lineCap = paint.cap;
  ctx.lineJoin = 'miter';
  ctx.strokeStyle = argbCss(paint.color);
  ctx.fillStyle = argbCss(paint.color);
}

type Xy = { readonly x: number; readonly y: number };

/** Whether what lies within `reach` of the box of `a` and `b` can show in `within` (all of it can without one). */
function touches(within: Rect | undefined, a: Xy, b: Xy, reach: number): boolean {
  if (!within) return true;
  return (
    Math.max(a.x, b.x) + reach >= within.left &&
    Math.min(a.x, b.x) - reach <= within.left + within.width &&
    Math.max(a.y, b.y) + reach >= within.top &&
    Math.min(a.y, b.y) - reach <= within.top + within.height
  );
}

/** Points drawn as dots as wide as the paint's stroke, round or square by its cap; those that cannot show in `within` are left out. */
function dots(ctx: CanvasRenderingContext2D, points: readonly Xy[], paint: Paint, within?: Rect): void {
  usePaint(ctx, paint);
  const r = paint.strokeWidth / 2;
  const reach = dotReach(paint);
  ctx.beginPath();
  for (const p of points) {
    if (!touches(within, p, p, reach)) continue;
    if (paint.cap === 'round') {
      ctx.moveTo(p.x + r, p.y);
      ctx.arc(p.x, p.y, r, 0, 2 * Math.PI);
    } else {
      ctx.rect(p.x - r, p.y - r, 2 * r, 2 * r);
    }
  }
  ctx.fill();
}

/** Each vertex as a dot, the selected one larger, and the closed outline over them, from the last vertex round to it. */
function drawContour(ctx: CanvasRenderingContext2D, points: readonly FramePoint[], settings: CanvasSettings, s: number, within?: Rect): void {
  const q = points.map((p) => ({ x: p.x * s, y: p.y * s }));
  dots(ctx, q, settings.vertexPaint, within);
  const selected = q[settings.selectedIndex];
  if (selected) dots(ctx, [selected], settings.selectedVertexPaint, within);
  usePaint(ctx, settings.outlinePaint);
  const reach = lineReach(settings.outlinePaint);
  ctx.beginPath();
  let from = q.at(-1)!;
  for (const p of q) {
    // Each side on its own, so that each ends in its own square cap.
    if (touches(within, from, p, reach)) {
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(p.x, p.y);
    }
    from = p;
  }
  ctx.stroke();
}

/** The marker's dot, filled and ringed, with a check in its middle. */
function drawStickerDot(ctx: CanvasRenderingContext2D, settings: CanvasSettings, s: number): void {
  const rect = settings.markerRect!;
  const c = markerDotCentre(rect);
  const r = (rect.width * s) / 2;
  ctx.beginPath();
  ctx.arc(c.x * s, c.y * s, r, 0, 2 * Math.PI);
  usePaint(ctx, settings.markerFillPaint);
  ctx.fill();
  usePaint(ctx, settings.markerRingPaint);
  ctx.stroke();
  // The check, 24 px, white and bold.
  const x = c.x * s;
  const y = c.y * s;
  ctx.beginPath();
  ctx.moveTo(x - 8, y + 0.5);
  ctx.lineTo(x - 2.5, y + 6);
  ctx.lineTo(x + 8.5, y - 5);
  ctx.lineWidth = 3;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.strokeStyle = '#fff';
  ctx.stroke();
}

/**
 * The measuring box, each side over a light underlay: from the last corner round, the sides
 * alternate blue and purple, so that the sides along the width are blue and those along the
 * length purple, the colours of the "Width:" and "Length:" titles.
 */
function drawBoundingRect(ctx: CanvasRenderingContext2D, corners: readonly FramePoint[], s: number): void {
  const underlay: Paint = { color: withOpacity(0xffffffff, 0.3), strokeWidth: 5.5, cap: 'square' };
  let from = corners.at(-1)!;
  let purple = false;
  for (const to of corners) {
    for (const paint of [underlay, { color: purple ? LENGTH_PURPLE : WIDTH_BLUE, strokeWidth: 4, cap: 'square' } satisfies Paint]) {
      usePaint(ctx, paint);
      ctx.beginPath();
      ctx.moveTo(from.x * s, from.y * s);
      ctx.lineTo(to.x * s, to.y * s);
      ctx.stroke();
    }
    purple = !purple;
    from = to;
  }
}

/**
 * Draws the outline, the marker and the measuring box over the photo, in photo pixels. An empty
 * outline draws nothing at all; the marker shows only for a plausible size (20 < D < 300).
 * With `within` (logical pixels), the vertices and sides that cannot show there are left out.
 */
export function paintContour(ctx: CanvasRenderingContext2D, points: readonly FramePoint[], settings: CanvasSettings, within?: Rect): void {
  if (points.length === 0) return;
  const s = frameScale(settings.frameWidth);
  drawContour(ctx, points, settings, s, within);
  if (markerDotShown(settings.markerRect)) drawStickerDot(ctx, settings, s);
  if (settings.boxCorners && settings.boxCorners.length > 0) drawBoundingRect(ctx, settings.boxCorners, s);
}
