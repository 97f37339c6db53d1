import type { Vector } from '../../toolkit/geometry';

/** A 2D affine transform, as a DOMMatrix names its parts: (x, y) goes to (a x + c y + e, b x + d y + f). */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const identity: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** `m` after `n`: first n, then m. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function apply(m: Affine, p: Vector): Vector {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/**
 * The transform of a drag, pinch and twist that started with the fingers' centre at `from`
 * and is now at `to`, spread `scale` times and turned `rotation` radians (clockwise, y down),
 * applied after `start`: the content under the fingers follows them.
 */
export function gestureTransform(start: Affine, from: Vector, to: Vector, scale: number, rotation: number): Affine {
  const cos = Math.cos(rotation) * scale;
  const sin = Math.sin(rotation) * scale;
  const about: Affine = { a: cos, b: sin, c: -sin, d: cos, e: to.x - (cos * from.x - sin * from.y), f: to.y - (sin * from.x + cos * from.y) };
  return multiply(about, start);
}
