import { framePoint, type FramePoint } from './canvas_settings';

/** The detector's marker: the top-left corner and the size of its box, in frame units. */
export interface DetectorMarker {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * What a detector answer brings. A member that is absent or null is left out, so the page
 * keeps what it had; `error` says why the rest of the answer was not read: the members before
 * the one that failed are still applied ("marker" comes before "points").
 */
export interface DetectorAnswer {
  readonly marker?: DetectorMarker;
  readonly points?: FramePoint[];
  readonly error?: Error;
}

export class DetectorAnswerError extends Error {
  override readonly name = 'DetectorAnswerError';
}

function number(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DetectorAnswerError(`${what} is not a number`);
  return value;
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DetectorAnswerError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function readMarker(value: unknown): DetectorMarker {
  const m = object(value, 'The marker');
  return { x: number(m.x, 'The marker\'s "x"'), y: number(m.y, 'The marker\'s "y"'), w: number(m.w, 'The marker\'s "w"'), h: number(m.h, 'The marker\'s "h"') };
}

function readPoints(value: unknown): FramePoint[] {
  if (!Array.isArray(value)) throw new DetectorAnswerError('The outline is not a list');
  return value.map((entry, i) => {
    const p = object(entry, `Outline point ${i}`);
    return framePoint(number(p.x, `Outline point ${i}'s "x"`), number(p.y, `Outline point ${i}'s "y"`));
  });
}

/**
 * Reads a "getContour" answer: null (or absent) is no answer; otherwise a text in which every
 * backslash is dropped before it is decoded, so JSON whose quotes arrive escaped reads as the
 * plain object.
 */
export function readDetectorAnswer(answer: unknown): DetectorAnswer | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'string') return { error: new DetectorAnswerError('The detector answered something other than a text') };
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.replaceAll('\\', ''));
  } catch {
    return { error: new DetectorAnswerError('The detector\'s answer is not JSON') };
  }
  let body: Record<string, unknown>;
  try {
    body = object(decoded, 'The detector\'s answer');
  } catch (error) {
    return { error: error as Error };
  }
  let marker: DetectorMarker | undefined;
  try {
    if (body.marker !== undefined && body.marker !== null) marker = readMarker(body.marker);
  } catch (error) {
    return { error: error as Error };
  }
  try {
    const points = body.points === undefined || body.points === null ? undefined : readPoints(body.points);
    return { ...(marker && { marker }), ...(points && { points }) };
  } catch (error) {
    return { ...(marker && { marker }), error: error as Error };
  }
}
