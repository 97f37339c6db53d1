import { FormatException } from './errors';

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Strict integer reading: optional surrounding white space, an optional sign, then decimal
 * digits (or 0x and hex digits). "12abc", "1.5" and "" fail; parseInt would accept the first two.
 */
export function parseIntStrict(text: string): number {
  const value = tryParseInt(text);
  if (value === undefined) throw new FormatException('Invalid radix-10 number', text);
  return value;
}

export function tryParseInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  let value: number;
  if (DECIMAL.test(t)) value = Number(t);
  else {
    const hex = HEX.exec(t);
    if (!hex) return undefined;
    value = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  }
  return Number.isSafeInteger(value) ? value : undefined;
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Strict real reading: a decimal number with an optional exponent, "NaN" or "Infinity". */
export function tryParseReal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t) || t === 'NaN') return Number(t);
  return undefined;
}

export function parseRealStrict(text: string): number {
  const value = tryParseReal(text);
  if (value === undefined) throw new FormatException('Invalid double', text);
  return value;
}

/** The nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3), as Dart's `round` does. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** A number's text as the app's events and texts carry a real: shortest form, a whole number with ".0" ("8.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
