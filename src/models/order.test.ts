/*
 * Checks orders as they pass from server JSON to an object, on to a database row and back, and how
 * orders are compared and copied. The time zone is fixed for the whole run because the date cases
 * depend on it. Cases that write rows first set Client.username, since toMap stamps it on the row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { DownloadStatus, UploadStatus } from '../mixins/network_status';
import { DateTime, formatDate } from '../toolkit/dates';
import { JsonTypeError } from '../toolkit/json';
import { Order, containsOrder, removeOrder } from './order';

// West of UTC, so a date read as UTC midnight would show as the day before if it were shifted.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('Order.fromJson', () => {
  it('fills the listed defaults when only the order number and date of birth are given', () => {
    const order = Order.fromJson({ OrderNumber: 'A1', DateOfBirth: '1950-07-04' });
    expect(order).toMatchObject({
      orderNumber: 'A1',
      patientName: 'Unknown',
      deliveryMethod: 'Unknown',
      branchId: 'Unknown',
      physician: 'Unknown',
      daysOutstanding: 0,
      docId: -1,
      totalPages: undefined,
      reviewComplete: false,
      signed: false,
    });
    // With totalPages absent the constructor asks for 0 pages, so the document exists but is
    // empty.
    expect(order.document.pages).toHaveLength(0);
    expect(formatDate(order.dateOfBirth!, 'yMd')).toBe('7/4/1950');
  });

  // The value is turned into text before parsing, so 7 and "7" agree. Text that is not a whole
  // number, such as "12.5" or "null", falls back to 0 instead of failing.
  it.each([
    [7, 7],
    ['7', 7],
    ['7 days', 0],
    [12.5, 0],
    [null, 0],
    [undefined, 0],
  ])('reads DaysOutstanding %j as %i', (value, days) => {
    const json = { DateOfBirth: '1950-07-04', ...(value === undefined ? {} : { DaysOutstanding: value }) };
    expect(Order.fromJson(json).daysOutstanding).toBe(days);
  });

  it('makes one empty page per page of the order', () => {
    const order = Order.fromJson({ DateOfBirth: '1950-07-04', DocId: 88, totalPages: 3 });
    expect(order.document.docId).toBe(88);
    expect(order.document.pages.map((p) => p.downloadStatus)).toEqual(['notStarted', 'notStarted', 'notStarted']);
  });

  it.each([
    [{}, 'DateOfBirth'],
    [{ DateOfBirth: 'July 4th' }, 'Invalid date format'],
    [{ DateOfBirth: '1950-07-04', OrderNumber: 12 }, 'OrderNumber'],
    [{ DateOfBirth: '1950-07-04', DocId: '12' }, 'DocId'],
    [{ DateOfBirth: '1950-07-04', totalPages: 2.5 }, 'totalPages'],
  ])('fails on %j, naming the fault', (json, fault) => {
    // An unreadable DaysOutstanding is tolerated, but these members are strict: a wrong type, or a
    // missing or malformed date of birth, rejects the whole order.
    expect(() => Order.fromJson(json)).toThrow(fault);
  });

  it('fails with a typed error for a member of another JSON type', () => {
    expect(() => Order.fromJson({ DateOfBirth: '1950-07-04', Physician: ['Dr A'] })).toThrow(JsonTypeError);
  });
});

describe('Order rows', () => {
  // In New York, UTC midnight on 4 July is still the evening of 3 July, so the second case would
  // show 7/3/1950 if the date were converted to local time. The stored "Z" is what marks a date as
  // UTC when it is read back.
  it.each([
    ['a date-only text (local midnight)', '1950-07-04', '1950-07-04T00:00:00.000'],
    ['UTC midnight', '1950-07-04T00:00:00Z', '1950-07-04T00:00:00.000Z'],
    ['one minute before UTC midnight', '1950-07-04T23:59:00Z', '1950-07-04T23:59:00.000Z'],
  ])('keeps the calendar day of %s through a row', (_label, dob, stored) => {
    Client.username = 'jdoe';
    const order = Order.fromJson({ OrderNumber: 'A1', Branch: '01', DateOfBirth: dob, DocId: 5, totalPages: 2, DaysOutstanding: 4 });
    order.signed = true;
    const row = order.toMap();
    expect(row['dateOfBirth']).toBe(stored);
    // toMap does not write id, reviewComplete or timestamp, so they are added here as the database
    // would return them. The given time is one hour after the timestamp, less than a whole day, so
    // daysOutstanding stays 4.
    const back = Order.fromDatabase({ ...row, id: 9, reviewComplete: 1, timestamp: '2024-03-01 00:00:00' }, DateTime.utc(2024, 3, 1, 1));
    expect(formatDate(back.dateOfBirth!, 'yMd')).toBe('7/4/1950');
    expect(back).toMatchObject({ id: 9, docId: 5, totalPages: 2, signed: true, reviewComplete: true, daysOutstanding: 4 });
    expect(back.document.pages).toHaveLength(2);
  });

  it('writes the columns in order, stamped with the signed-in user, flags as 1 and 0', () => {
    Client.username = 'jdoe';
    const row = new Order({ orderNumber: 'A1', docId: 5, dateOfBirth: DateTime.parse('1950-07-04') }).toMap();
    // Object.keys follows insertion order, so this fixes the order of the columns as well as their
    // names.
    expect(Object.keys(row)).toEqual([
      'patientName', 'orderNumber', 'deliveryMethod', 'branchId', 'daysOutstanding', 'docId',
      'entryUsername', 'physician', 'signed', 'totalPages', 'dateOfBirth',
    ]);
    expect(row).toMatchObject({ entryUsername: 'jdoe', signed: 0, daysOutstanding: 0 });
  });

  // The timestamp has no zone and is taken as UTC. From 13:30 on 1 March to 13:00 on 3 March is
  // 47.5 hours, one whole day, giving 5 + 1 = 6; at 13:45 it is 48.25 hours, giving 5 + 2 = 7.
  it.each([
    ['2024-03-03T13:00:00Z', 6],
    ['2024-03-03T13:45:00Z', 7],
  ])('adds the whole days since the row was saved, read at %s', (now, days) => {
    const row = { daysOutstanding: 5, timestamp: '2024-03-01 13:30:00', dateOfBirth: '1950-07-04T00:00:00.000' };
    expect(Order.fromDatabase(row, DateTime.parse(now)).daysOutstanding).toBe(days);
  });

  // Only the number 1 counts as true; the text "1" does not, because the column is compared
  // strictly.
  it.each([
    [0, false],
    [1, true],
    [undefined, false],
    ['1', false],
  ])('reads reviewComplete %j as %s', (value, flag) => {
    const row = { daysOutstanding: 0, timestamp: '2024-03-01 13:30:00', dateOfBirth: '1950-07-04', reviewComplete: value };
    expect(Order.fromDatabase(row).reviewComplete).toBe(flag);
  });

  it('fails on a row without a date of birth', () => {
    // daysOutstanding is checked before the date of birth, so the row needs a valid one for this
    // error to be reached.
    expect(() => Order.fromDatabase({ daysOutstanding: 0, timestamp: '2024-03-01 13:30:00' })).toThrow('dateOfBirth');
  });
});

describe('Order identity', () => {
  it('compares order number and branch only', () => {
    const a = new Order({ orderNumber: '1', branchId: 'X', patientName: 'Ann' });
    expect(a.equals(new Order({ orderNumber: '1', branchId: 'X', patientName: 'Bob' }))).toBe(true);
    expect(a.equals(new Order({ orderNumber: '1', branchId: 'Y' }))).toBe(false);
    // The second element is a different object from a, so finding and removing it proves that the
    // lists are searched by order number and branch, not by reference.
    const list = [new Order({ orderNumber: '2', branchId: 'X' }), new Order({ orderNumber: '1', branchId: 'X' })];
    expect(containsOrder(list, a)).toBe(true);
    expect(removeOrder(list, a)).toBe(true);
    expect(list.map((o) => o.orderNumber)).toEqual(['2']);
  });

  it('copies an order without its pages, keeping the document states', () => {
    const order = Order.fromJson({ OrderNumber: 'A1', DateOfBirth: '1950-07-04', DocId: 5, totalPages: 2 });
    order.document.downloadStatus = DownloadStatus.success;
    order.document.uploadStatus = UploadStatus.complete;
    order.document.progress = 0.5;
    // Gives the source a page with image data, so the empty pages expected of the copy show that
    // none of it is carried over.
    order.document.pages[0]!.backgroundImageBytes = new Uint8Array([1]);
    order.signed = true;
    const copy = Order.copyWithoutImageBytes(order);
    expect(copy.document).not.toBe(order.document);
    // The download and upload states are carried over, but progress starts again at 0 despite the
    // 0.5 set above. totalPages stays 2 although the copy has no pages, so the two need not agree
    // on a copy.
    expect(copy.document).toMatchObject({ docId: 5, downloadStatus: 'success', uploadStatus: 'complete', progress: 0, pages: [] });
    expect(copy).toMatchObject({ orderNumber: 'A1', docId: 5, totalPages: 2, signed: true });
  });
});
