import { argbCss } from '../../toolkit/canvas/canvas';
import type { AnnotationData } from './wound_annotation';

/** The strokes in order, each one path with round caps in its colour and width; a stroke of one point is not drawn. */
export function paintStrokes(ctx: CanvasRenderingContext2D, strokes: readonly AnnotationData[]): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
  for (const stroke of strokes) {
    if (stroke.points.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(stroke.points[0]!.x, stroke.points[0]!.y);
    for (const p of stroke.points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.strokeStyle = argbCss(stroke.color);
    ctx.lineWidth = stroke.strokeWidth;
    ctx.stroke();
  }
}
