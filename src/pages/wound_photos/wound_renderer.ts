import { Screenshot } from '../../objects/screenshot';
import { context2d, createCanvas, encodePng, releaseCanvas } from '../../toolkit/canvas/canvas';
import type { DecodedImage } from '../../toolkit/canvas/images';
import { boldPageFont, loadPageFont, regularPageFont } from '../../toolkit/canvas/page_font';
import { drawParagraph, layoutParagraph, type Paragraph, type TextMeasurer } from '../../toolkit/canvas/paragraph';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import type { Rect, Size } from '../../toolkit/geometry';
import type { CanvasSettings, FramePoint, PhotoPoint } from './canvas_settings';
import type { Affine } from './orientation';
import type { AnnotationData } from './wound_annotation';
import { paintStrokes } from './wound_annotation_painter';
import { paintContour } from './wound_contour_painter';

export interface WoundLabel {
  readonly text: string;
  /** The card's top-left in the photo layer. */
  readonly position: PhotoPoint;
}

/** Everything the capture area shows; the screen and the composed image paint the same scene. */
export interface WoundScene {
  readonly photo: DecodedImage | undefined;
  /** The photo as laid out: the area's full width at the photo's aspect; no height without a photo. */
  readonly photoBox: Size;
  readonly contour: readonly FramePoint[];
  readonly settings: CanvasSettings;
  readonly strokes: readonly AnnotationData[];
  readonly labels: readonly WoundLabel[];
  /** The widest a label's card may be. */
  readonly labelMaxWidth: number;
  /** The orientation handle's transform while it is shown. */
  readonly orientation?: Affine;
  /** The info panel's rows, below the photo while the composed image is taken. */
  readonly info?: { readonly rows: readonly (readonly [string, string])[]; readonly isTablet: boolean };
}

/** The photo's box at the full `width`. */
export function photoBoxOf(width: number, photo: Size | undefined): Size {
  return { width, height: photo && photo.width > 0 ? (width * photo.height) / photo.width : 0 };
}

const LABEL_FONT_SIZE = 16;
const LABEL_PADDING = 8;

export interface LabelCard {
  readonly width: number;
  readonly height: number;
  readonly paragraph: Paragraph;
}

/** A label's card: its bold white text wrapped to fit `maxWidth` with the card's padding. */
export function layoutLabel(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): LabelCard {
  ctx.font = boldPageFont(LABEL_FONT_SIZE);
  const paragraph = layoutParagraph(ctx, text, Math.max(1, maxWidth - 2 * LABEL_PADDING));
  const widest = Math.max(0, ...paragraph.lines.map((line) => ctx.measureText(line).width));
  return {
    width: Math.min(maxWidth, Math.ceil(widest) + 2 * LABEL_PADDING),
    height: Math.ceil(paragraph.height) + 2 * LABEL_PADDING,
    paragraph,
  };
}

function paintLabel(ctx: CanvasRenderingContext2D, label: WoundLabel, maxWidth: number): void {
  const card = layoutLabel(ctx, label.text, maxWidth);
  const { x, y } = label.position;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, card.width, card.height, 6);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
  ctx.fill();
  ctx.clip();
  ctx.fillStyle = '#fff';
  ctx.font = boldPageFont(LABEL_FONT_SIZE);
  drawParagraph(ctx, card.paragraph, x + LABEL_PADDING, y + LABEL_PADDING);
  ctx.restore();
}

/** The orientation handle: two turning arrows, white at 70 %, placed over the photo and moved by its transform. */
function paintOrientationHandle(ctx: CanvasRenderingContext2D, transform: Affine, photoBox: Size): void {
  const side = Math.min(128, photoBox.height);
  if (side <= 0) return;
  const left = 180;
  const top = Math.min(80, photoBox.height - side);
  ctx.save();
  ctx.transform(transform.a, transform.b, transform.c, transform.d, transform.e, transform.f);
  const cx = left + side / 2;
  const cy = top + side / 2;
  const r = side * 0.32;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.lineWidth = side * 0.08;
  ctx.lineCap = 'butt';
  for (const start of [Math.PI * 0.15, Math.PI * 1.15]) {
    const end = start + Math.PI * 0.7;
    ctx.beginPath();
    ctx.arc(cx, cy, r, start, end);
    ctx.stroke();
    // The arrow's head at the arc's end, pointing on round.
    const hx = cx + r * Math.cos(end);
    const hy = cy + r * Math.sin(end);
    const along = { x: -Math.sin(end), y: Math.cos(end) };
    const out = { x: Math.cos(end), y: Math.sin(end) };
    const h = side * 0.14;
    ctx.beginPath();
    ctx.moveTo(hx + along.x * h, hy + along.y * h);
    ctx.lineTo(hx + out.x * h * 0.8, hy + out.y * h * 0.8);
    ctx.lineTo(hx - out.x * h * 0.8, hy - out.y * h * 0.8);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

const INFO_PADDING = 32;
const INFO_ROW_GAP = 6;

interface InfoLayout {
  readonly rows: readonly { left: Paragraph; right: Paragraph; top: number; height: number }[];
  readonly height: number;
  readonly font: string;
}

const INFO_COLUMN_GAP = 12;

/** The info panel's rows: the left text at the left, the right text right-aligned beside it, each wrapped only when both do not fit. */
function layoutInfo(ctx: TextMeasurer & { font: string }, info: NonNullable<WoundScene['info']>, width: number): InfoLayout {
  const font = regularPageFont(info.isTablet ? 18 : 12);
  ctx.font = font;
  const inner = Math.max(1, width - 2 * INFO_PADDING);
  let top = INFO_PADDING;
  const rows = info.rows.map(([l, r]) => {
    const leftWidth = Math.min(ctx.measureText(l).width, inner * 0.45);
    const left = layoutParagraph(ctx, l, leftWidth + 0.5);
    const right = layoutParagraph(ctx, r, Math.max(1, inner - leftWidth - INFO_COLUMN_GAP));
    const height = Math.max(left.height, right.height);
    const row = { left, right, top, height };
    top += height + INFO_ROW_GAP;
    return row;
  });
  return { rows, height: top - INFO_ROW_GAP + INFO_PADDING, font };
}

export function infoPanelHeight(ctx: CanvasRenderingContext2D, scene: WoundScene): number {
  return scene.info ? layoutInfo(ctx, scene.info, scene.photoBox.width).height : 0;
}

function paintInfoPanel(ctx: CanvasRenderingContext2D, scene: WoundScene): void {
  if (!scene.info) return;
  const width = scene.photoBox.width;
  const layout = layoutInfo(ctx, scene.info, width);
  const top = scene.photoBox.height;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, top, width, layout.height);
  ctx.fillStyle = '#fff';
  ctx.font = layout.font;
  for (const row of layout.rows) {
    drawParagraph(ctx, row.left, INFO_PADDING, top + row.top);
    row.right.lines.forEach((line, i) => {
      ctx.textAlign = 'right';
      ctx.fillText(line, width - INFO_PADDING, top + row.top + row.right.ascent + i * row.right.lineHeight);
    });
    ctx.textAlign = 'left';
  }
}

/** The photo stretched into its box. */
export function paintPhoto(ctx: CanvasRenderingContext2D, scene: WoundScene): void {
  if (scene.photo && scene.photoBox.height > 0) ctx.drawImage(scene.photo.source, 0, 0, scene.photoBox.width, scene.photoBox.height);
}

/**
 * What lies over the photo, bottom to top: the outline, the strokes, the orientation handle,
 * the labels. With `within`, what cannot show there may be left out.
 */
export function paintOverlays(ctx: CanvasRenderingContext2D, scene: WoundScene, within?: Rect): void {
  paintContour(ctx, scene.contour, scene.settings, within);
  paintStrokes(ctx, scene.strokes);
  if (scene.orientation) paintOrientationHandle(ctx, scene.orientation, scene.photoBox);
  for (const label of scene.labels) paintLabel(ctx, label, scene.labelMaxWidth);
}

/**
 * The whole capture area: the photo with its layers, and the info panel below it when the
 * scene has one. The screen paints the photo on a layer of its own (`photo` false), and
 * during a drag only the region `within` that changed.
 */
export function paintWoundScene(ctx: CanvasRenderingContext2D, scene: WoundScene, layers: { photo: boolean; within?: Rect } = { photo: true }): void {
  const width = scene.photoBox.width;
  const height = scene.photoBox.height + infoPanelHeight(ctx, scene);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  if (layers.photo) paintPhoto(ctx, scene);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, scene.photoBox.height);
  ctx.clip();
  paintOverlays(ctx, scene, layers.within);
  ctx.restore();
  paintInfoPanel(ctx, scene);
  ctx.restore();
}

/** The capture area's size in logical pixels. */
export function captureSize(scene: WoundScene): Size {
  const probe = createCanvas(1, 1);
  try {
    return { width: scene.photoBox.width, height: scene.photoBox.height + infoPanelHeight(context2d(probe), scene) };
  } finally {
    releaseCanvas(probe);
  }
}

/**
 * The composed image as PNG bytes: the capture area at the highest whole pixel ratio that
 * keeps both sides within 4096 pixels.
 */
export async function composeWoundImage(scene: WoundScene): Promise<Uint8Array> {
  await loadPageFont().catch((error: unknown) => debugPrint(`Page font not loaded => ${errorText(error)}`));
  const size = captureSize(scene);
  const ratio = Screenshot._computeHighestPixelRatio(size);
  const canvas = createCanvas(Math.max(1, Math.round(size.width * ratio)), Math.max(1, Math.round(size.height * ratio)));
  try {
    const ctx = context2d(canvas);
    ctx.scale(ratio, ratio);
    paintWoundScene(ctx, scene);
    return await encodePng(canvas);
  } finally {
    releaseCanvas(canvas);
  }
}
