import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ResultsSortOrder } from '../../enums';
import type { Order } from '../../models/order';
import { OrderFilter } from './search/order_filter';

function byCharacterCode(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The app-wide model behind the order search: its filters, the orders fetched for them and
 * the sorted list the page shows. One instance lives for the process.
 */
export class OrderModel extends ChangeNotifier {
  orderFilters: OrderFilter[] = [];
  private _sortOrder: ResultsSortOrder = ResultsSortOrder.daysOutstandingAsc;
  isLoading = false;
  isDownloadingAll = false;
  private _selectedFilter = new OrderFilter('Physician Name', '');
  /** Every order fetched, in arrival order; never sorted. */
  orders: Order[] = [];
  private _filteredOrders: Order[] = [];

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

  get filteredOrders(): Order[] {
    return this._filteredOrders;
  }
  set filteredOrders(value: Order[]) {
    this._filteredOrders = value;
    this.notifyListeners();
  }

  sortOrders(): void {
    const compare: Record<ResultsSortOrder, (a: Order, b: Order) => number> = {
      daysOutstandingDesc: (a, b) => b.daysOutstanding - a.daysOutstanding,
      daysOutstandingAsc: (a, b) => a.daysOutstanding - b.daysOutstanding,
      patientNameAsc: (a, b) => byCharacterCode(a.patientName, b.patientName),
      patientNameDesc: (a, b) => byCharacterCode(b.patientName, a.patientName),
    };
    this._filteredOrders.sort(compare[this._sortOrder]);
    this.notifyListeners();
  }

  /** Empties the search, as after a sign-in that starts afresh. */
  clear(): void {
    this.orderFilters = [];
    this.sortOrder = ResultsSortOrder.daysOutstandingDesc;
    this._filteredOrders = [];
    this.orders = [];
    this.notifyListeners();
  }
}
