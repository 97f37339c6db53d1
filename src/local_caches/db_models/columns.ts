import type { Row } from '../../platform/sql';
import { DateTime, formatDate } from '../../toolkit/dates';
import { FormatException } from '../../toolkit/errors';

/** Column readers that fail, as a type error, on a value of another kind. */

export function intColumn(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Column ${column} holds ${typeof value} where a whole number is expected`);
  }
  return value;
}

export function textColumn(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Column ${column} holds ${typeof value} where a text is expected`);
  return value;
}

/** A stored boolean: true only when the column holds 1. */
export function flagColumn(row: Row, column: string): boolean {
  return row[column] === 1;
}

/** A date as the upload tables store it: month/day/year without leading zeros (3/7/2021). */
export function dateText(date: DateTime | undefined): string | null {
  return date ? formatDate(date, 'yMd') : null;
}

/** Reads a stored month/day/year text back as a local date. */
export function parseDateText(text: string): DateTime {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(text.trim());
  if (m) {
    const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = DateTime.local(year, month, day);
    if (date.month === month && date.day === day) return date;
  }
  throw new FormatException('Trying to read M/d/y from', text);
}
