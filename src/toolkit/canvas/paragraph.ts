/** What laying out text needs of a 2D context: its measure of a text in the current font. */
export interface TextMeasurer {
  measureText(text: string): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'>;
}

export interface Paragraph {
  readonly lines: readonly string[];
  /** From the top of a line to its baseline. */
  readonly ascent: number;
  readonly lineHeight: number;
  readonly height: number;
}

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The user-perceived characters of a text, so that an emoji or an accent is never split. */
function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Breaks a word wider than the line into pieces that fit, at least one character each. */
function breakWord(measurer: TextMeasurer, word: string, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const g of graphemes(word)) {
    if (piece && measurer.measureText(piece + g).width > maxWidth) {
      pieces.push(piece);
      piece = g;
    } else {
      piece += g;
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function wrapLine(measurer: TextMeasurer, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Words with the spaces that follow them; spaces at a line's end do not count for its width.
  for (const token of text.match(/\S+\s*|\s+/g) ?? ['']) {
    const next = line + token;
    if (measurer.measureText(next.trimEnd()).width <= maxWidth) {
      line = next;
      continue;
    }
    if (line.trim()) lines.push(line.trimEnd());
    const word = line.trim() ? token.trimStart() : (line + token).trimStart();
    if (measurer.measureText(word.trimEnd()).width <= maxWidth) {
      line = word;
      continue;
    }
    const bare = word.trimEnd();
    const pieces = breakWord(measurer, bare, maxWidth);
    lines.push(...pieces.slice(0, -1));
    line = (pieces.at(-1) ?? '') + word.slice(bare.length);
  }
  lines.push(line.trimEnd());
  return lines;
}

/**
 * Lays a text out left-aligned in lines at most `maxWidth` wide, in the measurer's current
 * font: at each "\n", at spaces, and inside a word that is wider than a line.
 */
export function layoutParagraph(measurer: TextMeasurer, text: string, maxWidth: number): Paragraph {
  const lines = text.split('\n').flatMap((line) => wrapLine(measurer, line, maxWidth));
  const metrics = measurer.measureText('M');
  const ascent = metrics.fontBoundingBoxAscent;
  const lineHeight = ascent + metrics.fontBoundingBoxDescent;
  return { lines, ascent, lineHeight, height: lines.length * lineHeight };
}

/** Draws the laid-out lines with the first line's top at (x, y), in the context's current font and fill. */
export function drawParagraph(ctx: CanvasRenderingContext2D, paragraph: Paragraph, x: number, y: number): void {
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  paragraph.lines.forEach((line, i) => ctx.fillText(line, x, y + paragraph.ascent + i * paragraph.lineHeight));
}
