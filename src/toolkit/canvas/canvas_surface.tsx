import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useElementSize } from '../screen_size';
import type { Size } from '../geometry';
import { releaseCanvas } from './canvas';

export interface CanvasSurfaceProps {
  /** Paints in logical pixels on a cleared canvas; called after every render and resize. */
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Told of the surface's logical size whenever it changes. */
  onResize?(size: Size): void;
  /**
   * Nothing to paint (yet, or any more): the canvas holds no pixels, so that a page's frames
   * do not carry a large empty canvas. `paint` is not called meanwhile.
   */
  blank?: boolean;
  style?: CSSProperties;
}

/**
 * A canvas that fills its box, with a backing store of the box's size times the device pixel
 * ratio, so that painting is sharp; its pixel memory is given back when it goes.
 */
export function CanvasSurface({ paint, onResize, blank = false, style }: CanvasSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(ref);
  const resized = useRef(onResize);
  resized.current = onResize;

  useLayoutEffect(() => {
    const canvas = ref.current!;
    return () => releaseCanvas(canvas);
  }, []);

  useLayoutEffect(() => {
    if (size) resized.current?.(size);
  }, [size]);

  useLayoutEffect(() => {
    const canvas = ref.current!;
    if (blank) {
      if (canvas.width !== 0 || canvas.height !== 0) releaseCanvas(canvas);
      return;
    }
    if (!size || size.width === 0 || size.height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, size);
  });

  return <canvas ref={ref} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
