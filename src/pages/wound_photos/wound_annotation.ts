import type { Size } from '../../toolkit/geometry';
import type { ViewportPoint } from '../../toolkit/gestures';
import { photoPoint, type PhotoPoint } from './canvas_settings';

/** One freehand stroke on the photo, in photo pixels, as the finger went. */
export interface AnnotationData {
  readonly points: PhotoPoint[];
  readonly strokeWidth: number;
  readonly color: number;
}

export const BRUSH_WIDTHS = [4, 8, 12, 16, 20] as const;

/** The six brush colours, top to bottom; the first four are swatches of the material palette. */
export const BRUSH_COLORS = [0xff4caf50, 0xff2196f3, 0xffffeb3b, 0xfff44336, 0xffffffff, 0xff000000] as const;

const hex = (color: number) => `Color(0x${(color >>> 0).toString(16).padStart(8, '0')})`;

/** The colour's text form in events: a swatch names its type and primary colour, plain white and black their value. */
export function brushColorText(color: number): string {
  return color === 0xffffffff || color === 0xff000000 ? hex(color) : `MaterialColor(primary value: ${hex(color)})`;
}

/** Where a label's new top-left lies in the photo layer when its card is dropped with its top-left at `drop` on the screen. */
export function labelDropPosition(drop: ViewportPoint, card: Size, screen: Size, layerOrigin: ViewportPoint): PhotoPoint {
  let x = drop.x;
  let y = drop.y;
  if (x + card.width > screen.width) x -= x + card.width - screen.width;
  if (y + card.height > screen.height) y -= y + card.height - screen.height;
  x = Math.max(0, x);
  y = Math.max(0, y);
  return photoPoint(x - layerOrigin.x, y - layerOrigin.y);
}

/** Where a new label starts, in the photo layer. */
export const NEW_LABEL_POSITION = photoPoint(40, 180);
