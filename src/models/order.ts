import { Client } from '../client/client';
import { Document } from '../pages/orders_pages/document/document';
import { DateTime } from '../toolkit/dates';
import { readInt, readString, requireMember, type JsonObject, type JsonValue } from '../toolkit/json';
import { tryParseInt } from '../toolkit/numbers';

/** A row of the ORDERS table as the database gives it back, every column by name. */
export type OrderRow = Readonly<Record<string, unknown>>;

const MICROSECONDS_PER_DAY = 86_400_000_000;

/** An order that a physician reviews and signs. Equal to another when order number and branch match. */
export class Order {
  physician?: string;
  patientName?: string;
  orderNumber?: string;
  deliveryMethod?: string;
  branchId?: string;
  daysOutstanding = 0;
  document!: Document;
  /** -1 when the server gave none. */
  docId = -1;
  totalPages?: number;
  /** The local row id; present only for saved orders. */
  id?: number;
  reviewComplete = false;
  signed = false;
  annotated = false;
  unsavedChanges = false;
  dateOfBirth?: DateTime;

  constructor(fields: Partial<Omit<Order, 'toMap' | 'equals'>> = {}) {
    Object.assign(this, fields);
    if (!fields.document) this.document = Document.withPages(this.docId, this.totalPages ?? 0);
  }

  /** One element of the server's "Orders" list; "DateOfBirth" is required. */
  static fromJson(json: JsonObject): Order {
    return new Order({
      patientName: readString(json, 'PatientName') ?? 'Unknown',
      orderNumber: readString(json, 'OrderNumber') ?? 'Unknown',
      deliveryMethod: readString(json, 'DeliveryMethod') ?? 'Unknown',
      branchId: readString(json, 'Branch') ?? 'Unknown',
      daysOutstanding: tryParseInt(textForm(json['DaysOutstanding'])) ?? 0,
      docId: readInt(json, 'DocId') ?? -1,
      physician: readString(json, 'Physician') ?? 'Unknown',
      totalPages: readInt(json, 'totalPages'),
      dateOfBirth: DateTime.parse(requireMember(readString(json, 'DateOfBirth'), 'DateOfBirth', 'a date text')),
    });
  }

  /** The order from an ORDERS row; its days outstanding grow with the days since it was saved. */
  static fromDatabase(row: OrderRow, now: DateTime = DateTime.now()): Order {
    const docId = tryParseInt(textForm(row['docId']));
    const totalPages = tryParseInt(textForm(row['totalPages']));
    const stored = tryParseInt(textForm(row['daysOutstanding']));
    if (stored === undefined) throw new TypeError(`Stored daysOutstanding is not a whole number: ${textForm(row['daysOutstanding'])}`);
    const dateOfBirth = row['dateOfBirth'];
    if (typeof dateOfBirth !== 'string') throw new TypeError('Stored dateOfBirth is missing');
    const id = row['id'];
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('Stored id is not a whole number');
    return new Order({
      patientName: rowText(row, 'patientName') ?? '',
      orderNumber: rowText(row, 'orderNumber') ?? '',
      deliveryMethod: rowText(row, 'deliveryMethod') ?? '',
      branchId: rowText(row, 'branchId') ?? '',
      daysOutstanding: Order.calculateOfflineDaysOutstanding(stored, String(row['timestamp']), now),
      docId: docId ?? -1,
      totalPages,
      physician: rowText(row, 'physician'),
      id: (id as number | null | undefined) ?? undefined,
      reviewComplete: row['reviewComplete'] === 1,
      signed: row['signed'] === 1,
      dateOfBirth: DateTime.parse(dateOfBirth),
    });
  }

  /**
   * The stored days plus the whole days since `timestamp`, the database's UTC insertion time
   * ("2024-03-01 13:30:00").
   */
  static calculateOfflineDaysOutstanding(storedDays: number, timestamp: string, now: DateTime = DateTime.now()): number {
    const saved = DateTime.parse(/[zZ]$/.test(timestamp) ? timestamp : `${timestamp}Z`);
    const micro = (now.millisecondsSinceEpoch - saved.millisecondsSinceEpoch) * 1000 + (now.microsecond - saved.microsecond);
    return storedDays + Math.trunc(micro / MICROSECONDS_PER_DAY);
  }

  /** A copy without page images or annotations; the document keeps its states. */
  static copyWithoutImageBytes(other: Order): Order {
    const copy = new Order({
      physician: other.physician,
      patientName: other.patientName,
      orderNumber: other.orderNumber,
      deliveryMethod: other.deliveryMethod,
      branchId: other.branchId,
      daysOutstanding: other.daysOutstanding,
      docId: other.docId,
      totalPages: other.totalPages,
      id: other.id,
      reviewComplete: other.reviewComplete,
      signed: other.signed,
      annotated: other.annotated,
      unsavedChanges: other.unsavedChanges,
      dateOfBirth: other.dateOfBirth,
    });
    copy.document = new Document(other.document.docId);
    copy.document.downloadStatus = other.document.downloadStatus;
    copy.document.uploadStatus = other.document.uploadStatus;
    return copy;
  }

  /** The ORDERS row, stamped with the signed-in user. */
  toMap(): Record<string, string | number | null> {
    if (!this.dateOfBirth) throw new TypeError('An order row needs a date of birth');
    return {
      patientName: this.patientName ?? null,
      orderNumber: this.orderNumber ?? null,
      deliveryMethod: this.deliveryMethod ?? null,
      branchId: this.branchId ?? null,
      daysOutstanding: this.daysOutstanding,
      docId: this.docId,
      entryUsername: Client.username ?? null,
      physician: this.physician ?? null,
      signed: this.signed ? 1 : 0,
      totalPages: this.totalPages ?? null,
      // A UTC date keeps its "Z", so it reads back as the same calendar day in every zone.
      dateOfBirth: this.dateOfBirth.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Order && other.orderNumber === this.orderNumber && other.branchId === this.branchId;
  }
}

/** The order's key on the device, "<orderNumber>-<branchId>"; an absent text reads "null". */
export function orderKey(order: Pick<Order, 'orderNumber' | 'branchId'>): string {
  return `${order.orderNumber ?? 'null'}-${order.branchId ?? 'null'}`;
}

/** Order lists are searched by order equality, never by identity. */
export function indexOfOrder(orders: readonly Order[], order: Order): number {
  return orders.findIndex((o) => o.equals(order));
}

export function containsOrder(orders: readonly Order[], order: Order): boolean {
  return indexOfOrder(orders, order) >= 0;
}

/** Removes the first order equal to `order`; true when one was removed. */
export function removeOrder(orders: Order[], order: Order): boolean {
  const i = indexOfOrder(orders, order);
  if (i < 0) return false;
  orders.splice(i, 1);
  return true;
}

/** The text form of a JSON or column value, as string interpolation would give it. */
function textForm(value: JsonValue | unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

function rowText(row: OrderRow, column: string): string | undefined {
  const v = row[column];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Stored ${column} is not a text`);
  return v;
}
