import type { Size, Vector } from '../../../toolkit/geometry';
import type { PadPoint } from './geometry';

/**
 * Draws pad points in black with a pen 4 · `scale` wide, each entry joined to the one before
 * it: a stroke ended by its pen lift is drawn through all its points, and a lone point
 * followed by a lift is a round dot.
 */
export function paintSignaturePoints(ctx: CanvasRenderingContext2D, points: readonly (Vector | null)[] | undefined, scale: number): void {
  if (!points || points.length < 2) return;
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 4 * scale;
  ctx.lineCap = 'round';
  ctx.beginPath();
  let previous: Vector | null = null;
  for (const entry of points) {
    if (previous) ctx.lineTo(previous.x, previous.y);
    else if (entry) ctx.moveTo(entry.x, entry.y);
    previous = entry;
  }
  ctx.stroke();
}

/** The painter of a signature's points; remembers the size it last painted at. */
export class SignaturePainter {
  lastSize: Size | undefined;

  constructor(
    /** Shared with the pad, not copied. */
    readonly points: readonly (PadPoint | null)[] | undefined,
    readonly scale: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.lastSize = size;
    paintSignaturePoints(ctx, this.points, this.scale);
  }
}
