import { mapInSlices } from './slices';

/**
 * Typed reading of server and stored JSON. A missing member and a JSON null both read as
 * absent (undefined); a member of another JSON type fails with a JsonTypeError that names the
 * member, so a wrong answer is never read as a silently wrong value.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonTypeError extends TypeError {
  constructor(
    readonly member: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`JSON member "${member}" should be ${expected}, but is ${describeJson(found)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonTypeError naming `what`. */
export function asObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** The value as a JSON list, or a JsonTypeError naming `what`. */
export function asList(value: unknown, what = 'answer'): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'a list', value);
  return value as JsonValue[];
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function readString(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** A whole number; 3.5 fails. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'a whole number', v);
  return v;
}

/** Any number (JSON does not tell 30 from 30.0). */
export function readNum(obj: JsonObject, key: string): number | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

export function readList(obj: JsonObject, key: string): JsonValue[] | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/** Reads every element of a list with `read`, naming the element in errors ("Orders[3]"). */
export function readEach<T>(list: JsonValue[], key: string, read: (element: JsonValue, name: string) => T): T[] {
  return list.map((element, i) => read(element, `${key}[${i}]`));
}

/** `readEach` in slices that yield to the event loop, for lists of thousands. */
export function readEachInSlices<T>(list: JsonValue[], key: string, read: (element: JsonValue, name: string) => T): Promise<T[]> {
  return mapInSlices(list, (element, i) => read(element, `${key}[${i}]`));
}

/** For a member that must be there: a missing or null member fails. */
export function requireMember<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, undefined);
  return value;
}

/** Decodes JSON text; a text that is not JSON fails with a FormatException-like SyntaxError. */
export function jsonDecode(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/**
 * Encodes to JSON text. Members that are undefined are written as null, as the server and the
 * stored records expect (JSON.stringify alone would drop them).
 */
export function jsonEncode(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === undefined ? null : v)) ?? 'null';
}
