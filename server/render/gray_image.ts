/*
 * Draws rectangles and text into an 8-bit grey raster in plain code, with no canvas. A FontFace
 * flattens a character's outline into straight edges, samples them on a grid four times finer than
 * the pixels and keeps the resulting coverage mask. GrayImage then moves a pen along the text and
 * mixes each mask into its pixels. Coordinates grow to the right and downwards, in outlines as in
 * images.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import opentype, { type Font, type PathCommand } from 'opentype.js';

/** An 8-bit grey raster, white at the start; 0 is black. */
export class GrayImage {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height).fill(255);
  }

  /**
   * Rounds the two edges and not the width, so rectangles that share an edge meet without a gap or
   * overlap. Parts outside the image are cut off.
   */
  fillRect(x: number, y: number, w: number, h: number, shade: number): void {
    const x0 = clamp(Math.round(x), 0, this.width);
    const x1 = clamp(Math.round(x + w), 0, this.width);
    const y0 = clamp(Math.round(y), 0, this.height);
    const y1 = clamp(Math.round(y + h), 0, this.height);
    for (let row = y0; row < y1; row++) this.pixels.fill(shade, row * this.width + x0, row * this.width + x1);
  }

  /** Draws text with its baseline at y; returns the x after the last glyph. */
  drawText(text: string, x: number, y: number, face: FontFace, size: number, shade = 0): number {
    // The pen keeps its fraction and only the placing of each glyph is rounded, so rounding errors
    // do not add up along a line and the width agrees with measure().
    let pen = x;
    for (const char of text) {
      const glyph = face.glyph(char, size);
      this.blend(glyph, Math.round(pen) + glyph.left, Math.round(y) + glyph.top, shade);
      pen += glyph.advance;
    }
    return pen;
  }

  private blend(glyph: GlyphMask, gx: number, gy: number, shade: number): void {
    for (let row = 0; row < glyph.height; row++) {
      const y = gy + row;
      if (y < 0 || y >= this.height) continue;
      for (let col = 0; col < glyph.width; col++) {
        const x = gx + col;
        const a = glyph.alpha[row * glyph.width + col]!;
        // Clipped pixel by pixel, because a row index past the width would land in the next row of
        // the flat array.
        if (a === 0 || x < 0 || x >= this.width) continue;
        const i = y * this.width + x;
        // Mixes by coverage: black at alpha 128 over white gives 255 * 127 / 255 = 127.
        this.pixels[i] = Math.round((this.pixels[i]! * (255 - a) + shade * a) / 255);
      }
    }
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

export interface GlyphMask {
  width: number;
  height: number;
  /** Offset of the mask's top-left corner from the pen position on the baseline. */
  left: number;
  /**
   * Negative for glyphs that rise above the baseline.
   */
  top: number;
  /**
   * In pixels and not rounded.
   */
  advance: number;
  alpha: Uint8Array;
}

const SUPERSAMPLE = 4;

/** A TrueType face with a cache of rasterised glyphs per size. */
export class FontFace {
  private readonly cache = new Map<string, GlyphMask>();

  constructor(private readonly font: Font) {}

  static fromFile(path: string): FontFace {
    const bytes = readFileSync(path);
    // A Buffer can be a view into a larger ArrayBuffer, so only the file's own bytes are cut out
    // for the parser.
    return new FontFace(opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
  }

  measure(text: string, size: number): number {
    let width = 0;
    for (const char of text) width += this.glyph(char, size).advance;
    return width;
  }

  /**
   * The mask is shared by later calls with the same size and character, so callers must not change
   * it. Entries are never dropped.
   */
  glyph(char: string, size: number): GlyphMask {
    const key = `${size}:${char}`;
    let mask = this.cache.get(key);
    if (!mask) {
      mask = this.rasterise(char, size);
      this.cache.set(key, mask);
    }
    return mask;
  }

  private rasterise(char: string, size: number): GlyphMask {
    const glyph = this.font.charToGlyph(char);
    const advance = ((glyph.advanceWidth ?? 0) * size) / this.font.unitsPerEm;
    // The outline is laid out at four times the size, so from here on the edges are in sub-pixels
    // and the advance in pixels.
    const edges = flatten(glyph.getPath(0, 0, size * SUPERSAMPLE).commands);
    // A space has no outline but must still move the pen.
    if (edges.length === 0) return { width: 0, height: 0, left: 0, top: 0, advance, alpha: new Uint8Array(0) };
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (const e of edges) {
      minX = Math.min(minX, e[0], e[2]);
      maxX = Math.max(maxX, e[0], e[2]);
      minY = Math.min(minY, e[1], e[3]);
      maxY = Math.max(maxY, e[1], e[3]);
    }
    // Rounded outwards to whole pixels so the mask holds the entire outline: a minX of -3
    // sub-pixels gives a left of -1.
    const left = Math.floor(minX / SUPERSAMPLE);
    const top = Math.floor(minY / SUPERSAMPLE);
    const width = Math.ceil(maxX / SUPERSAMPLE) - left;
    const height = Math.ceil(maxY / SUPERSAMPLE) - top;
    const counts = new Uint16Array(width * height);
    const crossings: Array<[number, number]> = [];
    for (let sy = 0; sy < height * SUPERSAMPLE; sy++) {
      const cy = top * SUPERSAMPLE + sy + 0.5;
      crossings.length = 0;
      for (const [x0, y0, x1, y1] of edges) {
        // Each edge includes its upper end and excludes its lower one, so a corner shared by two
        // edges is not counted twice. Horizontal edges never pass, which also keeps the division
        // below from meeting zero.
        if ((y0 <= cy && y1 > cy) || (y1 <= cy && y0 > cy)) {
          crossings.push([x0 + ((cy - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
        }
      }
      crossings.sort((a, b) => a[0] - b[0]);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i]![1];
        // Zero means outside the shape, or inside a hole whose contour runs the other way, as in
        // an "o".
        if (winding === 0) continue;
        // Sample points at sub-pixel centres inside [xa, xb): non-zero winding fill.
        const xa = Math.ceil(crossings[i]![0] - 0.5 - left * SUPERSAMPLE);
        // Relative crossings at 2.3 and 5.6 give 2 and 6, so samples 2 to 5 are filled, with
        // centres from 2.5 to 5.5. Neighbouring spans share a bound without counting a sample
        // twice.
        const xb = Math.ceil(crossings[i + 1]![0] - 0.5 - left * SUPERSAMPLE);
        const row = Math.floor(sy / SUPERSAMPLE) * width;
        for (let sx = Math.max(0, xa); sx < Math.min(width * SUPERSAMPLE, xb); sx++) counts[row + Math.floor(sx / SUPERSAMPLE)]!++;
      }
    }
    const alpha = new Uint8Array(width * height);
    const full = SUPERSAMPLE * SUPERSAMPLE;
    // A pixel has 16 samples; 8 of them covered give 127.5, rounded to 128.
    for (let i = 0; i < alpha.length; i++) alpha[i] = Math.round((Math.min(counts[i]!, full) * 255) / full);
    return { width, height, left, top, advance, alpha };
  }
}

type Edge = [number, number, number, number];

/** The outline as straight edges; curves are split into short chords. */
function flatten(commands: PathCommand[]): Edge[] {
  const edges: Edge[] = [];
  let sx = 0, sy = 0, px = 0, py = 0;
  const line = (x: number, y: number) => {
    // Horizontal edges cannot cross a sample row, so they are left out, but the current point
    // still moves.
    if (y !== py) edges.push([px, py, x, y]);
    px = x;
    py = y;
  };
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        px = sx = c.x!;
        py = sy = c.y!;
        break;
      case 'L':
        line(c.x!, c.y!);
        break;
      case 'Q': {
        // The start is copied because line() moves px and py with every chord.
        const [x0, y0] = [px, py];
        for (let i = 1; i <= 8; i++) {
          const t = i / 8, u = 1 - t;
          line(u * u * x0 + 2 * u * t * c.x1! + t * t * c.x!, u * u * y0 + 2 * u * t * c.y1! + t * t * c.y!);
        }
        break;
      }
      case 'C': {
        const [x0, y0] = [px, py];
        for (let i = 1; i <= 12; i++) {
          const t = i / 12, u = 1 - t;
          line(
            u * u * u * x0 + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t * t * t * c.x!,
            u * u * u * y0 + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t * t * t * c.y!,
          );
        }
        break;
      }
      case 'Z':
        // Closes the contour; with a side left open, a sample row could have an unmatched crossing
        // and fill wrongly.
        line(sx, sy);
        break;
    }
  }
  return edges;
}

const require = createRequire(import.meta.url);
let faces: { regular: FontFace; bold: FontFace } | undefined;

/** Liberation Sans, as shipped inside pdfjs-dist, so no system font is needed. */
export function pageFonts(): { regular: FontFace; bold: FontFace } {
  // Both faces are loaded on the first call and then shared along with their glyph caches. If a
  // load throws, nothing is kept and the next call tries again.
  faces ??= {
    regular: FontFace.fromFile(require.resolve('pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf')),
    bold: FontFace.fromFile(require.resolve('pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf')),
  };
  return faces;
}
