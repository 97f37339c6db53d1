import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CanvasSurface } from '../../../toolkit/canvas/canvas_surface';
import { NotAnImageError } from '../../../platform/images';
import { decodeImage, type DecodedImage } from '../../../toolkit/canvas/images';
import type { Size } from '../../../toolkit/geometry';
import { useGestures, type ViewportPoint } from '../../../toolkit/gestures';
import { useOrientation } from '../../../toolkit/screen_size';
import { clientToLocal, type ViewPoint } from './geometry';
import { ZoomController, type ZoomReport } from './zoom_controller';
import { paintZoomedImage } from './zoom_painter';

export interface ZoomableImageProps {
  /** The encoded image; another array object is another image, which is fitted afresh. */
  image: Uint8Array;
  /** The largest zoom, in displayed pixels per image pixel. */
  maxScale: number;
  /**
   * Told of every new zoom and offset (where the image's top-left corner lies in this view),
   * with the image's height and width at that zoom.
   */
  onScaleOffsetCallback?: (scale: number, offset: ViewPoint, scaledHeight: number, scaledWidth: number) => void;
  /** While true the image is put back to its fitted size at every render. */
  isCompositing?: boolean;
  /** The bytes are not an image that decodes; the view stays black. */
  onImageError?: (error: NotAnImageError) => void;
}

/** Decodes `bytes`, and frees the decoded pixels when the bytes change or the view goes. */
function useDecodedImage(bytes: Uint8Array, onError: ((error: NotAnImageError) => void) | undefined): DecodedImage | undefined {
  const [decoded, setDecoded] = useState<{ bytes: Uint8Array; image: DecodedImage }>();
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    let live = true;
    let image: DecodedImage | undefined;
    decodeImage(bytes).then(
      (d) => {
        if (!live) return d.close();
        image = d;
        setDecoded({ bytes, image: d });
      },
      (error: unknown) => {
        if (live) failed.current?.(error instanceof NotAnImageError ? error : new NotAnImageError());
      },
    );
    return () => {
      live = false;
      image?.close();
    };
  }, [bytes]);
  // Only the image of the bytes now shown: an earlier one is freed already.
  return decoded?.bytes === bytes ? decoded.image : undefined;
}

/**
 * One image, fitted and centred on black in the space it is given: two fingers zoom it between
 * the fit and `maxScale` and pan it, a double tap doubles the zoom and past `maxScale` fits it
 * again. Mouse, touch and pen all work.
 */
export function ZoomableImage({ image, maxScale, onScaleOffsetCallback, isCompositing = false, onImageError }: ZoomableImageProps) {
  const decoded = useDecodedImage(image, onImageError);
  const [controller] = useState(() => new ZoomController(maxScale));
  controller.maxScale = maxScale;
  const [canvas, setCanvas] = useState<Size>();
  const orientation = useOrientation();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLDivElement>(null);
  const refitted = useRef(false);
  const callback = useRef(onScaleOffsetCallback);
  callback.current = onScaleOffsetCallback;

  const reported = useRef<ZoomReport>(undefined);
  const report = useCallback(() => {
    const r = controller.report;
    if (!r) return;
    reported.current = r;
    callback.current?.(r.scale, r.offset, r.scaledHeight, r.scaledWidth);
  }, [controller]);

  // Each render lays the image out again; a refit is reported once the frame is done, unless
  // it changed nothing (while compositing every render refits, and the owner renders again).
  if (decoded && canvas && controller.layout(canvas, orientation, decoded, isCompositing)) refitted.current = true;
  useEffect(() => {
    if (!refitted.current) return;
    refitted.current = false;
    const r = controller.report;
    const last = reported.current;
    if (r && last && r.scale === last.scale && r.offset.x === last.offset.x && r.offset.y === last.offset.y && r.scaledWidth === last.scaledWidth) return;
    report();
  });

  const local = (p: ViewportPoint) => clientToLocal<'view'>(p, area.current!.getBoundingClientRect());
  useGestures(area, {
    onScaleStart: (focal) => controller.scaleStart(local(focal)),
    onScaleUpdate: (focal, factor) => {
      if (!controller.scaleUpdate(local(focal), factor)) return;
      rerender();
      report();
    },
    onDoubleTap: () => {
      controller.doubleTap();
      rerender();
      report();
    },
  });

  const zoom = controller.zoom;
  // The image is painted again only when it or its zoom changes, not at every render of the owner.
  const surface = useMemo(
    () => <CanvasSurface onResize={setCanvas} blank={!decoded || !zoom} paint={(ctx, size) => paintZoomedImage(ctx, decoded, zoom, size)} />,
    [decoded, zoom],
  );
  return (
    <div ref={area} data-zoomable-image="" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', touchAction: 'none' }}>
      {/* Until the image is decoded and laid out, the view's own black shows. */}
      {surface}
    </div>
  );
}
