import { Client } from '../../client/client';
import { OrdersCache } from '../../local_caches/orders_cache';
import { UploadStatus } from '../../mixins/network_status';
import { Order, orderKey } from '../../models/order';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import type { Navigator } from '../../toolkit/navigator';
import type { OrderModel } from '../orders_pages/order_model';
import { byCharacterCode } from '../orders_pages/order_model';
import { uploaded, uploadOrderPages } from '../orders_pages/order_upload';

export const PENDING_UPLOAD_FAILED = 'We were unable to upload the files at this time. Please try again.';

const statusOf = (order: Order) => order.document.uploadStatus;

/**
 * The display order of one physician's group: failed orders and then uploaded ones move to
 * the end. Once the failed and moved orders together number as many as the group's other
 * orders, no further uploaded order moves.
 */
export function magicSort(group: readonly Order[]): Order[] {
  const failed = group.filter((o) => statusOf(o) === UploadStatus.failed);
  const rest = group.filter((o) => statusOf(o) !== UploadStatus.failed);
  const m = rest.length;
  const moved: Order[] = [];
  let stopped = false;
  const stay: Order[] = [];
  for (const order of rest) {
    if (!stopped && statusOf(order) === UploadStatus.complete) moved.push(order);
    else stay.push(order);
    if (failed.length + moved.length === m) stopped = true;
  }
  return [...stay, ...failed, ...moved];
}

/** One group per physician text, in character code order; reviewed orders first in each. */
export function groupOrders(orders: readonly Order[]): Order[][] {
  const sorted = [...orders].sort((a, b) => byCharacterCode(a.physician, b.physician));
  const groups: Order[][] = [];
  for (const order of sorted) {
    const last = groups.at(-1);
    if (last && (last.at(-1)!.physician ?? '') === (order.physician ?? '')) last.push(order);
    else groups.push([order]);
  }
  return groups.map((group) => magicSort([...group].sort((a, b) => Number(b.reviewComplete) - Number(a.reviewComplete))));
}

export interface PendingOrdersDeps {
  readonly navigator: Pick<Navigator, 'pushNamed'>;
  readonly orderModel: Pick<OrderModel, 'clearDatabaseId'>;
  onMessage(text: string): void;
}

/**
 * The "Pending Orders" page's work: the signed-in user's saved orders with the orders of the
 * device uploaded since sign-in, grouped by physician, and their upload and removal.
 */
export class PendingOrdersModel extends ChangeNotifier {
  /** Undefined until the orders have been read. */
  orderGroups: Order[][] | undefined;
  expandedGroups: boolean[] = [];

  constructor(private readonly deps: PendingOrdersDeps) {
    super();
  }

  /** Reads the orders once; a failed read leaves the page empty. */
  async load(): Promise<void> {
    try {
      const uploadedCopies = Client.uploadedOrders.filter((o) => o.id !== undefined);
      debugPrint(`Uploaded Orders Length => ${uploadedCopies.length}`);
      const saved = await OrdersCache.fetch();
      debugPrint(`Pending Orders Length => ${saved.length}`);
      const retry = new Set(Client.retryOrders.map(orderKey));
      for (const order of saved) {
        if (retry.has(orderKey(order))) order.document.uploadStatus = UploadStatus.failed;
      }
      const all = [...saved, ...uploadedCopies];
      debugPrint(`Full Orders Length => ${all.length}`);
      this.orderGroups = groupOrders(all);
      this.expandedGroups = this.orderGroups.map(() => false);
    } catch (e) {
      print(`Pending Orders load Error: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    return !this.orderGroups?.some((g) => g.length > 0);
  }

  /** The orders changed elsewhere (the review): the page shows them again as they are. */
  notifyChanged(): void {
    this.notifyListeners();
  }

  setExpanded(group: number, expanded: boolean): void {
    this.expandedGroups[group] = expanded;
  }

  /**
   * The orders of the group the review may page through, and the position of `order` among
   * them; undefined when the order does not open (uploaded, or without pages).
   */
  reviewOf(order: Order, group: readonly Order[]): { orders: Order[]; index: number } | undefined {
    if (statusOf(order) === UploadStatus.complete || order.document.pages.length === 0) return undefined;
    const orders = group.filter((o) => statusOf(o) !== UploadStatus.complete && o.document.pages.length > 0);
    return { orders, index: orders.indexOf(order) };
  }

  /** Removes the order from the device and from its group; true when it went. */
  async removeOrder(order: Order): Promise<boolean> {
    const id = order.id;
    try {
      await OrdersCache.delete(order);
      if (id !== undefined) this.deps.orderModel.clearDatabaseId(id);
      for (const group of this.orderGroups ?? []) {
        const i = group.indexOf(order);
        if (i >= 0) group.splice(i, 1);
      }
      return true;
    } catch (e) {
      debugPrint(`removeOrder Error: ${errorText(e)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Removes every order of the group, one at a time; the first failure stops it. */
  async removeGroup(group: Order[]): Promise<void> {
    while (group.length > 0) {
      if (!(await this.removeOrder(group[0]!))) return;
    }
  }

  /** One upload of one order; a failure enters the process-wide retry list once. */
  async upload(order: Order): Promise<void> {
    if (statusOf(order) === UploadStatus.pending) return;
    const wasFailed = statusOf(order) === UploadStatus.failed;
    order.document.progress = 0;
    order.document.uploadStatus = UploadStatus.pending;
    this.notifyListeners();
    try {
      const outcome = await uploadOrderPages(order, this.deps.navigator, () => this.notifyListeners());
      if (outcome.kind === 'uploaded') {
        uploaded(order);
        if (wasFailed) this.removeRetryEntries(order);
        return;
      }
      order.document.uploadStatus = UploadStatus.failed;
      if (!wasFailed) this._addRetryOrder(order);
      if (outcome.kind !== 'failed') return;
      debugPrint(`_upload Error: ${errorText(outcome.error)}`);
      if (order.id === undefined) {
        order.id = await OrdersCache.addOrder(order);
        this.deps.onMessage(PENDING_UPLOAD_FAILED);
      }
    } catch (e) {
      debugPrint(`_upload Error: ${errorText(e)}`);
      if (order.document.uploadStatus === UploadStatus.pending) order.document.uploadStatus = UploadStatus.failed;
    } finally {
      this.notifyListeners();
    }
  }

  _addRetryOrder(order: Order): void {
    Client.retryOrders.push(new Order({ orderNumber: order.orderNumber, branchId: order.branchId, totalPages: 0 }));
  }

  private removeRetryEntries(order: Order): void {
    const key = orderKey(order);
    for (let i = Client.retryOrders.length - 1; i >= 0; i--) {
      if (orderKey(Client.retryOrders[i]!) === key) Client.retryOrders.splice(i, 1);
    }
  }
}
