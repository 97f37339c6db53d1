import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useElementSize } from '../screen_size';
import type { Rect, Size } from '../geometry';
import { releaseCanvas } from './canvas';
import type { Repaint } from '../repaint';

/**
 * Clears the canvas and calls `paint` in logical pixels, `ratio` device pixels each. With a
 * `region`, only its pixels are cleared and painted: it is widened to whole device pixels, so
 * that the clip's edges do not blend the old pixels with the new.
 */
export function paintCanvas(
  canvas: HTMLCanvasElement,
  ratio: number,
  size: Size,
  paint: CanvasSurfaceProps['paint'],
  region?: Rect,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!region) {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, size);
    return;
  }
  const left = Math.max(0, Math.floor(region.left * ratio));
  const top = Math.max(0, Math.floor(region.top * ratio));
  const right = Math.min(canvas.width, Math.ceil((region.left + region.width) * ratio));
  const bottom = Math.min(canvas.height, Math.ceil((region.top + region.height) * ratio));
  if (right <= left || bottom <= top) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, right - left, bottom - top);
  ctx.clip();
  ctx.clearRect(left, top, right - left, bottom - top);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx, size, region);
  ctx.restore();
}

export interface CanvasSurfaceProps {
  /**
   * Paints in logical pixels on a cleared canvas; called after every render and resize. A
   * repaint may clear only a `region`: what lies wholly outside it need not be painted.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size, region?: Rect): void;
  /** Paints again, with the latest `paint`, at each of its requests. */
  repaint?: Repaint;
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
export function CanvasSurface({ paint, repaint, onResize, blank = false, style }: CanvasSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(ref);
  const resized = useRef(onResize);
  resized.current = onResize;
  const latest = useRef({ paint, size, blank });
  latest.current = { paint, size, blank };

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
    // This paint covers whatever was asked for meanwhile.
    repaint?.take();
    paintCanvas(canvas, ratio, size, paint);
  });

  useEffect(() => {
    if (!repaint) return;
    let queued = false;
    let gone = false;
    // Requests made while one event is handled (a drag's start and its first step) are painted once, at its end.
    const listener = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        // A render may have painted it all meanwhile.
        if (!repaint.pending) return;
        const region = repaint.take();
        const { paint, size, blank } = latest.current;
        const canvas = ref.current;
        if (gone || !canvas || blank || !size || canvas.width === 0 || canvas.height === 0) return;
        paintCanvas(canvas, window.devicePixelRatio || 1, size, paint, region);
      });
    };
    repaint.addListener(listener);
    return () => {
      gone = true;
      repaint.removeListener(listener);
    };
  }, [repaint]);

  return <canvas ref={ref} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
