import { Client } from '../../client/client';
import { FileHelper } from '../../local_caches/file_helper';
import { OrdersCache } from '../../local_caches/orders_cache';
import { DocumentType } from '../../models/document_type';
import { Order } from '../../models/order';
import { Patient } from '../../models/patient';
import { DownloadStatus, UploadStatus } from '../../mixins/network_status';
import { DateTime, formatDate } from '../../toolkit/dates';
import { debugPrint } from '../../toolkit/debug_print';
import type { Navigator } from '../../toolkit/navigator';
import { orderFolderOf } from './order_model';

/** The server's answer to an upload whose session it no longer knows. */
export const SESSION_NOT_FOUND = 'Session ID not found.';

/** How one upload attempt of an order ended. */
export type OrderUploadOutcome =
  | { kind: 'uploaded' }
  /** The server refused it with this text. */
  | { kind: 'refused'; text: string }
  /** The session had expired; the sign-in page was shown and has closed. */
  | { kind: 'sessionExpired' }
  /** The request or reading the pages failed. */
  | { kind: 'failed'; error: unknown };

export { signedInUser } from '../../client/signed_in_user';

/**
 * Sends the order's annotated page images, in page order, as one upload of the customer's
 * order document type, keyed by the order number, today's date and the order's document id.
 * Each progress report sets the document's progress. An expired session pushes the sign-in
 * page and resolves once it has closed.
 */
export async function uploadOrderPages(order: Order, navigator: Pick<Navigator, 'pushNamed'>, onProgress: () => void): Promise<OrderUploadOutcome> {
  try {
    const files = await FileHelper.annotatedFilePaths(orderFolderOf(order));
    if (files.length === 0) throw new Error(`The signed pages of order ${order.orderNumber ?? ''} are not on this device.`);
    const patient = new Patient({
      patientName: order.patientName,
      orderNumber: order.orderNumber,
      dateSigned: formatDate(DateTime.now(), 'yMd'),
      newReferral: false,
    });
    const answer = await Client.uploadFiles(
      new DocumentType(Client.orderDocTypeId, '', true),
      patient,
      files,
      (sent, total) => {
        if (total <= 0) return;
        order.document.progress = Math.min(1, sent / total);
        onProgress();
      },
      { orderDocumentId: order.docId },
    );
    const text = answer.exception;
    if (!text) return { kind: 'uploaded' };
    debugPrint(`Review Orders _handleLogin => ${text}`);
    if (text !== SESSION_NOT_FOUND) return { kind: 'refused', text };
    await navigator.pushNamed('LoginPage');
    return { kind: 'sessionExpired' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * What every successful order upload does: the order joins the orders uploaded since
 * sign-in and leaves the device: its row when it was saved, and its folder with the signed
 * pages either way, unless another saved row uses that folder.
 */
export function uploaded(order: Order): void {
  order.document.uploadStatus = UploadStatus.complete;
  const copy = Order.copyWithoutImageBytes(order);
  Client.uploadedOrders.push(copy);
  if (order.id !== undefined) {
    order.id = undefined;
    void OrdersCache.delete(Order.copyWithoutImageBytes(copy));
  } else if (order.document.downloadStatus !== DownloadStatus.inProgress) {
    // A download still writing into the folder keeps it.
    void OrdersCache.deleteUnsavedFiles(copy).catch(() => undefined);
  }
}

/**
 * Stores the order as reviewed on the device (its row first when it has none) and checks
 * that the row says so; only then are its pages dropped from memory, so that a failed write
 * keeps the signed pages. Throws when any write failed.
 */
export async function storeReviewed(order: Order): Promise<void> {
  const wasReviewed = order.reviewComplete;
  const wasSigned = order.signed;
  try {
    if (order.id === undefined) order.id = await OrdersCache.addOrder(order);
    order.signed = order.signed || order.document.isDocumentSigned();
    order.reviewComplete = true;
    await OrdersCache.completeReview(order);
    await OrdersCache.updateOrder(order);
    // The review mark's write reports no failure of its own: read it back.
    const row = await OrdersCache.fetchOrderMap(order);
    if (row?.['reviewComplete'] !== 1) throw new Error('The order could not be marked as reviewed on this device.');
  } catch (error) {
    order.reviewComplete = wasReviewed;
    order.signed = wasSigned;
    throw error;
  }
  order.document.clearAnnotations();
}
