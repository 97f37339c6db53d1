import type { DecodedImage } from '../../../toolkit/canvas/images';
import type { Size } from '../../../toolkit/geometry';
import type { Zoom } from './geometry';

/** A zoomable image's view: black, with the image stretched into its zoomed rectangle. */
export function paintZoomedImage(ctx: CanvasRenderingContext2D, image: DecodedImage | undefined, zoom: Zoom<'view'> | undefined, view: Size): void {
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, view.width, view.height);
  if (!image || !zoom) return;
  ctx.drawImage(image.source, zoom.offset.x, zoom.offset.y, image.width * zoom.scale, image.height * zoom.scale);
}
