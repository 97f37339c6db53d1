import type { Size } from '../../../toolkit/geometry';
import { doubleTapZoom, fitZoom, pinchZoom, viewPoint, type PinchStart, type ViewPoint, type Zoom } from './geometry';

export type Orientation = 'portrait' | 'landscape';

/** What the owner of a zoomable image is told: the zoom, the offset and the image's size at that zoom. */
export interface ZoomReport {
  readonly scale: number;
  readonly offset: ViewPoint;
  readonly scaledHeight: number;
  readonly scaledWidth: number;
}

/**
 * The zoom and pan of one image in its view: fitted and centred at first and whenever the
 * canvas, the orientation or the image changes (and at every layout while compositing),
 * pinched between the fit and `maxScale`, doubled by a double tap.
 */
export class ZoomController {
  private image: Size | undefined;
  private lastImage: object | undefined;
  private canvas: Size | undefined;
  private previousCanvas: Size | undefined;
  private orientation: Orientation | undefined;
  /** Half the canvas, taken when the orientation last changed: a pinch may not move the image off it. */
  private canvasCentre: ViewPoint | undefined;
  private current: Zoom<'view'> | undefined;
  private pinch: PinchStart | undefined;

  constructor(public maxScale: number) {}

  get zoom(): Zoom<'view'> | undefined {
    return this.current;
  }

  get report(): ZoomReport | undefined {
    const { current, image } = this;
    if (!current || !image) return undefined;
    return { scale: current.scale, offset: current.offset, scaledHeight: image.height * current.scale, scaledWidth: image.width * current.scale };
  }

  /** One layout of the view with a decoded image; true when it refitted (the owner is told after the frame). */
  layout(canvas: Size, orientation: Orientation, image: Size & object, isCompositing: boolean): boolean {
    let due = false;
    if (!this.previousCanvas || this.previousCanvas.width !== canvas.width || this.previousCanvas.height !== canvas.height) {
      this.previousCanvas = canvas;
      due = true;
    }
    this.canvas = canvas;
    if (orientation !== this.orientation) {
      this.orientation = orientation;
      this.canvasCentre = viewPoint(canvas.width / 2, canvas.height / 2);
      due = true;
    }
    if (image !== this.lastImage) {
      this.lastImage = image;
      due = true;
    }
    this.image = { width: image.width, height: image.height };
    if (!due && !isCompositing) return false;
    this.fit();
    return true;
  }

  fit(): void {
    if (!this.canvas || !this.image) return;
    this.current = fitZoom(this.canvas, this.image);
  }

  scaleStart(focal: ViewPoint): void {
    if (this.current) this.pinch = { focal, offset: this.current.offset, scale: this.current.scale };
  }

  /** One step of a pinch or pan; true when it took effect. */
  scaleUpdate(focal: ViewPoint, factor: number): boolean {
    const { pinch, image, canvas, canvasCentre } = this;
    if (!pinch || !image || !canvas || !canvasCentre) return false;
    const next = pinchZoom(pinch, focal, factor, { image, canvas, centre: canvasCentre, maxScale: this.maxScale });
    if (!next) return false;
    this.current = next;
    return true;
  }

  doubleTap(): void {
    if (!this.current || !this.canvas || !this.image) return;
    this.current = doubleTapZoom(this.current, this.canvas, this.image, this.maxScale);
  }
}
