declare const space: unique symbol;

/**
 * A point in one coordinate space. The space is part of the type, so a point of one space
 * cannot be passed where a point of another is expected; make one with `pointIn`.
 */
export interface PointIn<S extends string> {
  readonly x: number;
  readonly y: number;
  readonly [space]: S;
}

/** A displacement or a pair of factors: it belongs to no space. */
export interface Vector {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The least rectangle holding both. */
export function unionRect(a: Rect, b: Rect): Rect {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return { left, top, width: Math.max(a.left + a.width, b.left + b.width) - left, height: Math.max(a.top + a.height, b.top + b.height) - top };
}

export function pointIn<S extends string>(x: number, y: number): PointIn<S> {
  return { x, y } as PointIn<S>;
}

/** `p` moved by `d`, in the same space. */
export function translate<S extends string>(p: PointIn<S>, d: Vector): PointIn<S> {
  return pointIn<S>(p.x + d.x, p.y + d.y);
}

/** The displacement from `b` to `a`. */
export function difference<S extends string>(a: PointIn<S>, b: PointIn<S>): Vector {
  return { x: a.x - b.x, y: a.y - b.y };
}

/** The mean of the points; the focal point of several fingers. */
export function centroid<S extends string>(points: readonly PointIn<S>[]): PointIn<S> {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return pointIn<S>(x / points.length, y / points.length);
}

export function distance(a: Vector, b: Vector): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** True when 0 <= x < width and 0 <= y < height; NaN is outside. */
export function insideSize(p: Vector, size: Size): boolean {
  return p.x >= 0 && p.x < size.width && p.y >= 0 && p.y < size.height;
}
