/*
 * Pins down the exact texts that errors, dates, numbers and JSON are written as, and which texts
 * and JSON types their readers refuse. Most cases are tables of input and expected result. Date
 * cases run under a chosen time zone, set through the process environment for the length of one
 * callback, so their results do not depend on the machine's own zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime, formatDate } from './dates';
import { FormatException, MessageException, NamedException, errorText } from './errors';
import { parseIntStrict, tryParseInt, tryParseReal } from './numbers';
import { JsonTypeError, asObject, jsonEncode, readBool, readInt, readNum, readString, requireMember } from './json';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * `body` must be synchronous: the zone is switched again as soon as it returns or throws, so
 * anything after an `await` would run outside the chosen zone.
 */
function inZone(zone: string, body: () => void) {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    process.env.TZ = before;
  }
}

describe('error text forms', () => {
  // The first argument is the message, the second the name that `errorText` prints in place of it.
  class SessionGone extends NamedException {
    constructor() {
      super('Invalid Session ID', 'SessionGone');
    }
  }

  // A format failure adds the offending input on a second line, and an undefined error reads as
  // "null".
  it.each([
    ['a thrown text', 'plain text', 'plain text'],
    ['an exception with a message', new MessageException('No Login Configuration Found'), 'Exception: No Login Configuration Found'],
    ['a named exception', new SessionGone(), "Instance of 'SessionGone'"],
    ['a format failure', new FormatException('Invalid date format', '12abc'), 'FormatException: Invalid date format\n12abc'],
    ['a platform error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['nothing', undefined, 'null'],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('keeps the message of a named exception for showing', () => {
    expect(new SessionGone().message).toBe('Invalid Session ID');
  });
});

describe('date texts', () => {
  // One zone west of UTC, UTC itself and one east of it, so a shift in either direction would show
  // up as a wrong day or hour.
  const zones = ['America/Los_Angeles', 'UTC', 'Asia/Tokyo'];

  it.each(zones)('reads a date-only text as local midnight and writes it back without a zone (%s)', (zone) => {
    inZone(zone, () => {
      const dob = DateTime.parse('1950-07-04');
      expect(dob.isUtc).toBe(false);
      expect([dob.year, dob.month, dob.day, dob.hour]).toEqual([1950, 7, 4, 0]);
      expect(dob.toIso8601String()).toBe('1950-07-04T00:00:00.000');
      expect(dob.toString()).toBe('1950-07-04 00:00:00.000');
      expect(formatDate(dob, 'yMd')).toBe('7/4/1950');
    });
  });

  // Midnight UTC is 16:00 on the previous day in Los Angeles. The UTC value is formatted by its
  // own fields and stays on Mar 7; only the explicit `toLocal` moves it to Mar 6.
  it('keeps a UTC midnight on its own day in a zone west of UTC', () => {
    inZone('America/Los_Angeles', () => {
      const dob = DateTime.parse('1941-03-07T00:00:00Z');
      expect(dob.isUtc).toBe(true);
      expect(formatDate(dob, 'yMMMd')).toBe('Mar 7, 1941');
      expect(formatDate(dob.toLocal(), 'yMMMd')).toBe('Mar 6, 1941');
      expect(dob.toIso8601String()).toBe('1941-03-07T00:00:00.000Z');
    });
  });

  // Texts without an offset stay local, while an offset turns the value into UTC and may change
  // the day: 23:30 at -08:00 is 07:30 on the next day. Microseconds are written only where there
  // are some, otherwise three digits.
  it.each([
    ['2020-01-02 23:59:59.999', '2020-01-02T23:59:59.999', false],
    ['2020-01-02T00:00:00', '2020-01-02T00:00:00.000', false],
    ['20200102T030405', '2020-01-02T03:04:05.000', false],
    ['2020-01-02T03:04:05.678901Z', '2020-01-02T03:04:05.678901Z', true],
    ['2020-01-02T23:30:00-08:00', '2020-01-03T07:30:00.000Z', true],
    ['2020-01-03T00:30:00+0100', '2020-01-02T23:30:00.000Z', true],
  ])('reads %s near midnight', (text, iso, utc) => {
    inZone('America/Los_Angeles', () => {
      const value = DateTime.parse(text);
      expect(value.toIso8601String()).toBe(iso);
      expect(value.isUtc).toBe(utc);
    });
  });

  // The last text starts with a valid date, so reading a prefix is not enough; the whole text has
  // to match.
  it.each(['', '1950/07/04', '07-04-1950', 'yesterday', '1950-07-04X'])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('formats the patterns the pages use in US English', () => {
    inZone('America/Los_Angeles', () => {
      // Months count from 1 here, unlike in JavaScript's Date, so 3 is March. Hour 13 tells the
      // padded "01:05 PM" of `hh` from the "1:05 PM" of `jm`.
      const value = DateTime.local(2026, 3, 7, 13, 5);
      expect(
        ['yMd', 'yMMMd', 'yMMMMd', 'MMM dd, yyyy', 'MMM dd, hh:mm a', 'yyyy-MM-dd', 'MMMM d, yyyy', 'jm'].map((p) =>
          formatDate(value, p),
        ),
      ).toEqual(['3/7/2026', 'Mar 7, 2026', 'March 7, 2026', 'Mar 07, 2026', 'Mar 07, 01:05 PM', '2026-03-07', 'March 7, 2026', '1:05 PM']);
    });
  });

  // Newer locale data puts a narrow no-break space before AM and PM, which looks the same but
  // breaks text comparison. Hour 0 also has to read as 12.
  it('writes no narrow space before AM or PM', () => {
    expect(formatDate(DateTime.local(2026, 1, 1, 0, 0), 'jm')).toBe('12:00 AM');
  });
});

describe('integer and real texts', () => {
  // "1e3" is whole in value but not written in digits alone. The twenty nines do match the digit
  // pattern and fail afterwards, being beyond the safe integer range.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['+3', 3],
    [' 42 ', 42],
    ['0x1F', 31],
    ['12abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(tryParseInt(text)).toBe(value);
  });

  it('fails loudly where a whole number is required', () => {
    expect(() => parseIntStrict('12abc')).toThrow(FormatException);
  });

  // Unlike the integer reader, this one takes an exponent, so "1e3" gives 1000. A trailing unit
  // fails the whole text, where parseFloat would return 3.5.
  it.each([
    ['2.5', 2.5],
    ['-.5', -0.5],
    ['3', 3],
    ['1e3', 1000],
    ['3.5cm', undefined],
    ['', undefined],
  ])('real %j reads as %s', (text, value) => {
    expect(tryParseReal(text)).toBe(value);
  });
});

describe('typed JSON reading', () => {
  // Shared by the tests below, which only read it.
  const answer = asObject(JSON.parse('{"Name":"A","Count":3,"Half":2.5,"Flag":true,"Gone":null}'));

  it('reads members of the right type and treats null and missing alike', () => {
    expect(readString(answer, 'Name')).toBe('A');
    expect(readInt(answer, 'Count')).toBe(3);
    expect(readNum(answer, 'Half')).toBe(2.5);
    expect(readBool(answer, 'Flag')).toBe(true);
    expect(readString(answer, 'Gone')).toBeUndefined();
    expect(readString(answer, 'Missing')).toBeUndefined();
  });

  // Each read is wrapped in a function because `toThrow` has to call it itself, here twice: once
  // for the error class, once for the message.
  it.each([
    [() => readString(answer, 'Count'), 'JSON member "Count" should be a text, but is the number 3'],
    [() => readInt(answer, 'Half'), 'JSON member "Half" should be a whole number, but is the number 2.5'],
    [() => readBool(answer, 'Name'), 'JSON member "Name" should be a boolean, but is the text "A"'],
    [() => asObject([1, 2]), 'JSON member "answer" should be an object, but is a list'],
  ])('refuses a wrong JSON type with a clear error', (read, message) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  // JSON.stringify on its own would drop the undefined member `a`; here it must appear as null, in
  // its original place after `b`.
  it('writes absent members as null and keeps member order', () => {
    expect(jsonEncode({ b: 1, a: undefined, c: null, d: [undefined] })).toBe('{"b":1,"a":null,"c":null,"d":[null]}');
  });
});

describe('required JSON members', () => {
  it('names a missing member as missing', () => {
    // The reader returns undefined for the absent member without complaint; `requireMember` is
    // what turns that into an error.
    expect(() => requireMember(readString(asObject({}), 'DateOfBirth'), 'DateOfBirth', 'a date text')).toThrow(
      'JSON member "DateOfBirth" should be a date text, but is missing',
    );
  });
});
