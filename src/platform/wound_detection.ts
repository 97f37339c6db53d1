/**
 * The wound detector of our own hosts (the browser and Node), over plain RGBA pixels: it finds
 * the calibration marker, a round sticker of one saturated green or blue, and grows the wound's
 * region from a seed point by colour, then traces the region's outline. The phones use the
 * customer's native detector instead; both answer in the channel's shape (frame units, 480 wide).
 */

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row by row. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The photo is analysed at most this large: enough for a marker within 2 % and fast on a phone. */
export const MAX_WORKING_PIXELS = 2_000_000;

/** The size a photo is analysed at: its own, or scaled down to `MAX_WORKING_PIXELS`. */
export function workingSize(size: ImageSize): ImageSize {
  const pixels = size.width * size.height;
  if (pixels <= MAX_WORKING_PIXELS) return { width: size.width, height: size.height };
  const f = Math.sqrt(MAX_WORKING_PIXELS / pixels);
  return { width: Math.max(1, Math.round(size.width * f)), height: Math.max(1, Math.round(size.height * f)) };
}

/** The image scaled down to `size` by averaging the source pixels each target pixel covers. */
export function scaleDown(image: RgbaImage, size: ImageSize): RgbaImage {
  if (size.width === image.width && size.height === image.height) return image;
  const out = new Uint8ClampedArray(size.width * size.height * 4);
  const fx = image.width / size.width;
  const fy = image.height / size.height;
  for (let y = 0; y < size.height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < size.width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * image.width + sx) * 4;
          r += image.data[i]!;
          g += image.data[i + 1]!;
          b += image.data[i + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * size.width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width: size.width, height: size.height, data: out };
}

/** Saturated green to blue, bright enough: the marker's colours, which skin, blood and slough never take. */
export function isMarkerColour(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max < 64 || max - min < 0.45 * max) return false;
  let hue: number;
  const d = max - min;
  if (max === r) hue = ((g - b) / d) * 60;
  else if (max === g) hue = (2 + (b - r) / d) * 60;
  else hue = (4 + (r - g) / d) * 60;
  if (hue < 0) hue += 360;
  return hue >= 75 && hue <= 265;
}

/** A found marker, in pixels of the analysed image. */
export interface FoundMarker {
  readonly cx: number;
  readonly cy: number;
  readonly diameter: number;
}

interface Component {
  readonly pixels: Int32Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The 4-connected component of `mask` holding `start`, cleared from the mask as it is taken. */
function takeComponent(mask: Uint8Array, width: number, height: number, start: number, stack: Int32Array): Component {
  const pixels: number[] = [];
  let top = 0;
  stack[top++] = start;
  mask[start] = 0;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  while (top > 0) {
    const i = stack[--top]!;
    pixels.push(i);
    const x = i % width;
    const y = (i - x) / width;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (x > 0 && mask[i - 1]) {
      mask[i - 1] = 0;
      stack[top++] = i - 1;
    }
    if (x < width - 1 && mask[i + 1]) {
      mask[i + 1] = 0;
      stack[top++] = i + 1;
    }
    if (y > 0 && mask[i - width]) {
      mask[i - width] = 0;
      stack[top++] = i - width;
    }
    if (y < height - 1 && mask[i + width]) {
      mask[i + width] = 0;
      stack[top++] = i + width;
    }
  }
  return { pixels: Int32Array.from(pixels), minX, minY, maxX, maxY };
}

/** A disc fills π/4 of its box, and its box is square. */
function looksRound(c: Component): boolean {
  const w = c.maxX - c.minX + 1;
  const h = c.maxY - c.minY + 1;
  const fill = c.pixels.length / (w * h);
  return c.pixels.length >= 50 && w / h > 0.7 && w / h < 1.43 && fill > 0.6 && fill < 0.95;
}

/**
 * The marker's size and centre from how far each pixel near its edge has the marker's colour
 * rather than the skin's: edges that the camera, the scaling or the JPEG blurred still count
 * by their share, so the diameter comes out within a fraction of a pixel.
 */
function refineMarker(image: RgbaImage, c: Component): FoundMarker {
  const { width, height, data } = image;
  let sx = 0;
  let sy = 0;
  for (const i of c.pixels) {
    sx += i % width;
    sy += Math.floor(i / width);
  }
  const cx0 = sx / c.pixels.length + 0.5;
  const cy0 = sy / c.pixels.length + 0.5;
  const r0 = Math.sqrt(c.pixels.length / Math.PI);
  const margin = Math.max(3, Math.ceil(r0 * 0.25));
  const inner = [0, 0, 0, 0];
  const outer = [0, 0, 0, 0];
  const x0 = Math.max(0, Math.floor(cx0 - r0 - 2 * margin));
  const x1 = Math.min(width - 1, Math.ceil(cx0 + r0 + 2 * margin));
  const y0 = Math.max(0, Math.floor(cy0 - r0 - 2 * margin));
  const y1 = Math.min(height - 1, Math.ceil(cy0 + r0 + 2 * margin));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx0, y + 0.5 - cy0);
      const sum = d < r0 - margin ? inner : d > r0 + margin && d < r0 + 2 * margin ? outer : undefined;
      if (!sum) continue;
      const i = (y * width + x) * 4;
      sum[0]! += data[i]!;
      sum[1]! += data[i + 1]!;
      sum[2]! += data[i + 2]!;
      sum[3]!++;
    }
  }
  if (inner[3] === 0 || outer[3] === 0) return { cx: cx0, cy: cy0, diameter: 2 * r0 };
  const m = inner.slice(0, 3).map((v) => v / inner[3]!);
  const s = outer.slice(0, 3).map((v) => v / outer[3]!);
  const axis = [m[0]! - s[0]!, m[1]! - s[1]!, m[2]! - s[2]!];
  const length2 = axis[0]! ** 2 + axis[1]! ** 2 + axis[2]! ** 2;
  if (length2 < 1) return { cx: cx0, cy: cy0, diameter: 2 * r0 };
  let area = 0;
  let ax = 0;
  let ay = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (Math.hypot(x + 0.5 - cx0, y + 0.5 - cy0) > r0 + margin) continue;
      const i = (y * width + x) * 4;
      const t = ((data[i]! - s[0]!) * axis[0]! + (data[i + 1]! - s[1]!) * axis[1]! + (data[i + 2]! - s[2]!) * axis[2]!) / length2;
      const share = t < 0 ? 0 : t > 1 ? 1 : t;
      area += share;
      ax += share * (x + 0.5);
      ay += share * (y + 0.5);
    }
  }
  if (area <= 0) return { cx: cx0, cy: cy0, diameter: 2 * r0 };
  return { cx: ax / area, cy: ay / area, diameter: 2 * Math.sqrt(area / Math.PI) };
}

/** The largest round patch of the marker's colours, or null when the photo has none. */
export function findMarker(image: RgbaImage): FoundMarker | null {
  const { width, height, data } = image;
  const mask = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < mask.length; i++, p += 4) {
    if (isMarkerColour(data[p]!, data[p + 1]!, data[p + 2]!)) mask[i] = 1;
  }
  const stack = new Int32Array(width * height);
  let best: Component | undefined;
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const c = takeComponent(mask, width, height, i, stack);
    if (looksRound(c) && (!best || c.pixels.length > best.pixels.length)) best = c;
  }
  return best ? refineMarker(image, best) : null;
}

type Rgb = [number, number, number];

const distance2 = (data: Float32Array, i: number, c: Rgb) => (data[i]! - c[0]) ** 2 + (data[i + 1]! - c[1]) ** 2 + (data[i + 2]! - c[2]) ** 2;

/**
 * One pass of a box blur over 3-channel planes: along `count` lines of `length` pixels, where
 * pixel i of line j is at (j * across + i * along) * 3.
 */
function boxPass(from: ArrayLike<number>, to: Float32Array, stride: number, r: number, count: number, length: number, across: number, along: number): void {
  for (let j = 0; j < count; j++) {
    for (let c = 0; c < 3; c++) {
      const at = (i: number) => (j * across + i * along) * stride + c;
      let sum = 0;
      let n = 0;
      for (let i = -r; i < length + r; i++) {
        if (i + r < length) {
          sum += from[at(i + r)]!;
          n++;
        }
        if (i - r - 1 >= 0) {
          sum -= from[at(i - r - 1)]!;
          n--;
        }
        if (i >= 0 && i < length) to[(j * across + i * along) * 3 + c] = sum / n;
      }
    }
  }
}

/** The RGB planes averaged over a (2r + 1)² box around each pixel, so that skin texture and sensor noise do not split the region. */
function smoothed(image: RgbaImage, r: number): Float32Array {
  const { width, height, data } = image;
  const rows = new Float32Array(width * height * 3);
  boxPass(data, rows, 4, r, height, width, width, 1);
  const out = new Float32Array(width * height * 3);
  boxPass(rows, out, 3, r, width, height, 1, width);
  return out;
}

/** The per-channel median of the photo's edge pixels: the skin around the wound, whatever else the edge holds. */
function borderColour(planes: Float32Array, width: number, height: number): Rgb {
  const samples: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    for (let c = 0; c < 3; c++) samples[c]!.push(planes[(y * width + x) * 3 + c]!);
  };
  const step = Math.max(1, Math.floor((width + height) / 400));
  for (let x = 0; x < width; x += step) {
    take(x, 0);
    take(x, height - 1);
  }
  for (let y = 0; y < height; y += step) {
    take(0, y);
    take(width - 1, y);
  }
  return samples.map((s) => {
    s.sort((a, b) => a - b);
    return s[s.length >> 1]!;
  }) as Rgb;
}

/** Too little difference between the seed's colour and the skin's to tell a wound from skin. */
const MIN_CONTRAST2 = 40 ** 2;
/** A region larger than this share of the photo is not a wound but a leak into the skin. */
const MAX_REGION_SHARE = 0.5;

/**
 * The wound's region around the seed: the 4-connected pixels nearer in colour to the wound
 * than to the skin around it, the two colours refined a few times from what the region and
 * a band around it hold. Marker pixels never join. Null when the seed is on skin or the
 * marker, or the region leaks over most of the photo.
 */
export function growWound(image: RgbaImage, seedX: number, seedY: number): Uint8Array | null {
  const { width, height, data } = image;
  const sx = Math.floor(seedX);
  const sy = Math.floor(seedY);
  if (!(sx >= 0 && sx < width && sy >= 0 && sy < height)) return null;
  const planes = smoothed(image, Math.max(1, Math.round(Math.min(width, height) / 500)));
  const seed = sy * width + sx;
  if (isMarkerColour(data[seed * 4]!, data[seed * 4 + 1]!, data[seed * 4 + 2]!)) return null;
  let wound: Rgb = [planes[seed * 3]!, planes[seed * 3 + 1]!, planes[seed * 3 + 2]!];
  let skin = borderColour(planes, width, height);
  const blocked = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < blocked.length; i++, p += 4) {
    if (isMarkerColour(data[p]!, data[p + 1]!, data[p + 2]!)) blocked[i] = 1;
  }
  const stack = new Int32Array(width * height);
  let region: Uint8Array | null = null;
  for (let round = 0; round < 4; round++) {
    if ((wound[0] - skin[0]) ** 2 + (wound[1] - skin[1]) ** 2 + (wound[2] - skin[2]) ** 2 < MIN_CONTRAST2) return null;
    const inside = (i: number) => !blocked[i] && distance2(planes, i * 3, wound) < distance2(planes, i * 3, skin);
    if (!inside(seed)) return null;
    const grown = new Uint8Array(width * height);
    let top = 0;
    let count = 0;
    let minX = sx;
    let maxX = sx;
    let minY = sy;
    let maxY = sy;
    const sum: Rgb = [0, 0, 0];
    const visit = (n: number) => {
      if (grown[n] || !inside(n)) return;
      grown[n] = 1;
      stack[top++] = n;
    };
    grown[seed] = 1;
    stack[top++] = seed;
    while (top > 0) {
      const i = stack[--top]!;
      count++;
      for (let c = 0; c < 3; c++) sum[c] += planes[i * 3 + c]!;
      const x = i % width;
      const y = (i - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    if (count > MAX_REGION_SHARE * width * height) return null;
    region = grown;
    wound = [sum[0] / count, sum[1] / count, sum[2] / count];
    // The skin just around the region, in a band as wide as a tenth of the region.
    const band = Math.max(3, Math.round(Math.max(maxX - minX, maxY - minY) / 10));
    const around: Rgb = [0, 0, 0];
    let n = 0;
    for (let y = Math.max(0, minY - band); y <= Math.min(height - 1, maxY + band); y++) {
      for (let x = Math.max(0, minX - band); x <= Math.min(width - 1, maxX + band); x++) {
        const i = y * width + x;
        if (grown[i] || blocked[i]) continue;
        if (x >= minX && x <= maxX && y >= minY && y <= maxY) continue;
        for (let c = 0; c < 3; c++) around[c] += planes[i * 3 + c]!;
        n++;
      }
    }
    if (n > 0) skin = [around[0] / n, around[1] / n, around[2] / n];
  }
  // Skin darker or lighter than the photo's edge is still skin: the region must stand apart from what surrounds it.
  if ((wound[0] - skin[0]) ** 2 + (wound[1] - skin[1]) ** 2 + (wound[2] - skin[2]) ** 2 < MIN_CONTRAST2) return null;
  return region;
}

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

// Moore neighbours clockwise (y down), starting west.
const DX = [-1, -1, 0, 1, 1, 1, 0, -1];
const DY = [0, -1, -1, -1, 0, 1, 1, 1];
/** The index of an axis step (dx, dy) in DX and DY. */
const STEP_INDEX: Record<string, number> = { '-1,0': 0, '0,-1': 2, '1,0': 4, '0,1': 6 };

/**
 * The outer boundary of the region as pixel centres, clockwise from its top-left pixel
 * (Moore-neighbour tracing, stopping when the start would be left as at first); holes inside
 * the region are not followed.
 */
export function traceOutline(region: Uint8Array, width: number, height: number): PixelPoint[] {
  const start = region.indexOf(1);
  if (start < 0) return [];
  const at = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && region[y * width + x] === 1;
  const sx = start % width;
  const sy = (start - sx) / width;
  const outline: PixelPoint[] = [{ x: sx, y: sy }];
  let x = sx;
  let y = sy;
  // The pixel west of the top-left pixel is outside: the search starts after it.
  let back = 0;
  let first: PixelPoint | undefined;
  const limit = 4 * width * height;
  for (let steps = 0; steps < limit; steps++) {
    let found = -1;
    for (let k = 1; k <= 8; k++) {
      const d = (back + k) % 8;
      if (at(x + DX[d]!, y + DY[d]!)) {
        found = d;
        break;
      }
    }
    if (found < 0) break;
    const nx = x + DX[found]!;
    const ny = y + DY[found]!;
    if (x === sx && y === sy && first && nx === first.x && ny === first.y) break;
    // The last outside neighbour looked at, seen from the pixel moved to.
    const before = (found + 7) % 8;
    back = STEP_INDEX[`${x + DX[before]! - nx},${y + DY[before]! - ny}`]!;
    x = nx;
    y = ny;
    first ??= { x, y };
    outline.push({ x, y });
  }
  if (outline.length > 1 && outline.at(-1)!.x === sx && outline.at(-1)!.y === sy) outline.pop();
  return outline;
}

function lineDistance(p: PixelPoint, a: PixelPoint, b: PixelPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  return Math.abs(dy * p.x - dx * p.y + b.x * a.y - b.y * a.x) / length;
}

/** The closed outline with the points dropped that lie within `tolerance` of the line through their kept neighbours (Douglas-Peucker). */
export function simplify(outline: readonly PixelPoint[], tolerance: number): PixelPoint[] {
  if (outline.length <= 3) return [...outline];
  const keep = new Uint8Array(outline.length);
  // A closed outline is split at its first point and the point farthest from it.
  let far = 0;
  let farthest = -1;
  outline.forEach((p, i) => {
    const d = Math.hypot(p.x - outline[0]!.x, p.y - outline[0]!.y);
    if (d > farthest) {
      farthest = d;
      far = i;
    }
  });
  keep[0] = 1;
  keep[far] = 1;
  const ranges: [number, number][] = [
    [0, far],
    [far, outline.length],
  ];
  while (ranges.length > 0) {
    const [a, b] = ranges.pop()!;
    const end = outline[b % outline.length]!;
    let worst = -1;
    let index = -1;
    for (let i = a + 1; i < b; i++) {
      const d = lineDistance(outline[i]!, outline[a]!, end);
      if (d > worst) {
        worst = d;
        index = i;
      }
    }
    if (index >= 0 && worst > tolerance) {
      keep[index] = 1;
      ranges.push([a, index], [index, b]);
    }
  }
  return outline.filter((_, i) => keep[i]);
}

const FRAME_WIDTH = 480;

/** Outlines hold at most this many vertices, so that editing stays smooth. */
export const MAX_OUTLINE_POINTS = 400;

/** The wound's outline around the seed, in pixels of the image (pixel centres); empty when there is none. */
export function woundOutline(image: RgbaImage, seedX: number, seedY: number): PixelPoint[] {
  const region = growWound(image, seedX, seedY);
  if (!region) return [];
  const traced = traceOutline(region, image.width, image.height);
  // Within a frame unit of the traced edge: the outline keeps its extent and stays easy to edit.
  let tolerance = Math.max(0.75, image.width / FRAME_WIDTH);
  let outline = simplify(traced, tolerance);
  while (outline.length > MAX_OUTLINE_POINTS) {
    tolerance *= 1.5;
    outline = simplify(traced, tolerance);
  }
  return outline.map((p) => ({ x: p.x + 0.5, y: p.y + 0.5 }));
}

/**
 * One photo as the detector holds it between calls: the analysed pixels and, found once,
 * the marker. Answers "getContour" in the channel's JSON: the marker's box (a zero-size box
 * when the photo has none) and the outline around the seed, both in frame units.
 */
export class WoundPhotoAnalysis {
  private marker: FoundMarker | null | undefined;

  constructor(
    readonly image: RgbaImage,
    /** The photo's own size, before it was scaled for analysis. */
    readonly photoSize: ImageSize = image,
  ) {}

  get found(): FoundMarker | null {
    if (this.marker === undefined) this.marker = findMarker(this.image);
    return this.marker;
  }

  /** The answer to "getContour" at (x, y) in frame units. */
  answer(x: number, y: number): string {
    const toPixels = this.image.width / FRAME_WIDTH;
    const toFrame = (v: number) => v / toPixels;
    const m = this.found;
    const marker = m
      ? { x: toFrame(m.cx - m.diameter / 2), y: toFrame(m.cy - m.diameter / 2), w: toFrame(m.diameter), h: toFrame(m.diameter) }
      : { x: 0, y: 0, w: 0, h: 0 };
    const points = woundOutline(this.image, x * toPixels, y * toPixels).map((p) => ({ x: toFrame(p.x), y: toFrame(p.y) }));
    return JSON.stringify({ marker, points });
  }
}
