/*
 * Runs the cache of saved orders against a SQLite database and page folders on disk, switching
 * between two users of one device. Orders go in through `saved`, which adds a row and a page
 * image, and annotations go in as plain rows through `storeAnnotations`. The cache's reads and
 * deletions are then checked against the rows, the folders and the log lines. Row ids are compared
 * with fixed numbers, so each test counts on starting from empty tables. A deletion awaits its
 * database work but not the removal of the folder, so tests poll for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../client/client';
import { Order } from '../models/order';
import { AnnotationType } from '../pages/orders_pages/document/annotation';
import type { Vector as Point } from '../toolkit/geometry';
import { captureLogs } from '../toolkit/debug_print';
import { DateTime } from '../toolkit/dates';
import { restart, signedInDevice } from './__fixtures__/storage';
import { DatabaseHelper, NoElementError } from './database_helper';
import { FileHelper } from './file_helper';
import { OrdersCache } from './orders_cache';

const db = DatabaseHelper.instance;

/**
 * Runs a statement past the cache and its helper, to set up states they do not offer: a back-dated
 * timestamp, a missing point, a trigger that refuses a delete.
 */
async function sql(statement: string, args: (string | number | undefined)[] = []): Promise<void> {
  const conn = await db.database;
  await conn!.run(statement, args);
}

beforeEach(async () => {
  await signedInDevice('NURSE.ONE');
});

afterEach(() => {
  // The spies on `deleteFolder` still call through. Restoring them keeps one test's recorded calls
  // out of the next.
  vi.restoreAllMocks();
});

/**
 * The order has no row id until it is saved. Without one, the cache looks for the row by order
 * number, branch id and signed-in user.
 */
function order(orderNumber = '1001', branchId = 'B1', patientName = 'Doe, Jane'): Order {
  return new Order({
    orderNumber,
    branchId,
    patientName,
    physician: 'Dr. Who',
    deliveryMethod: 'Fax',
    daysOutstanding: 3,
    docId: 77,
    totalPages: 2,
    dateOfBirth: DateTime.utc(1950, 7, 4),
  });
}

/** Saves the order for the signed-in user with a page image in its folder, as a download does. */
async function saved(o: Order): Promise<Order> {
  // The returned id has to be put into the order by the caller, since `addOrder` does not set it.
  // The folder's name holds number and branch but no user, as in 1001-B1, so two users with the
  // same order share it.
  o.id = await OrdersCache.addOrder(o);
  await FileHelper.saveToFolder(new Uint8Array([1]), FileHelper.orderFolder(o.orderNumber!, o.branchId!), '0.jpg');
  return o;
}

const folderExists = (o: Order) => FileHelper.fileExists(`${FileHelper.orderFolder(o.orderNumber!, o.branchId!)}/0.jpg`);
/**
 * Switching the name is enough to change whose rows are seen; the database and the folders stay
 * the same.
 */
const as = (user: string) => (Client.username = user);

describe('OrdersCache per user', () => {
  it('lists and counts only the signed-in user\'s orders, and finds only their row', async () => {
    await saved(order('1001'));
    await saved(order('1002'));
    as('NURSE.TWO');
    await saved(order('1001'));
    expect((await OrdersCache.fetch()).map((o) => o.orderNumber)).toEqual(['1001']);
    expect(await OrdersCache.count()).toBe(1);
    expect(await OrdersCache.fetchOrderMap(order('1002'))).toBeNull();
    as('NURSE.ONE');
    // The other user's row was added last and took id 3, so these keep 1 and 2.
    expect((await OrdersCache.fetch()).map((o) => [o.orderNumber, o.id])).toEqual([
      ['1001', 1],
      ['1002', 2],
    ]);
    expect(await OrdersCache.fetchOrderDatabaseId(order('1002'))).toBe(2);
  });

  it('deletes one user\'s order by its row, keeping the other user\'s row and the shared folder', async () => {
    const mine = await saved(order('1001'));
    as('NURSE.TWO');
    await saved(order('1001'));
    as('NURSE.ONE');
    // The folder goes in the background, so what counts is whether its removal is started.
    const folderRemovals = vi.spyOn(FileHelper, 'deleteFolder');
    await OrdersCache.delete(mine);
    expect(await OrdersCache.fetch()).toEqual([]);
    // After removing the row, the cache compares the folder with the rows of every user, and
    // NURSE.TWO's row still names 1001-B1.
    expect(folderRemovals).not.toHaveBeenCalled();
    expect(await folderExists(mine)).toBe(true);
    as('NURSE.TWO');
    const [theirs] = await OrdersCache.fetch();
    expect(theirs.orderNumber).toBe('1001');
    await OrdersCache.delete(theirs);
    expect(folderRemovals).toHaveBeenCalledWith('1001-B1');
    // `delete` resolves without waiting for the folder, so checking once right away could still
    // find the image.
    await expect.poll(() => folderExists(mine)).toBe(false);
  });

  it('deletes only the order asked for when another has the same number and patient at another branch', async () => {
    const first = await saved(order('1001', 'B1'));
    const second = await saved(order('1001', 'B2'));
    // With no id, the row is looked up by number and branch. The patient's name takes no part, so
    // the B2 row with the same number and patient stays.
    await OrdersCache.delete(new Order({ ...order('1001', 'B1'), id: undefined }));
    expect((await OrdersCache.fetch()).map((o) => o.branchId)).toEqual(['B2']);
    await expect.poll(() => folderExists(first)).toBe(false);
    expect(await folderExists(second)).toBe(true);
  });
});

describe('OrdersCache rows', () => {
  it('adds a second row for an order saved twice, and both count', async () => {
    // Adding does not look for an existing row, so saving twice is not an update.
    await OrdersCache.addOrder(order());
    await OrdersCache.addOrder(order());
    expect(await OrdersCache.count()).toBe(2);
  });

  it('keeps every field of a saved order across a restart, its document id among them', async () => {
    const o = await saved(order());
    await restart();
    const [read] = await OrdersCache.fetch();
    expect(read.docId).toBe(77);
    expect(read.document.docId).toBe(77);
    expect(read).toMatchObject({ orderNumber: '1001', branchId: 'B1', totalPages: 2, daysOutstanding: 3, id: o.id });
  });

  it('rewrites an order by id without counting its offline days twice', async () => {
    const o = await saved(order());
    // Saved two days ago with 3 days outstanding.
    await sql("UPDATE ORDERS SET timestamp = datetime('now', '-2 days', '-1 minute') WHERE id = ?", [o.id]);
    // Reading adds the whole days since the timestamp to the stored count: 3 + 2 = 5. The extra
    // minute keeps the age clear of the two-day boundary.
    const [read] = await OrdersCache.fetch();
    expect(read.daysOutstanding).toBe(5);
    read.signed = true;
    // The update leaves the days column out, so it still holds 3. Had 5 been written beside the
    // old timestamp, the next read would give 7.
    expect(await OrdersCache.updateOrder(read)).toBe(1);
    const [again] = await OrdersCache.fetch();
    expect([again.daysOutstanding, again.signed]).toEqual([5, true]);
    // An order that was never saved has no id to match, so no row changes and the result is 0.
    expect(await OrdersCache.updateOrder(order())).toBe(0);
  });

  it('completes a review by row, and logs an order without a row as null', async () => {
    const o = await saved(order());
    await OrdersCache.completeReview(new Order({ ...order(), id: undefined }));
    expect((await OrdersCache.fetch())[0].reviewComplete).toBe(true);
    const logs = captureLogs();
    try {
      // The failed lookup leaves the id null, and the update then matches no row. The call still
      // resolves, so the log is the only sign.
      await OrdersCache.completeReview(order('9999'));
      expect(logs.debug).toEqual(['fetchOrderDatabaseId => 9999-B1', 'Order Not Found => 9999-B1', 'Complete Review Order Id: null']);
    } finally {
      logs.restore();
    }
    expect(o.id).toBe(1);
  });

  it('fails to add an order without the columns the table requires', async () => {
    const o = order();
    o.totalPages = undefined;
    // `addOrder` logs the error and throws it again, unlike `completeReview`, which only logs.
    await expect(OrdersCache.addOrder(o)).rejects.toThrow('NOT NULL constraint failed: ORDERS.totalPages');
  });
});

/**
 * The kinds are the texts stored in the table, not the enum's values. "other" stands for a kind
 * the reader has no branch for.
 */
interface StoredAnnotation {
  kind: 'AnnotationType.text' | 'AnnotationType.points' | 'AnnotationType.signature' | 'AnnotationType.other';
  text?: string;
  origin?: Point;
  offset?: Point;
  points?: readonly Point[];
  /** false: no point-list row. */
  xref?: boolean;
  scale?: number;
}

/**
 * With a null list id this is a single point, which an annotation names as its origin or offset.
 * With a list id it belongs to that annotation's point list.
 */
async function pointRow(p: Point, xref: number | null = null): Promise<number> {
  return db.insert('POINT', { annotationPointXrefId: xref, x: p.x, y: p.y });
}

/** Stores page annotations as rows, the only way they reach the tables. */
async function storeAnnotations(orderId: number, page: number, annotations: StoredAnnotation[]): Promise<number[]> {
  // A new page row is added on each call, even when the order already has one for that page; the
  // test with two page rows relies on this.
  const pageId = await db.insert('ORDERPAGE', { orderId, page });
  const ids: number[] = [];
  for (const a of annotations) {
    // The single points go in first because the annotation row stores their ids.
    const origin = a.origin ? await pointRow(a.origin) : null;
    const offset = a.offset ? await pointRow(a.offset) : null;
    const id = await db.insert('ANNOTATION', {
      orderPageId: pageId,
      annotationType: a.kind,
      textString: a.text ?? null,
      origin,
      offset,
      scale: a.scale ?? 1.5,
    });
    // The list row needs the annotation's id, and its points need the list's id, so the order of
    // inserts is fixed. A text note gets a list row too, though an empty one, and deletion depends
    // on that row being there.
    if (a.xref !== false) {
      const xref = await db.insert('ANNOTATIONPOINTXREF', { annotationId: id });
      for (const p of a.points ?? []) await pointRow(p, xref);
    }
    ids.push(id);
  }
  return ids;
}

describe('OrdersCache page annotations', () => {
  const stroke = { kind: 'AnnotationType.points', offset: { x: 5, y: 6 }, points: [{ x: 0.5, y: 1 }, { x: 2, y: 3.25 }] } as const;
  const note = { kind: 'AnnotationType.text', text: 'see me', origin: { x: 10, y: 20 }, offset: { x: 1, y: 2 } } as const;

  it('reads a page\'s annotations: "offset" gives the origin, "origin" a note\'s position', async () => {
    const o = await saved(order());
    const signature = { kind: 'AnnotationType.signature', offset: { x: 0, y: 0 }, points: [{ x: 9, y: 9 }] } as const;
    // The four annotations are inserted one after another into the same table, so their ids run on
    // from `strokeId`.
    const [strokeId] = await storeAnnotations(o.id!, 1, [stroke, note, signature, { kind: 'AnnotationType.other', offset: { x: 7, y: 7 } }]);
    const read = await OrdersCache.fetchOrderPageAnnotations(new Order({ ...order(), id: undefined }), 1);
    // The last entry has no type, text or points: for an unknown kind the reader fills in just id,
    // scale and origin.
    expect(read.map((a) => ({ ...a }))).toEqual([
      { id: strokeId, scale: 1.5, origin: { x: 5, y: 6 }, annotationType: AnnotationType.points, points: stroke.points },
      { id: strokeId + 1, scale: 1.5, origin: { x: 1, y: 2 }, annotationType: AnnotationType.text, text: 'see me', position: { x: 10, y: 20 } },
      { id: strokeId + 2, scale: 1.5, origin: { x: 0, y: 0 }, annotationType: AnnotationType.signature, points: [{ x: 9, y: 9 }] },
      { id: strokeId + 3, scale: 1.5, origin: { x: 7, y: 7 } },
    ]);
    expect(await OrdersCache.fetchOrderPageAnnotations(o, 0)).toEqual([]);
    // No row is found for 9999, so the page query runs with the text "null" as order id and
    // matches nothing.
    expect(await OrdersCache.fetchOrderPageAnnotations(order('9999'), 1)).toEqual([]);
  });

  it('uses the first of two page rows, and fails as a whole when an offset names no point', async () => {
    const o = await saved(order());
    await storeAnnotations(o.id!, 0, [note]);
    await storeAnnotations(o.id!, 0, [stroke]);
    expect((await OrdersCache.fetchOrderPageAnnotations(o, 0)).map((a) => a.annotationType)).toEqual([AnnotationType.text]);
    // This removes the point that the note's offset names. The joined row then has no offset
    // point, and that one annotation makes the whole read fail instead of being left out.
    await sql('DELETE FROM POINT WHERE x = ? AND y = ?', [1, 2]);
    const logs = captureLogs();
    try {
      await expect(OrdersCache.fetchOrderPageAnnotations(o, 0)).rejects.toBeInstanceOf(NoElementError);
      expect(logs.debug.at(-1)).toBe('fetchOrderPageAnnotations => Bad state: No element');
    } finally {
      logs.restore();
    }
  });

  it('deletes an order with its pages, annotations and points; an annotation without a point list stays; its patient is not logged', async () => {
    const o = await saved(order());
    const other = await saved(order('2002'));
    // The other order's annotations go in first so that its page row gets id 1, the number the
    // check on ANNOTATION below uses.
    await storeAnnotations(other.id!, 0, [stroke]);
    await storeAnnotations(o.id!, 0, [stroke, note]);
    // `xref: false` leaves out the list row, which is what makes deletion skip this annotation.
    const [orphan] = await storeAnnotations(o.id!, 1, [{ kind: 'AnnotationType.text', text: 'x', offset: { x: 3, y: 3 }, xref: false }]);
    const logs = captureLogs();
    try {
      await OrdersCache.delete(o);
      // The missing list is logged, not thrown, so the rest of the transaction carries on and
      // commits.
      expect(logs.debug).toContain('_deleteAnnotationMap => Bad state: No element');
      // By its row and number: the patient's name stays out of the log.
      expect(logs.debug).toContain(`Delete ORDER @ OrderId: ${o.id} : 1001`);
      expect(logs.all.filter((line) => line.includes('Doe, Jane'))).toEqual([]);
    } finally {
      logs.restore();
    }
    expect((await OrdersCache.fetch()).map((x) => x.orderNumber)).toEqual(['2002']);
    // Both page rows are gone, page 1 included, though the annotation stored on it remains.
    expect(await db.queryAllRowsByColAndVal('ORDERPAGE', 'orderId', String(o.id))).toEqual([]);
    expect((await db.queryAllRows('ORDERS')).length).toBe(1);
    // What remains: the other order's stroke (1 annotation, 1 list, 3 points) and the orphan with its point.
    expect((await db.queryAllRowsByColAndVal('ANNOTATION', 'orderPageId', 1)).length).toBe(1);
    expect((await db.querySingleRowByColAndVal('ANNOTATION', 'id', orphan)).textString).toBe('x');
    expect(await db.queryRowCount('ANNOTATIONPOINTXREF')).toBe(1);
    expect(await db.queryRowCount('POINT')).toBe(4);
    await expect.poll(() => folderExists(o)).toBe(false);
    expect(await folderExists(other)).toBe(true);
  });

  it('deletes an order all at once or not at all', async () => {
    const o = await saved(order());
    await storeAnnotations(o.id!, 0, [stroke, note]);
    // The ORDERS row is deleted after the annotations and pages, so the abort comes when those are
    // already gone within the transaction and has to bring them back.
    await sql("CREATE TRIGGER keep_orders BEFORE DELETE ON ORDERS BEGIN SELECT RAISE(ABORT, 'the row stays'); END");
    const logs = captureLogs();
    try {
      // The call resolves even though the transaction failed; the error goes to the log.
      await OrdersCache.delete(o);
      expect(logs.debug.at(-1)).toContain('the row stays');
    } finally {
      logs.restore();
    }
    expect((await OrdersCache.fetchOrderPageAnnotations(o, 0)).map((a) => a.annotationType)).toEqual([AnnotationType.points, AnnotationType.text]);
    // Three points belong to the stroke (its offset and two in the list) and two to the note
    // (origin and offset).
    expect(await db.queryRowCount('POINT')).toBe(5);
    // The error skips the step that removes the folder, so the pages stay with the row.
    expect(await folderExists(o)).toBe(true);
  });

  it('deletes one annotation with its points by its id', async () => {
    const o = await saved(order());
    const [strokeId, noteId] = await storeAnnotations(o.id!, 0, [stroke, note]);
    // Only the id is read from the annotation, so the cast stands in for building a whole one.
    await OrdersCache.deleteAnnotation({ id: strokeId } as never);
    expect((await OrdersCache.fetchOrderPageAnnotations(o, 0)).map((a) => a.id)).toEqual([noteId]);
    // The stroke's three points go and the note's two stay.
    expect(await db.queryRowCount('POINT')).toBe(2);
    const logs = captureLogs();
    try {
      await OrdersCache.deleteAnnotation({ id: 999 } as never);
      expect(logs.debug.at(-1)).toBe('deleteAnnotation => Bad state: No element');
    } finally {
      logs.restore();
    }
  });

  it('leaves everything when the order has no row', async () => {
    const o = order();
    // The folder is made without a row, as for an order that was never saved.
    await FileHelper.saveToFolder(new Uint8Array([1]), '1001-B1', '0.jpg');
    const folderRemovals = vi.spyOn(FileHelper, 'deleteFolder');
    const logs = captureLogs();
    try {
      // Without an id the method returns before the transaction and before the folder step.
      // Removing the folder of an unsaved order is left to `deleteUnsavedFiles`.
      await OrdersCache.delete(o);
      expect(logs.debug.at(-1)).toBe('No DatbaseId found for Order');
    } finally {
      logs.restore();
    }
    expect(folderRemovals).not.toHaveBeenCalled();
    expect(await folderExists(o)).toBe(true);
  });
});
