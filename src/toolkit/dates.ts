import { format as formatWithDateFns } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { FormatException } from './errors';

/**
 * A point in time that remembers whether it is read in local time or in UTC, as the stored
 * texts and the server's texts expect: a text without a zone is local time, one with "Z" or
 * an offset is UTC, and local values are written back without a zone suffix.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    /** 0 to 999: the microseconds beyond the last millisecond. */
    readonly microsecond: number = 0,
  ) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('Invalid time value');
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms, options.isUtc ?? false);
  }

  /** A local date-time; month is 1 to 12; values out of range carry over as in a calendar. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  /**
   * Reads "1950-07-04", "1950-07-04 00:00:00.000", "2020-01-02T03:04:05.678901Z",
   * "20200102T030405+0100" and the like. Without a zone the value is local time.
   */
  static parse(text: string): DateTime {
    const m = PARSE_PATTERN.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = m;
    const fractionDigits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fractionDigits.slice(0, 3));
    const micro = Number(fractionDigits.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
    if (zone === undefined) {
      const local = DateTime.local(...fields);
      return new DateTime(local.millisecondsSinceEpoch, false, micro);
    }
    let utcMs = DateTime.utc(...fields).millisecondsSinceEpoch;
    if (sign) {
      const offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
      utcMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return new DateTime(utcMs, true, micro);
  }

  static tryParse(text: string | null | undefined): DateTime | undefined {
    if (text === null || text === undefined) return undefined;
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this.microsecond) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this.microsecond);
  }

  add(milliseconds: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + milliseconds, this.isUtc, this.microsecond);
  }

  /** This minus other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  compareTo(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
  }

  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** "1950-07-04T00:00:00.000", with "Z" only for UTC values. */
  toIso8601String(): string {
    return this.render('T');
  }

  /** "1950-07-04 00:00:00.000", with "Z" only for UTC values. */
  toString(): string {
    return this.render(' ');
  }

  /** A JS date whose local fields read as this value's own fields (UTC fields for a UTC value). */
  toWallClockDate(): Date {
    if (!this.isUtc) return this.date;
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  private render(separator: string): string {
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    return (
      `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

const PARSE_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/** The named date skeletons the pages use, in US English. */
const SKELETONS: Record<string, string> = {
  yMd: 'M/d/y',
  yMMMd: 'MMM d, y',
  yMMMMd: 'MMMM d, y',
  jm: 'h:mm a',
  jms: 'h:mm:ss a',
};

/**
 * Formats in US English with a skeleton ("yMd", "yMMMd", "yMMMMd", "jm", "jms") or a pattern such as
 * "MMM dd, yyyy" or "MMM dd, hh:mm a". A UTC value is shown in its UTC fields.
 */
export function formatDate(value: DateTime, pattern: string): string {
  return formatWithDateFns(value.toWallClockDate(), SKELETONS[pattern] ?? pattern, { locale: enUS });
}
