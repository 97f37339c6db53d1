import { useEffect, useRef, type RefObject } from 'react';
import { centroid, distance, pointIn, type PointIn } from './geometry';

/** A point of the browser viewport, as pointer events give it. */
export type ViewportPoint = PointIn<'client'>;

/**
 * What a gesture area reports. One pointer or several make one scale gesture whose focal point
 * is their mean and whose scale is their spread against the spread at its start; a pointer
 * that comes or goes ends the gesture and starts a new one with the pointers then down.
 */
export interface GestureHandlers {
  /** A pointer went down and up without moving beyond the slop. */
  onTapUp?(p: ViewportPoint): void;
  /** A second tap within 300 ms and 100 pixels of the first. */
  onDoubleTap?(p: ViewportPoint): void;
  onScaleStart?(focal: ViewportPoint): void;
  /** `rotation`: how far the line from the first finger to the second has turned since the start, in radians, clockwise; 0 with one finger. */
  onScaleUpdate?(focal: ViewportPoint, scale: number, rotation: number): void;
  onScaleEnd?(): void;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/** How far a pointer moves before a tap becomes a drag: a mouse is precise, a finger is not. */
function slopOf(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

export interface GestureOptions {
  /** How far a pointer moves before a tap becomes a drag; by pointer type when absent. 0 draws at once. */
  slop?: number;
}

/** A click this soon after a gesture ended, and this close to where it ended, belongs to that gesture. */
const GHOST_CLICK_MS = 500;
const GHOST_CLICK_SLOP = 25;

/**
 * The browser follows a pointer's release with a click at the same spot, after the views have
 * changed: a tap that made a dot would press the delete button it has just put there. That
 * one click is swallowed.
 */
function swallowClickAt(p: ViewportPoint): void {
  const until = performance.now() + GHOST_CLICK_MS;
  const swallow = (e: MouseEvent) => {
    document.removeEventListener('click', swallow, true);
    if (performance.now() > until || distance({ x: e.clientX, y: e.clientY }, p) > GHOST_CLICK_SLOP) return;
    e.preventDefault();
    e.stopPropagation();
  };
  document.addEventListener('click', swallow, true);
  setTimeout(() => document.removeEventListener('click', swallow, true), GHOST_CLICK_MS);
}

const at = (e: PointerEvent): ViewportPoint => pointIn<'client'>(e.clientX, e.clientY);

interface Tracked {
  readonly start: ViewportPoint;
  current: ViewportPoint;
  readonly slop: number;
}

/** The mean distance of the points from their centroid. */
function spread(points: readonly ViewportPoint[]): number {
  const c = centroid(points);
  return points.reduce((sum, p) => sum + distance(p, c), 0) / points.length;
}

/** The direction of the line from the first point to the second; undefined for a single point. */
function angle(points: readonly ViewportPoint[]): number | undefined {
  const [a, b] = points;
  return a && b ? Math.atan2(b.y - a.y, b.x - a.x) : undefined;
}

/** `a` brought into (-π, π]. */
function wrapAngle(a: number): number {
  return a - 2 * Math.PI * Math.ceil((a - Math.PI) / (2 * Math.PI));
}

/**
 * Turns the pointer events of `element` (mouse, touch, pen) into taps, double taps and scale
 * gestures. Each pointer is captured when it goes down, so its moves and its end arrive even
 * outside the element; a lost capture ends it like a cancel. Returns the detach.
 */
export function listenForGestures(element: HTMLElement, handlers: () => GestureHandlers, options: GestureOptions = {}): () => void {
  const pointers = new Map<number, Tracked>();
  let scaling = false;
  let tapCandidate = false;
  let spreadAtStart = 0;
  let angleAtStart: number | undefined;
  let lastTap: { time: number; at: ViewportPoint } | undefined;

  const positions = () => [...pointers.values()].map((p) => p.current);

  const start = (focal: ViewportPoint) => {
    spreadAtStart = spread(positions());
    angleAtStart = angle(positions());
    handlers().onScaleStart?.(focal);
  };

  const restart = () => {
    handlers().onScaleEnd?.();
    if (pointers.size > 0) start(centroid(positions()));
    else scaling = false;
  };

  const tapped = (p: ViewportPoint, time: number) => {
    const h = handlers();
    h.onTapUp?.(p);
    if (!h.onDoubleTap) return;
    if (lastTap && time - lastTap.time <= DOUBLE_TAP_MS && distance(lastTap.at, p) <= DOUBLE_TAP_SLOP) {
      lastTap = undefined;
      h.onDoubleTap(p);
    } else {
      lastTap = { time, at: p };
    }
  };

  const move = (e: PointerEvent) => {
    const tracked = pointers.get(e.pointerId);
    if (!tracked) return;
    tracked.current = at(e);
    if (!scaling) {
      const moved = [...pointers.values()].some((p) => distance(p.current, p.start) > p.slop);
      if (!moved) return;
      scaling = true;
      tapCandidate = false;
      // The gesture starts where the pointers went down, so a stroke keeps its first stretch.
      const starts = [...pointers.values()].map((p) => p.start);
      spreadAtStart = spread(starts);
      angleAtStart = angle(starts);
      handlers().onScaleStart?.(centroid(starts));
    }
    const points = positions();
    const now = angle(points);
    const rotation = now === undefined || angleAtStart === undefined ? 0 : wrapAngle(now - angleAtStart);
    handlers().onScaleUpdate?.(centroid(points), spreadAtStart > 0 ? spread(points) / spreadAtStart : 1, rotation);
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const tracked = pointers.get(e.pointerId);
    if (!tracked) return;
    pointers.delete(e.pointerId);
    if (scaling) {
      restart();
    } else if (pointers.size === 0) {
      if (tapCandidate && !cancelled) tapped(at(e), e.timeStamp);
      tapCandidate = false;
    }
    if (pointers.size === 0) {
      detachMoves();
      swallowClickAt(at(e));
    }
  };

  const up = (e: PointerEvent) => finish(e, false);
  const cancel = (e: PointerEvent) => finish(e, true);

  const attachMoves = () => {
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('lostpointercapture', cancel);
  };
  const detachMoves = () => {
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('lostpointercapture', cancel);
  };

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive here.
    }
    if (pointers.size === 0) attachMoves();
    const p = at(e);
    pointers.set(e.pointerId, { start: p, current: p, slop: options.slop ?? slopOf(e.pointerType) });
    if (scaling) restart();
    else tapCandidate = pointers.size === 1;
  };

  element.addEventListener('pointerdown', down);
  return () => {
    element.removeEventListener('pointerdown', down);
    detachMoves();
    pointers.clear();
  };
}

/** Listens for gestures on the element of `ref` while the view is shown; the handlers may change at each render. */
export function useGestures(ref: RefObject<HTMLElement | null>, handlers: GestureHandlers, options: GestureOptions & { enabled?: boolean } = {}): void {
  const current = useRef(handlers);
  current.current = handlers;
  const { enabled = true, slop } = options;
  useEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    return listenForGestures(element, () => current.current, { slop });
  }, [ref, enabled, slop]);
}
