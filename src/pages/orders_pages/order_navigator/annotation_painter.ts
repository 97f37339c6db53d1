import { argbCss } from '../../../toolkit/canvas/canvas';
import { boldPageFont } from '../../../toolkit/canvas/page_font';
import { drawParagraph, layoutParagraph } from '../../../toolkit/canvas/paragraph';
import { AnnotationType, type Annotation, type LayerPoint, type PagePoint } from '../document/annotation';
import { NOTE_WIDTH, pageToLayer, signatureFrame, zoomSincePlacement, type Zoom } from './geometry';

const BLACK = 0xff000000;
const DEFAULT_FONT_SIZE = 16;

function setPen(ctx: CanvasRenderingContext2D, width: number): void {
  ctx.strokeStyle = '#000';
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
}

/**
 * The path through the points but the last, a pen lift moving to the point after it; so a
 * stroke of two points draws nothing.
 */
function tracePath(ctx: CanvasRenderingContext2D, points: readonly (LayerPoint | null)[]): void {
  ctx.beginPath();
  if (points[0]) ctx.moveTo(points[0].x, points[0].y);
  for (let j = 1; j < points.length - 1; j++) {
    const p = points[j];
    if (p) {
      ctx.lineTo(p.x, p.y);
    } else {
      const next = points[j + 1];
      if (next) {
        ctx.moveTo(next.x, next.y);
        j++;
      }
    }
  }
  ctx.stroke();
}

function paintParagraph(ctx: CanvasRenderingContext2D, annotation: Annotation, k: number, width: number, at: LayerPoint) {
  const font = boldPageFont((annotation.fontSize ?? DEFAULT_FONT_SIZE) * k);
  ctx.font = font;
  const paragraph = layoutParagraph(ctx, annotation.text ?? '', width);
  return {
    height: paragraph.height,
    draw: () => {
      ctx.font = font;
      ctx.fillStyle = argbCss(annotation.color ?? BLACK);
      drawParagraph(ctx, paragraph, at.x, at.y);
    },
  };
}

function paintSignatureFrame(ctx: CanvasRenderingContext2D, annotation: Annotation, points: LayerPoint[], k: number, isTablet: boolean) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const bounds = { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
  const { captionWidth, caption } = signatureFrame(bounds, k, isTablet, 0);
  const paragraph = paintParagraph(ctx, annotation, k, captionWidth, caption);
  const { frame } = signatureFrame(bounds, k, isTablet, paragraph.height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(frame.left, frame.top, frame.width, frame.height);
  return paragraph;
}

/**
 * Paints a page's annotations in list order over the page shown at `zoom` (page pixels to
 * layer): strokes and signatures in black with pens that grow with the zoom since they were
 * made, a signature on a white frame above its caption, notes as bold paragraphs.
 */
export function paintAnnotations(ctx: CanvasRenderingContext2D, annotations: readonly Annotation[], zoom: Zoom<'layer'>, isTablet: boolean): void {
  const toLayer = (p: PagePoint | null) => (p ? pageToLayer(p, zoom) : null);
  for (const annotation of annotations) {
    const k = zoomSincePlacement(zoom.scale, annotation);
    if (annotation.annotationType === AnnotationType.text) {
      if (annotation.position) paintParagraph(ctx, annotation, k, NOTE_WIDTH * k, pageToLayer(annotation.position, zoom)).draw();
      continue;
    }
    const points = (annotation.points ?? []).map(toLayer);
    // An empty stroke ends the painting, as it always has: nothing after it is drawn.
    if (points.length === 0) return;
    const signature = annotation.annotationType === AnnotationType.signature;
    setPen(ctx, signature ? k : 2 * k);
    if (points.length === 1) {
      const dot = points[0];
      if (dot) {
        ctx.beginPath();
        ctx.arc(dot.x, dot.y, 0.5, 0, 2 * Math.PI);
        ctx.stroke();
      }
      continue;
    }
    if (!annotation.origin) continue;
    if (!signature) {
      tracePath(ctx, points);
      continue;
    }
    const present = points.filter((p): p is LayerPoint => p !== null);
    const caption = paintSignatureFrame(ctx, annotation, present, k, isTablet);
    setPen(ctx, k);
    tracePath(ctx, points);
    caption.draw();
  }
}
