import { describeJson, isJsonObject, type JsonObject, type JsonValue } from '../src/toolkit/json';

/** A refusal of the request, answered with its status and {"Exception": message}. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** Deeper than any request of the app nests; a deeper body would overflow the stack when stored. */
const MAX_NESTING = 64;

/**
 * Parses JSON text that nests at most 64 lists and objects deep; a deeper text is refused
 * (`what` names it) before it is parsed. The depth is counted in one pass over the text.
 */
export function parseShallowJson(text: string, what: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_NESTING) throw new BadRequest(`${what} nests lists and objects more than ${MAX_NESTING} deep.`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return JSON.parse(text);
}

export function requireObject(body: unknown, what = 'The body'): JsonObject {
  if (!isJsonObject(body)) throw new BadRequest(`${what} must be a JSON object, not ${body === undefined ? 'empty' : describeJson(body)}.`);
  return body;
}

export function requireList(body: unknown, what = 'The body'): JsonValue[] {
  if (!Array.isArray(body)) throw new BadRequest(`${what} must be a JSON list, not ${body === undefined ? 'empty' : describeJson(body)}.`);
  return body as JsonValue[];
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function wrong(key: string, expected: string, found: unknown): BadRequest {
  return new BadRequest(`Member "${key}" must be ${expected}, not ${found === undefined ? 'missing' : describeJson(found)}.`);
}

export function requireText(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/** A text, or undefined when the member is missing or null. */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'a text or null', v);
  return v;
}

export function requireNumber(obj: JsonObject, key: string): number {
  const v = member(obj, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return v;
}

export function requireInteger(obj: JsonObject, key: string): number {
  const v = member(obj, key);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrong(key, 'a whole number', v);
  return v;
}

export function optionalInteger(obj: JsonObject, key: string): number | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrong(key, 'a whole number or null', v);
  return v;
}

export function requireTextList(obj: JsonObject, key: string): string[] {
  const v = member(obj, key);
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw wrong(key, 'a list of texts', v);
  return v as string[];
}

/** A whole number written in decimal digits, as in a path segment or a form field. */
export function decimal(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw new BadRequest(`${what} must be a whole number, not ${JSON.stringify(text ?? '')}.`);
  return Number(text);
}
