import { DateTime } from '../toolkit/dates';

/** A date as the picker holds it: each part present or not. Month 1 to 12, day 1 to 31. */
export interface DateParts {
  day?: number;
  month?: number;
  year?: number;
}

export const NO_OF_YEARS = 110;
export const INVALID_DATE_TEXT = 'Invalid Date Entered';
export const MONTH_NAMES = ['January', 'February', 'March ', 'April ', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function isFull(parts: DateParts): parts is Required<DateParts> {
  return parts.day !== undefined && parts.month !== undefined && parts.year !== undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date the three parts form, read as year, month and day digits with an impossible day
 * rolled over (February 30 is March 2), and whether it is a real date: the formed date
 * written the same way gives the same digits back.
 */
export function formDate(parts: Required<DateParts>): { date: DateTime | undefined; valid: boolean } {
  const digits = `${String(parts.year).padStart(4, '0')}${two(parts.month)}${two(parts.day)}`;
  const date = DateTime.tryParse(digits);
  if (!date) return { date: undefined, valid: false };
  return { date, valid: `${String(date.year).padStart(4, '0')}${two(date.month)}${two(date.day)}` === digits };
}

/** The parts of the date a controller text holds; none for an empty or unreadable text. */
export function partsOf(text: string): DateParts {
  const date = text === '' ? undefined : DateTime.tryParse(text);
  return date ? { day: date.day, month: date.month, year: date.year } : {};
}

/** "3/7/1941", or the placeholders "MM", "DD" and "YYYY" for missing parts. */
export function fieldText(parts: DateParts): string {
  return `${parts.month ?? 'MM'}/${parts.day ?? 'DD'}/${parts.year ?? 'YYYY'}`;
}

/**
 * Where a menu card lies: ending at the field's top edge when the field's top is below the
 * middle of the screen, else starting under the field (20 lower with an error shown).
 */
export function menuPlacement(field: { top: number; height: number }, screenHeight: number, hasError: boolean): { top: number; height: number; above: boolean } {
  const height = hasError ? screenHeight / 2 + field.height / 2 : screenHeight / 2 - field.height;
  const above = field.top > screenHeight / 2;
  const top = above ? field.top + field.height - screenHeight / 2 : field.top + field.height + (hasError ? 20 : 0);
  return { top, height, above };
}

/** Where the year grid scrolls to on opening: the chosen year, or 1950, as a share of its range. */
export function yearScrollTop(currentYear: number, selectedYear: number | undefined, range: number): number {
  return ((currentYear - (selectedYear ?? 1950)) / NO_OF_YEARS) * range;
}
