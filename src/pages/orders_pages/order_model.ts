import { Client } from '../../client/client';
import { InvalidSessionException } from '../../client/invalid_session_exception';
import { reportUncaughtError } from '../../crash_routing';
import { ResultsSortOrder } from '../../enums';
import { FileHelper } from '../../local_caches/file_helper';
import { OrdersCache } from '../../local_caches/orders_cache';
import { DownloadStatus, UploadStatus } from '../../mixins/network_status';
import { containsOrder, orderKey, type Order } from '../../models/order';
import { filesPort } from '../../platform/files';
import { imageKind, NotAnImageError } from '../../platform/images';
import type { Row } from '../../platform/sql';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { eachInSlices, yieldToEventLoop } from '../../toolkit/slices';
import { isWholeNumber, OrderFilter, OrderKeyword } from './search/order_filter';

/** Text order by UTF-16 code units: every upper-case letter before every lower-case one. */
export function byCharacterCode(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

const COMPARE: Record<ResultsSortOrder, (a: Order, b: Order) => number> = {
  daysOutstandingDesc: (a, b) => b.daysOutstanding - a.daysOutstanding,
  daysOutstandingAsc: (a, b) => a.daysOutstanding - b.daysOutstanding,
  patientNameAsc: (a, b) => byCharacterCode(a.patientName, b.patientName),
  patientNameDesc: (a, b) => byCharacterCode(b.patientName, a.patientName),
};

const isPhysicianFilter = (filter: OrderFilter) => filter.keyword === OrderKeyword.physicianName;

/** The test of one filter other than a physician filter; undefined for one that filters nothing. */
function orderTest(filter: OrderFilter): ((order: Order) => boolean) | undefined {
  const wanted = filter.value.trim().toLowerCase();
  switch (filter.keyword) {
    case OrderKeyword.orderNumber:
      // The order's own text is compared untrimmed.
      return (order) => (order.orderNumber ?? '').toLowerCase() === wanted;
    case OrderKeyword.branchId:
      return (order) => (order.branchId ?? '').toLowerCase() === wanted;
    case OrderKeyword.minDaysOutstanding: {
      if (!isWholeNumber(filter.value)) return undefined;
      const days = Number(filter.value.trim());
      return (order) => order.daysOutstanding >= days;
    }
    default:
      return undefined;
  }
}

/** Gives the order its saved row's id and flags; an order without a row keeps its own. */
function markFromRow(order: Order, row: Row | null | undefined): void {
  if (!row) return;
  const id = row['id'];
  if (typeof id === 'number' && Number.isInteger(id)) order.id = id;
  order.reviewComplete = row['reviewComplete'] === 1;
  order.signed = row['signed'] === 1;
}

/** The order's folder under the documents directory. */
export function orderFolderOf(order: Order): string {
  return FileHelper.orderFolder(order.orderNumber ?? 'null', order.branchId ?? 'null');
}

/**
 * The app-wide model behind the order search: its filters, the orders fetched for the
 * physician filters, the orders the other filters leave in the sort order, and the downloads
 * of orders with their page images to the device. One instance lives for the process; the
 * order objects it holds are shared with the review and finalize pages.
 */
export class OrderModel extends ChangeNotifier {
  orderFilters: OrderFilter[] = [];
  private _sortOrder: ResultsSortOrder = ResultsSortOrder.daysOutstandingAsc;
  isLoading = false;
  isDownloadingAll = false;
  private _selectedFilter = new OrderFilter(OrderKeyword.physicianName, '');
  private _orders: Order[] = [];
  private _filteredOrders: Order[] = [];
  /** `_orders` by order key, so that an order fetched again is found without a search. */
  private byKey = new Map<string, Order>();
  /**
   * The orders each physician filter value's answer held; an order goes with the last value
   * that holds it. One set a value rather than one an order: answers bring thousands.
   */
  private readonly fetchedBy = new Map<string, Set<Order>>();
  /** Walks of the download of all orders still going. */
  private walks = 0;

  get sortOrder(): ResultsSortOrder {
    return this._sortOrder;
  }
  set sortOrder(value: ResultsSortOrder) {
    this._sortOrder = value;
    this.sortOrders();
  }

  get selectedFilter(): OrderFilter {
    return this._selectedFilter;
  }
  set selectedFilter(value: OrderFilter) {
    this._selectedFilter = value;
    this.notifyListeners();
  }

  /** Every order fetched, in arrival order; never sorted. */
  get orders(): Order[] {
    return this._orders;
  }
  set orders(value: Order[]) {
    this._orders = value;
    this.byKey = new Map(value.map((o) => [orderKey(o), o]));
  }

  get filteredOrders(): Order[] {
    return this._filteredOrders;
  }
  set filteredOrders(value: Order[]) {
    this._filteredOrders = value;
    this.notifyListeners();
  }

  /** The list the page shows: `filteredOrders` without the orders uploaded since sign-in. */
  get filteredOrdersNotUploaded(): Order[] {
    if (Client.uploadedOrders.length === 0) return [...this._filteredOrders];
    const uploaded = new Set(Client.uploadedOrders.map(orderKey));
    return this._filteredOrders.filter((o) => !uploaded.has(orderKey(o)));
  }

  /**
   * Adds the filter and applies it; a physician filter starts that physician's fetch, which
   * runs on without being waited for. A "Min Days Outstanding" value that is not a whole
   * number is refused: nothing is added and false is returned.
   */
  addOrderFilter(filter: OrderFilter): boolean {
    if (filter.keyword === OrderKeyword.minDaysOutstanding && !isWholeNumber(filter.value)) return false;
    this.orderFilters.push(filter);
    if (isPhysicianFilter(filter)) {
      this.isLoading = true;
      this._fetchOrders(filter.value).catch((error: unknown) => reportUncaughtError(error));
    } else {
      const test = orderTest(filter);
      if (test) this._filteredOrders = this._filteredOrders.filter(test);
    }
    this.notifyListeners();
    return true;
  }

  /** Removes the filter and rebuilds the lists from the orders held. */
  deleteOrderFilter(filter: OrderFilter): void {
    const i = this.orderFilters.findIndex((f) => f.equals(filter));
    if (i >= 0) this.orderFilters.splice(i, 1);
    if (this.orderFilters.some(isPhysicianFilter)) {
      if (isPhysicianFilter(filter)) this.forgetFetch(filter.value);
      this.filteredOrders = this.applyOtherFilters(this._orders);
    } else {
      this._selectedFilter = new OrderFilter(OrderKeyword.physicianName, '');
      this.orderFilters = [];
      this.orders = [];
      this.fetchedBy.clear();
      this._filteredOrders = [];
    }
    this.notifyListeners();
  }

  /** Drops the orders that only the physician filter `value` fetched. */
  private forgetFetch(value: string): void {
    const forgotten = this.fetchedBy.get(value);
    this.fetchedBy.delete(value);
    this.orders = this._orders.filter((order) => {
      if (this.isFetched(order)) return true;
      if (forgotten?.has(order)) return false;
      // Held without a fetch: it goes with the physician it names.
      return order.physician !== value;
    });
  }

  /** Whether some physician filter value's answer still holds the order. */
  private isFetched(order: Order): boolean {
    for (const held of this.fetchedBy.values()) if (held.has(order)) return true;
    return false;
  }

  /** `orders` through every filter but the physician filters, in list order. */
  private applyOtherFilters(orders: readonly Order[]): Order[] {
    let result = [...orders];
    for (const filter of this.orderFilters) {
      const test = orderTest(filter);
      if (test) result = result.filter(test);
    }
    return result;
  }

  sortOrders(): void {
    this._filteredOrders.sort(COMPARE[this._sortOrder]);
    this.notifyListeners();
  }

  /** Whether the physician filter `value` is still there, so that its answer is still wanted. */
  private hasPhysicianFilter(value: string): boolean {
    return this.orderFilters.some((f) => isPhysicianFilter(f) && f.value === value);
  }

  /** The server's orders for the physician, without those uploaded since sign-in. */
  private async fetchNotUploaded(physicianName: string): Promise<Order[]> {
    const answer = await Client.orders(physicianName);
    if (Client.uploadedOrders.length === 0) return answer.orders;
    const uploaded = new Set(Client.uploadedOrders.map(orderKey));
    return answer.orders.filter((o) => !uploaded.has(orderKey(o)));
  }

  /**
   * Marks each fetched order that is not held yet and is saved on the device under the
   * signed-in user with its row's id and flags, in slices that yield to the event loop, as
   * thousands of orders may come at once. A held order keeps its own state.
   */
  private async markSaved(fetched: readonly Order[]): Promise<void> {
    if (fetched.length === 0) return;
    let rows: Map<string, Row> | undefined;
    try {
      rows = await OrdersCache.fetchOrderMaps();
    } catch (e) {
      print(`FetchOrders Error: ${errorText(e)}`);
    }
    if (rows) {
      const byKey = rows;
      await eachInSlices(fetched, (order) => {
        const key = orderKey(order);
        if (!this.byKey.has(key)) markFromRow(order, byKey.get(key));
      });
      return;
    }
    // Without the rows read at once, each order is looked up on its own.
    for (const order of fetched.filter((o) => !this.byKey.has(orderKey(o)))) {
      try {
        markFromRow(order, await OrdersCache.fetchOrderMap(order));
      } catch (e) {
        print(`FetchOrders Error: ${errorText(e)}`);
      }
    }
  }

  /**
   * Takes in the orders of one physician's answer: an order held already stays the same
   * object (its download state, pages and id with it); the others are appended.
   */
  private takeIn(physicianName: string, fetched: readonly Order[]): Order[] {
    const added: Order[] = [];
    let held = this.fetchedBy.get(physicianName);
    if (!held) this.fetchedBy.set(physicianName, (held = new Set()));
    for (const order of fetched) {
      const key = orderKey(order);
      let target = this.byKey.get(key);
      if (!target) {
        target = order;
        this.byKey.set(key, order);
        added.push(order);
      }
      held.add(target);
    }
    this._orders.push(...added);
    return added;
  }

  /** Fetches one physician's orders; passes on only an expired session. */
  async _fetchOrders(physicianName: string): Promise<void> {
    this.isLoading = true;
    try {
      const fetched = await this.fetchNotUploaded(physicianName);
      await this.markSaved(fetched);
      // An answer for a filter deleted meanwhile (or a search cleared) is not wanted any more.
      if (!this.hasPhysicianFilter(physicianName)) return;
      const added = this.takeIn(physicianName, fetched);
      this._filteredOrders.push(...added);
      this._filteredOrders.sort(COMPARE[this._sortOrder]);
      // The lists are whole here; the first screen of thousands is drawn in a task of its own.
      await yieldToEventLoop();
    } catch (e) {
      print(`FetchOrders Error: ${errorText(e)}`);
      if (e instanceof InvalidSessionException) throw e;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Asks the server again for the orders of each physician filter, in list order. Orders held
   * already stay the same objects; orders no longer returned leave, unless they are being
   * downloaded; the shown list is rebuilt with the other filters and sorted. A failure keeps
   * the lists as they were; an expired session is passed on.
   */
  async pullRefresh(): Promise<void> {
    try {
      for (const filter of this.orderFilters.filter(isPhysicianFilter)) {
        const fetched = await this.fetchNotUploaded(filter.value);
        await this.markSaved(fetched);
        if (!this.hasPhysicianFilter(filter.value)) continue;
        const returned = new Set(fetched.map(orderKey));
        const held = this.fetchedBy.get(filter.value);
        this.orders = this._orders.filter((order) => {
          if (!held?.has(order) || returned.has(orderKey(order))) return true;
          if (order.document.downloadStatus === DownloadStatus.inProgress) return true;
          held.delete(order);
          return this.isFetched(order);
        });
        this.takeIn(filter.value, fetched);
      }
      this._filteredOrders = this.applyOtherFilters(this._orders);
      this.sortOrders();
    } catch (e) {
      print(`pullRefresh Error: ${errorText(e)}`);
      if (e instanceof InvalidSessionException) throw e;
    }
  }

  /** Empties the search, as after a sign-in that starts afresh and the page's clear button. */
  clear(): void {
    this.orderFilters = [];
    this.sortOrder = ResultsSortOrder.daysOutstandingDesc;
    this._filteredOrders = [];
    this.orders = [];
    this.fetchedBy.clear();
    this.notifyListeners();
  }

  /** Makes the held order with that local id unsaved again; an absent id matches nothing. */
  clearDatabaseId(id: number | undefined): void {
    print(`Search OrderModel clearDatabaseId: ${id ?? 'null'}`);
    if (id === undefined || id === null) return;
    for (const order of this._orders) {
      if (order.id !== id) continue;
      order.id = undefined;
      order.annotated = false;
      order.signed = false;
      order.reviewComplete = false;
      order.document.uploadStatus = UploadStatus.initial;
      order.document.downloadStatus = DownloadStatus.notStarted;
      order.document.clearAnnotations();
    }
    this.notifyListeners();
  }

  // Downloads.

  /**
   * Downloads the order at `index` of the shown list with all its pages into its folder and
   * saves its row; an order saved already is left as it is. Always completes normally, with
   * whether the order is saved on the device.
   */
  async downloadOrder(index: number): Promise<boolean> {
    const order = this.filteredOrdersNotUploaded[index];
    return order ? this.download(order) : false;
  }

  /** True when the order ends saved on the device. */
  private async download(order: Order): Promise<boolean> {
    const document = order.document;
    if (order.id !== undefined) return true;
    // A second press while the order downloads starts nothing.
    if (document.downloadStatus === DownloadStatus.inProgress) return false;
    try {
      document.downloadStatus = DownloadStatus.inProgress;
      this.notifyListeners();
      await FileHelper.createFolder(orderFolderOf(order));
      for (let p = 0; p < document.pages.length; p++) {
        const page = document.pages[p]!;
        page.downloadStatus = DownloadStatus.inProgress;
        page.backgroundImageBytes = await this._downloadPageBytes(order, p);
        await this._savePage(order, p);
        page.downloadStatus = DownloadStatus.success;
      }
      // Its review may have saved the order meanwhile, or uploaded it: then no row of its own.
      if (containsOrder(Client.uploadedOrders, order)) {
        await OrdersCache.deleteUnsavedFiles(order);
        document.downloadStatus = DownloadStatus.notStarted;
        this.notifyListeners();
        return false;
      }
      if (order.id === undefined) order.id = await OrdersCache.addOrder(order);
      document.downloadStatus = DownloadStatus.success;
      this.notifyListeners();
      return true;
    } catch (e) {
      debugPrint(`downloadOrder Error: ${errorText(e)}`);
      document.downloadStatus = DownloadStatus.fail;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * One page's image, the server counting pages from 1; each report sets the page's progress.
   * An answer that is not an image (an error page, nothing) fails: it would be kept as the page.
   */
  async _downloadPageBytes(order: Order, pageIndex: number): Promise<Uint8Array> {
    const page = order.document.pages[pageIndex]!;
    const answer = await Client.fetchDocumentRaw(order.docId, pageIndex + 1, {
      progressCallback: (received, total) => {
        // An unknown total gives no share.
        if (total <= 0) return;
        page.progress = Math.min(1, received / total);
        this.notifyListeners();
      },
    });
    if (!imageKind(answer.bytes)) throw new NotAnImageError(`Page ${pageIndex + 1} of order ${order.orderNumber ?? ''} is not an image.`);
    return answer.bytes;
  }

  /** Writes the page's image as "<page>.jpg"; a write that fails leaves no part of the file behind. */
  async _savePage(order: Order, pageIndex: number): Promise<void> {
    const bytes = order.document.pages[pageIndex]!.backgroundImageBytes;
    if (!bytes) throw new Error(`Page ${pageIndex + 1} has no image to save`);
    const folder = orderFolderOf(order);
    const name = `${pageIndex}.jpg`;
    try {
      await FileHelper.saveToFolder(bytes, folder, name);
    } catch (e) {
      await FileHelper.deleteFile(`${folder}/${name}`);
      throw e;
    }
  }

  /**
   * Downloads every shown order that waits, two at a time: two walks over the shown list,
   * each passing over an order the other is downloading. False when the storage permission
   * is refused, and nothing starts then. A second call while it runs starts nothing more.
   */
  async downloadAll(): Promise<boolean> {
    if (this.isDownloadingAll) return true;
    let granted = false;
    try {
      granted = await filesPort.get().requestStoragePermission();
    } catch (e) {
      debugPrint(`downloadAll permission Error: ${errorText(e)}`);
    }
    if (!granted || this.isDownloadingAll) return granted;
    this.isDownloadingAll = true;
    this.walks = 2;
    void this.getDownload(0);
    void this.getDownload(1);
    return true;
  }

  /** One walk of the download of all orders, from `index` to the end of the shown list. */
  async getDownload(index: number): Promise<void> {
    try {
      for (let i = index; ; i++) {
        const shown = this.filteredOrdersNotUploaded;
        if (i >= shown.length) break;
        print(`Index: ${i + 1} OrderLength: ${shown.length}`);
        const order = shown[i]!;
        if (order.document.downloadStatus === DownloadStatus.notStarted) await this.download(order);
      }
    } catch (e) {
      debugPrint(`getDownload Error: ${errorText(e)}`);
    } finally {
      // Ends when both walks are done, whatever state the last order is in.
      if (--this.walks <= 0) this.endDownloadAll();
    }
  }

  private endDownloadAll(): void {
    this.walks = 0;
    this.isDownloadingAll = false;
    this.notifyListeners();
  }
}
