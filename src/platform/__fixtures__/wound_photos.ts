import type { RgbaImage } from '../wound_detection';

/**
 * Generated wound photos whose true measures are known: noisy skin under a soft light, a
 * round marker sticker, and an irregular, partly concave wound. Shapes are drawn with
 * anti-aliased edges, so a detector that finds the half-covered edge measures them exactly.
 */
export interface WoundPhotoSpec {
  width: number;
  height: number;
  /** Centre and diameter in pixels; none for a photo without a marker. */
  marker?: { cx: number; cy: number; diameter: number; color?: [number, number, number] };
  /** Centre and mean radius in pixels, turned by `rotation` radians, stretched `stretch` times along its own x axis. */
  wound?: { cx: number; cy: number; radius: number; rotation?: number; stretch?: number };
  /** Of the noise; the same seed makes the same photo. */
  seed?: number;
}

export interface WoundPhotoTruth {
  /** The wound's extent along the photo's x and y axes, in pixels. */
  woundWidth: number;
  woundLength: number;
  /** The wound's centre: a point well inside it. */
  inside: { x: number; y: number };
}

export const MARKER_GREEN: [number, number, number] = [38, 168, 82];
export const MARKER_BLUE: [number, number, number] = [30, 92, 206];
const SKIN: [number, number, number] = [226, 178, 150];
const WOUND: [number, number, number] = [158, 44, 50];
const WOUND_CORE: [number, number, number] = [122, 30, 36];

/** The wound's radius at angle t (its own axes), as a share of the mean radius. */
function lobes(t: number): number {
  return 1 + 0.16 * Math.sin(2 * t + 0.4) + 0.12 * Math.sin(3 * t + 1.3) + 0.08 * Math.sin(5 * t + 2.1);
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export function woundPhoto(spec: WoundPhotoSpec): { image: RgbaImage; truth: WoundPhotoTruth } {
  const { width, height, marker, wound } = spec;
  const data = new Uint8ClampedArray(width * height * 4);
  const random = mulberry32(spec.seed ?? 7);
  const rotation = wound?.rotation ?? 0;
  const stretch = wound?.stretch ?? 1.45;
  const cos = Math.cos(-rotation);
  const sin = Math.sin(-rotation);
  const reach = wound ? wound.radius * stretch * 1.6 + 2 : 0;
  const markerColor = marker?.color ?? MARKER_GREEN;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Skin lit from the top left.
      const light = 0.9 + 0.1 * (1 - (px / width + py / height) / 2);
      let color: [number, number, number] = [SKIN[0] * light, SKIN[1] * light, SKIN[2] * light];
      if (wound && Math.abs(px - wound.cx) < reach && Math.abs(py - wound.cy) < reach) {
        const dx = px - wound.cx;
        const dy = py - wound.cy;
        const ux = (dx * cos - dy * sin) / stretch;
        const uy = dy * cos + dx * sin;
        const rho = Math.hypot(ux, uy);
        const edge = wound.radius * lobes(Math.atan2(uy, ux));
        const cover = clamp01(edge - rho + 0.5);
        if (cover > 0) {
          const core = clamp01(1 - rho / edge) ** 0.5;
          const w = WOUND.map((c, i) => c + (WOUND_CORE[i]! - c) * core);
          color = color.map((c, i) => c + (w[i]! - c) * cover) as [number, number, number];
        }
      }
      if (marker) {
        const cover = clamp01(marker.diameter / 2 - Math.hypot(px - marker.cx, py - marker.cy) + 0.5);
        if (cover > 0) color = color.map((c, i) => c + (markerColor[i]! - c) * cover) as [number, number, number];
      }
      const o = (y * width + x) * 4;
      data[o] = color[0] + (random() - 0.5) * 20;
      data[o + 1] = color[1] + (random() - 0.5) * 20;
      data[o + 2] = color[2] + (random() - 0.5) * 20;
      data[o + 3] = 255;
    }
  }
  let woundWidth = 0;
  let woundLength = 0;
  if (wound) {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let k = 0; k < 20000; k++) {
      const t = (k / 20000) * 2 * Math.PI;
      const r = wound.radius * lobes(t);
      const ux = r * Math.cos(t) * stretch;
      const uy = r * Math.sin(t);
      const x = ux * Math.cos(rotation) - uy * Math.sin(rotation);
      const y = uy * Math.cos(rotation) + ux * Math.sin(rotation);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    woundWidth = maxX - minX;
    woundLength = maxY - minY;
  }
  return { image: { width, height, data }, truth: { woundWidth, woundLength, inside: { x: wound?.cx ?? 0, y: wound?.cy ?? 0 } } };
}

/** A portrait phone photo of `width` pixels across: the wound in its middle, a marker of a fifth of its width above it. */
export function standardWoundPhoto(width: number, options: { rotation?: number; marker?: 'green' | 'blue' | 'none'; seed?: number } = {}): {
  spec: WoundPhotoSpec;
  image: RgbaImage;
  truth: WoundPhotoTruth;
} {
  const height = Math.round((width * 4) / 3);
  const spec: WoundPhotoSpec = {
    width,
    height,
    wound: { cx: width * 0.5, cy: height * 0.58, radius: width * 0.14, rotation: options.rotation ?? 0 },
    seed: options.seed,
  };
  if (options.marker !== 'none') {
    spec.marker = { cx: width * 0.3, cy: height * 0.2, diameter: width * 0.2, color: options.marker === 'blue' ? MARKER_BLUE : MARKER_GREEN };
  }
  return { spec, ...woundPhoto(spec) };
}

/**
 * The JPEG with an EXIF block right after its start that asks for `orientation` (1 upright,
 * 6 to be turned a quarter clockwise for display, 8 a quarter anticlockwise), in either byte order,
 * after another tag so that a reader must walk the entries.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number, byteOrder: 'II' | 'MM' = 'MM'): Uint8Array {
  const little = byteOrder === 'II';
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // ImageWidth (SHORT), then Orientation (SHORT), then no further IFD.
    ...u16(0x0100), ...u16(3), ...u32(1), ...u16(640), 0, 0,
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
    ...u32(0),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}
