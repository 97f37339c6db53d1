import { Order } from '../models/order';
import { Annotation, AnnotationType, layerPoint, pagePoint } from '../pages/orders_pages/document/annotation';
import type { Row } from '../platform/sql';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { DatabaseHelper } from './database_helper';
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

  static async count(): Promise<number | undefined> {
    return OrdersCache.dbHelper.queryRowCount(OrdersCache._table);
  }

  /**
   * Deletes the order's stored annotations, pages and row (by its id, so no other saved
   * order goes with it), and its folder when no other saved row uses that folder. A failure
   * is logged; the steps done before it stay done.
   */
  static async delete(order: Order): Promise<void> {
    try {
      if (order.id === undefined) order.id = (await OrdersCache.fetchOrderDatabaseId(order)) ?? undefined;
      const id = order.id;
      if (id === undefined) {
        OrdersCache._log('No DatbaseId found for Order');
        return;
      }
      const db = OrdersCache.dbHelper;
      const pages = await db.queryAllRowsByColAndVal('ORDERPAGE', 'orderId', String(id));
      for (const page of pages) {
        const annotations = await db.queryAllRowsByColAndVal('ANNOTATION', 'orderPageId', text(page.id));
        for (const annotation of annotations) await OrdersCache._deleteAnnotationMap(annotation);
      }
      OrdersCache._log(`DELETE ORDERPAGE @ OrderId: ${id}`);
      await db.deleteByColAndVal('ORDERPAGE', 'orderId', String(id));
      OrdersCache._log(`Delete ORDER @ OrderId: ${text(order.patientName)} : ${text(order.orderNumber)}`);
      await db.delete(OrdersCache._table, id);
      // Users of one device who saved the same order share its folder.
      const folder = OrdersCache.folderOf(order.orderNumber, order.branchId);
      const rows = await db.queryRowsByMap(OrdersCache._table, {});
      const shared = rows.some((r) => OrdersCache.folderOf(r.orderNumber, r.branchId) === folder);
      if (!shared) void OrdersCache.deleteFiles(order).catch(() => undefined);
    } catch (e) {
      OrdersCache._log(errorText(e));
    }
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
      const row = await OrdersCache.dbHelper.querySingleRowByColAndVal('ANNOTATION', 'ID', annotation.id);
      await OrdersCache._deleteAnnotationMap(row);
    } catch (e) {
      OrdersCache._log(`deleteAnnotation => ${errorText(e)}`);
    }
  }

  private static async _deleteAnnotationMap(row: Row): Promise<void> {
    const db = OrdersCache.dbHelper;
    try {
      const xref = await db.querySingleRowByColAndVal('ANNOTATIONPOINTXREF', 'annotationId', text(row.id));
      if (row.origin !== null && row.origin !== undefined) {
        OrdersCache._log(`DELETE POINT with Id: ${text(row.origin)}`);
        await db.delete('POINT', integer(row, 'origin'));
      }
      OrdersCache._log(`DELETE POINT with Id: ${text(row.offset)}`);
      await db.delete('POINT', integer(row, 'offset'));
      OrdersCache._log(`DELETE POINT with XrefId: ${text(xref.id)}`);
      await db.deleteByColAndVal('POINT', 'annotationPointXrefId', text(xref.id));
      OrdersCache._log(`DELETE ANNOTATIONPOINTXREF with Id: ${text(xref.id)}`);
      await db.delete('ANNOTATIONPOINTXREF', integer(xref, 'id'));
      OrdersCache._log(`DELETE ANNOTATION with Id: ${text(row.id)}`);
      await db.delete('ANNOTATION', integer(row, 'id'));
    } catch (e) {
      OrdersCache._log(`_deleteAnnotationMap => ${errorText(e)}`);
    }
  }

  /** The stored annotations of one page (counted from 0) of a saved order. */
  static async fetchOrderPageAnnotations(order: Order, page: number): Promise<Annotation[]> {
    const db = OrdersCache.dbHelper;
    try {
      const result: Annotation[] = [];
      if (order.id === undefined) order.id = (await OrdersCache.fetchOrderDatabaseId(order)) ?? undefined;
      const pages = await db.queryRowsByMap('ORDERPAGE', { orderId: text(order.id), page: String(page) });
      if (pages.length === 0) return [];
      const pageId = integer(pages[0], 'id');
      for (const row of await db.queryAllRowsByColAndVal('ANNOTATION', 'orderPageId', pageId)) {
        const annotation = new Annotation();
        annotation.id = integer(row, 'id') ?? undefined;
        annotation.scale = real(row, 'scale');
        annotation.origin = point(await db.querySingleRowByColAndVal('POINT', 'id', text(row.offset)), layerPoint);
        const kind = row.annotationType;
        if (kind === 'AnnotationType.points' || kind === 'AnnotationType.signature') {
          annotation.annotationType = kind === 'AnnotationType.points' ? AnnotationType.points : AnnotationType.signature;
          const xref = await db.querySingleRowByColAndVal('ANNOTATIONPOINTXREF', 'annotationId', text(row.id));
          const points = await db.queryAllRowsByColAndVal('POINT', 'annotationPointXrefId', text(xref.id));
          annotation.points = points.map((row) => point(row, pagePoint));
        } else if (kind === 'AnnotationType.text') {
          annotation.annotationType = AnnotationType.text;
          const note = row.textString;
          if (note !== null && typeof note !== 'string') throw new TypeError('Column textString is not a text');
          annotation.text = note ?? undefined;
          annotation.position = point(await db.querySingleRowByColAndVal('POINT', 'id', text(row.origin)), pagePoint);
        }
        result.push(annotation);
      }
      return result;
    } catch (e) {
      OrdersCache._log(`fetchOrderPageAnnotations => ${errorText(e)}`);
      throw e;
    }
  }
}
