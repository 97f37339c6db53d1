import { Order } from '../models/order';
import { Annotation, AnnotationType, layerPoint, pagePoint, type PagePoint } from '../pages/orders_pages/document/annotation';
import type { Row } from '../platform/sql';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { DatabaseHelper, NoElementError, type DatabaseOperations } from './database_helper';
import { FileHelper } from './file_helper';

// Nulls print as "null", as the stored texts and logs of this store always have.
const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

function integer(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Column ${column} is not a whole number`);
  return value;
}

function real(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new TypeError(`Column ${column} is not a number`);
  return value;
}

function point<P>(row: Row, make: (x: number, y: number) => P): P {
  return make(real(row, 'x'), real(row, 'y'));
}

/** The point an annotation row names in `column`, read with the row; fails when there is none. */
function joinedPoint<P>(row: Row, column: 'origin' | 'offset', make: (x: number, y: number) => P): P {
  if (row[`${column}PointId`] === null) throw new NoElementError();
  return make(real(row, `${column}X`), real(row, `${column}Y`));
}

const hasPointList = (row: Row) => row.annotationType === 'AnnotationType.points' || row.annotationType === 'AnnotationType.signature';

/**
 * The orders a user saved on the device, their stored page annotations and their page
 * folders. A saved order is found by its row id when it has one, else by its order
 * number, branch id and the signed-in user.
 */
export class OrdersCache {
  private static _dbHelper: DatabaseHelper | undefined;
  private static readonly _table = 'ORDERS';
  private static _loggingEnabled = true;

  static get dbHelper(): DatabaseHelper {
    OrdersCache._dbHelper ??= DatabaseHelper.instance;
    return OrdersCache._dbHelper;
  }

  private static _log(message: string): void {
    if (OrdersCache._loggingEnabled) debugPrint(message);
  }

  /** The signed-in user's saved orders. */
  static async fetch(): Promise<Order[]> {
    const rows = await OrdersCache.dbHelper.queryAllRows(OrdersCache._table);
    return rows.map((row) => Order.fromDatabase(row));
  }

  /** Inserts the order's row and returns its id, which the caller keeps in the order. */
  static async addOrder(order: Order): Promise<number> {
    try {
      return await OrdersCache.dbHelper.insert(OrdersCache._table, order.toMap());
    } catch (e) {
      OrdersCache._log(`addOrder Error: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Rewrites the order's row. The days outstanding stay as first stored: they pair with the
   * row's timestamp, from which reading adds the days since, so writing the grown count
   * back would add those days twice.
   */
  static async updateOrder(order: Order): Promise<number> {
    try {
      const row = order.toMap();
      delete row.daysOutstanding;
      return await OrdersCache.dbHelper.update(OrdersCache._table, order.id, row);
    } catch (e) {
      OrdersCache._log(`updateOrder Error: ${errorText(e)}`);
      throw e;
    }
  }

  /** Marks the order's row as reviewed; a failure is logged only. */
  static async completeReview(order: Order): Promise<void> {
    try {
      if (order.id === undefined) order.id = (await OrdersCache.fetchOrderDatabaseId(order)) ?? undefined;
      const id = order.id ?? null;
      OrdersCache._log(`Complete Review Order Id: ${text(id)}`);
      await OrdersCache.dbHelper.update(OrdersCache._table, id, { id, reviewComplete: true });
    } catch (e) {
      OrdersCache._log(`Complete Review Order ${text(order.id)} Error: ${errorText(e)}`);
    }
  }

  static async fetchOrderDatabaseId(order: Order): Promise<number | null> {
    const row = await OrdersCache.fetchOrderMap(order);
    return row ? integer(row, 'id') : null;
  }

  /** The signed-in user's row of the order, found by order number and branch id. */
  static async fetchOrderMap(order: Order): Promise<Row | null> {
    const key = `${text(order.orderNumber)}-${text(order.branchId)}`;
    OrdersCache._log(`fetchOrderDatabaseId => ${key}`);
    const rows = await OrdersCache.dbHelper.queryUserRowsByMap(OrdersCache._table, {
      orderNumber: order.orderNumber,
      branchId: order.branchId,
    });
    if (rows.length === 0) {
      OrdersCache._log(`Order Not Found => ${key}`);
      return null;
    }
    return rows[0];
  }

  /**
   * The signed-in user's rows by "<orderNumber>-<branchId>", read at once: what a search
   * marks thousands of fetched orders with.
   */
  static async fetchOrderMaps(): Promise<Map<string, Row>> {
    const rows = await OrdersCache.dbHelper.queryAllRows(OrdersCache._table);
    const byKey = new Map<string, Row>();
    for (const row of rows) {
      const key = `${text(row.orderNumber)}-${text(row.branchId)}`;
      if (!byKey.has(key)) byKey.set(key, row);
    }
    return byKey;
  }

  static async count(): Promise<number | undefined> {
    return OrdersCache.dbHelper.queryRowCount(OrdersCache._table);
  }

  /**
   * Deletes the order's stored annotations, pages and row (by its id, so no other saved order
   * goes with it) in one transaction, then its folder when no other saved row uses that
   * folder. A failure is logged, and nothing of the rows is gone.
   */
  static async delete(order: Order): Promise<void> {
    try {
      if (order.id === undefined) order.id = (await OrdersCache.fetchOrderDatabaseId(order)) ?? undefined;
      const id = order.id;
      if (id === undefined) {
        OrdersCache._log('No DatbaseId found for Order');
        return;
      }
      const shared = await OrdersCache.dbHelper.transaction(async (tx) => {
        await OrdersCache._deleteAnnotationRows(tx, await tx.queryAnnotationRows({ orderId: id }));
        OrdersCache._log(`DELETE ORDERPAGE @ OrderId: ${id}`);
        await tx.deleteByColAndVal('ORDERPAGE', 'orderId', id);
        // The row id stands where a patient's name would reach the log.
        OrdersCache._log(`Delete ORDER @ OrderId: ${id} : ${text(order.orderNumber)}`);
        await tx.delete(OrdersCache._table, id);
        return OrdersCache.folderInUse(tx, order);
      });
      if (!shared) void OrdersCache.deleteFiles(order).catch(() => undefined);
    } catch (e) {
      OrdersCache._log(errorText(e));
    }
  }

  /**
   * Deletes the folder of an order that has no row, as one reviewed and uploaded without being
   * saved, unless a saved row keeps its pages there.
   */
  static async deleteUnsavedFiles(order: Order): Promise<void> {
    if (await OrdersCache.folderInUse(OrdersCache.dbHelper, order)) return;
    await OrdersCache.deleteFiles(order);
  }

  /** Whether a saved row of any user of the device has its pages in the order's folder. */
  private static async folderInUse(db: Pick<DatabaseOperations, 'queryRowsByMap'>, order: Order): Promise<boolean> {
    // Users of one device who saved the same order share its folder.
    const folder = OrdersCache.folderOf(order.orderNumber, order.branchId);
    const rows = await db.queryRowsByMap(OrdersCache._table, {});
    return rows.some((r) => OrdersCache.folderOf(r.orderNumber, r.branchId) === folder);
  }

  /** Deletes the order's folder with everything in it. */
  static deleteFiles(order: Order): Promise<void> {
    return FileHelper.deleteFolder(OrdersCache.folderOf(order.orderNumber, order.branchId));
  }

  private static folderOf(orderNumber: unknown, branchId: unknown): string {
    return FileHelper.orderFolder(text(orderNumber), text(branchId));
  }

  /** Deletes one stored annotation with its points; a failure is logged only. */
  static async deleteAnnotation(annotation: Annotation): Promise<void> {
    try {
      await OrdersCache.dbHelper.transaction(async (tx) => {
        const rows = await tx.queryAnnotationRows({ id: annotation.id });
        if (rows.length === 0) throw new NoElementError();
        await OrdersCache._deleteAnnotationRows(tx, rows);
      });
    } catch (e) {
      OrdersCache._log(`deleteAnnotation => ${errorText(e)}`);
    }
  }

  /**
   * Deletes annotations with their points, in a few statements for all of them. An annotation
   * without a point list is left as it is, with its points.
   */
  private static async _deleteAnnotationRows(tx: DatabaseOperations, rows: readonly Row[]): Promise<void> {
    const deleted = rows.filter((row) => {
      if (row.xrefId !== null) return true;
      OrdersCache._log(`_deleteAnnotationMap => ${errorText(new NoElementError())}`);
      return false;
    });
    for (const row of deleted) {
      if (row.origin !== null) OrdersCache._log(`DELETE POINT with Id: ${text(row.origin)}`);
      OrdersCache._log(`DELETE POINT with Id: ${text(row.offset)}`);
      OrdersCache._log(`DELETE POINT with XrefId: ${text(row.xrefId)}`);
      OrdersCache._log(`DELETE ANNOTATIONPOINTXREF with Id: ${text(row.xrefId)}`);
      OrdersCache._log(`DELETE ANNOTATION with Id: ${text(row.id)}`);
    }
    const lists = deleted.map((r) => r.xrefId);
    await tx.deleteWhereIn('POINT', 'id', deleted.flatMap((r) => [r.origin, r.offset]).filter((p) => p !== null));
    await tx.deleteWhereIn('POINT', 'annotationPointXrefId', lists);
    await tx.deleteWhereIn('ANNOTATIONPOINTXREF', 'id', lists);
    await tx.deleteWhereIn('ANNOTATION', 'id', deleted.map((r) => r.id));
  }

  /**
   * The stored annotations of one page (counted from 0) of a saved order: one statement for
   * the annotations with their single points, one for the points of their point lists.
   */
  static async fetchOrderPageAnnotations(order: Order, page: number): Promise<Annotation[]> {
    const db = OrdersCache.dbHelper;
    try {
      if (order.id === undefined) order.id = (await OrdersCache.fetchOrderDatabaseId(order)) ?? undefined;
      const pages = await db.queryRowsByMap('ORDERPAGE', { orderId: text(order.id), page: String(page) });
      if (pages.length === 0) return [];
      const rows = await db.queryAnnotationRows({ orderPageId: integer(pages[0], 'id') });
      const lists = rows.filter((r) => hasPointList(r) && r.xrefId !== null).map((r) => r.xrefId);
      const pointsOf = new Map<unknown, PagePoint[]>();
      for (const row of await db.queryRowsWhereIn('POINT', 'annotationPointXrefId', lists)) {
        const points = pointsOf.get(row.annotationPointXrefId) ?? [];
        points.push(point(row, pagePoint));
        pointsOf.set(row.annotationPointXrefId, points);
      }
      return rows.map((row) => {
        const annotation = new Annotation();
        annotation.id = integer(row, 'id') ?? undefined;
        annotation.scale = real(row, 'scale');
        annotation.origin = joinedPoint(row, 'offset', layerPoint);
        const kind = row.annotationType;
        if (hasPointList(row)) {
          annotation.annotationType = kind === 'AnnotationType.points' ? AnnotationType.points : AnnotationType.signature;
          if (row.xrefId === null) throw new NoElementError();
          annotation.points = pointsOf.get(row.xrefId) ?? [];
        } else if (kind === 'AnnotationType.text') {
          annotation.annotationType = AnnotationType.text;
          const note = row.textString;
          if (note !== null && typeof note !== 'string') throw new TypeError('Column textString is not a text');
          annotation.text = note ?? undefined;
          annotation.position = joinedPoint(row, 'origin', pagePoint);
        }
        return annotation;
      });
    } catch (e) {
      OrdersCache._log(`fetchOrderPageAnnotations => ${errorText(e)}`);
      throw e;
    }
  }
}
