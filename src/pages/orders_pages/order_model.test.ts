/*
 * Exercises `OrderModel` from filtering to downloading. The first group fills a model by hand and
 * checks filters, sorting and resets; the later groups send physician filters to the test server,
 * with the local database and files behind them, and wait on the model's notifications. `orders`
 * holds what was fetched, `filteredOrders` what the filters leave, and `filteredOrdersNotUploaded`
 * what is shown and what a download index counts in. The lists on `Client` are shared by the tests
 * and emptied before each one.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { InvalidSessionException } from '../../client/invalid_session_exception';
import { ResultsSortOrder } from '../../enums';
import { FileHelper } from '../../local_caches/file_helper';
import { OrdersCache } from '../../local_caches/orders_cache';
import { DownloadStatus, UploadStatus } from '../../mixins/network_status';
import { Order } from '../../models/order';
import { filesPort } from '../../platform/files';
import { httpPort } from '../../platform/http';
import type { NodeFiles } from '../../platform/node/files';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { anOrder, until, useSignedInDevice } from './__fixtures__/orders';
import { OrderModel, orderFolderOf } from './order_model';
import { storeReviewed, uploaded } from './order_upload';
import { OrderFilter, OrderKeyword } from './search/order_filter';

quietLogs();
/**
 * Called at module level, so its `beforeEach` also runs for the tests that fill their model by
 * hand.
 */
const { standIn } = useSignedInDevice();

/**
 * Each call makes a new filter. The tests delete with a fresh one, so the model has to match
 * filters by content and not by identity.
 */
const physician = (name: string) => new OrderFilter(OrderKeyword.physicianName, name);
const numbers = (orders: readonly Order[]) => orders.map((o) => o.orderNumber);

/** A model holding `orders` as if one physician filter had fetched them. */
function holding(orders: Order[]): OrderModel {
  // The fields are set directly, so no request is sent. `filteredOrders` gets its own array, which
  // lets the sorting test show that `orders` keeps its fetch order.
  const model = new OrderModel();
  model.orderFilters.push(physician('Dr. Test'));
  model.orders = orders;
  model.filteredOrders = [...orders];
  return model;
}

/** Adds the physician filter and waits for its answer. */
async function search(model: OrderModel, name: string): Promise<void> {
  // `until` checks at once, so this works because `isLoading` is already true when
  // `addOrderFilter` returns.
  model.addOrderFilter(physician(name));
  await until(model, (m) => !m.isLoading);
}

/**
 * The cast gives the tests the Node port's own type, whose `grantStoragePermission` switch is used
 * further down.
 */
const files = () => filesPort.get() as NodeFiles;

describe('OrderModel filters', () => {
  const days = [12, 10, 9, 30];
  // The near-duplicates are deliberate test data: 'AB123' starts with 'AB12', 'AB12 ' and '01 '
  // end in a space, and 'ab12' differs in case alone.
  const fixture = () =>
    holding([
      anOrder({ orderNumber: 'AB12', branchId: '01', daysOutstanding: days[0] }),
      anOrder({ orderNumber: 'AB123', branchId: '02', daysOutstanding: days[1] }),
      anOrder({ orderNumber: 'AB12 ', branchId: '01 ', daysOutstanding: days[2] }),
      anOrder({ orderNumber: 'ab12', branchId: 'X1', daysOutstanding: days[3] }),
    ]);

  // The typed value is trimmed and compared without regard to case, while the stored value keeps
  // its spaces: ' ab12 ' finds 'AB12' and 'ab12' but not 'AB12 '. The match is on the whole value,
  // so 'AB123' is out too. The day limit is inclusive: 10 keeps 12, 10 and 30 and drops 9.
  it.each([
    ['Order Number', ' ab12 ', ['AB12', 'ab12']],
    ['Branch ID', '01', ['AB12']],
    ['Branch ID', ' x1', ['ab12']],
    ['Min Days Outstanding', '10', ['AB12', 'AB123', 'ab12']],
    ['Min Days Outstanding', ' 30 ', ['ab12']],
  ])('%s %j keeps %j', (keyword, value, kept) => {
    const model = fixture();
    expect(model.addOrderFilter(new OrderFilter(keyword, value))).toBe(true);
    expect(numbers(model.filteredOrders)).toEqual(kept);
    expect(model.orders).toHaveLength(4);
  });

  it('refuses a number of days that is not a whole number', () => {
    const model = fixture();
    for (const value of ['ten', '1.5', '', '-3']) {
      expect(model.addOrderFilter(new OrderFilter(OrderKeyword.minDaysOutstanding, value))).toBe(false);
    }
    // The one filter left is the physician filter from `holding`; a refused value adds none and
    // leaves the shown list alone.
    expect(model.orderFilters).toHaveLength(1);
    expect(model.filteredOrders).toHaveLength(4);
  });

  it('keeps "at least" the days when the list is rebuilt after a delete, in fetch order', () => {
    const model = fixture();
    model.addOrderFilter(new OrderFilter(OrderKeyword.minDaysOutstanding, '10'));
    const byNumber = new OrderFilter(OrderKeyword.orderNumber, 'AB123');
    model.addOrderFilter(byNumber);
    expect(numbers(model.filteredOrders)).toEqual(['AB123']);
    // The narrowed list has already lost two of the orders, so they must come back from `orders`.
    // The days then read 12, 10, 30, which is fetch order and not a sort by days.
    model.deleteOrderFilter(byNumber);
    expect(numbers(model.filteredOrders)).toEqual(['AB12', 'AB123', 'ab12']);
  });

  it('empties the search when the last physician filter goes, also with other filters left', () => {
    const model = fixture();
    model.addOrderFilter(new OrderFilter(OrderKeyword.branchId, '01'));
    // Moves the selected filter off the physician keyword, so that its return to 'Physician Name'
    // can be seen.
    model.selectedFilter = new OrderFilter(OrderKeyword.branchId, '');
    // Physician filters are what bring orders in, so when the last one goes the orders go too, and
    // the branch filter with them.
    model.deleteOrderFilter(physician('Dr. Test'));
    expect([model.orderFilters, model.orders, model.filteredOrders]).toEqual([[], [], []]);
    expect(model.selectedFilter.keyword).toBe('Physician Name');
  });

  it('sorts by days either way and by patient name in character code order', () => {
    const model = holding([
      anOrder({ orderNumber: '1', patientName: 'alpha', daysOutstanding: 5 }),
      anOrder({ orderNumber: '2', patientName: 'Zeta', daysOutstanding: 9 }),
      anOrder({ orderNumber: '3', patientName: 'Beta', daysOutstanding: 1 }),
    ]);
    // Capitals come before small letters in character code order, so the ascending names are Beta,
    // Zeta, alpha and the numbers 3, 2, 1.
    const cases: [ResultsSortOrder, string[]][] = [
      [ResultsSortOrder.patientNameAsc, ['3', '2', '1']],
      [ResultsSortOrder.patientNameDesc, ['1', '2', '3']],
      [ResultsSortOrder.daysOutstandingAsc, ['3', '1', '2']],
      [ResultsSortOrder.daysOutstandingDesc, ['2', '1', '3']],
    ];
    for (const [order, expected] of cases) {
      model.sortOrder = order;
      expect(numbers(model.filteredOrders), order).toEqual(expected);
    }
    expect(numbers(model.orders)).toEqual(['1', '2', '3']);
    // The two starting points differ: a new model sorts by days ascending, a cleared one
    // descending.
    const fresh = new OrderModel();
    expect(fresh.sortOrder).toBe(ResultsSortOrder.daysOutstandingAsc);
    fresh.clear();
    expect(fresh.sortOrder).toBe(ResultsSortOrder.daysOutstandingDesc);
  });

  it('leaves uploaded orders out of the shown list only', () => {
    const model = holding([anOrder({ orderNumber: '1' }), anOrder({ orderNumber: '2' })]);
    // A copy goes into the uploaded list, so the model has to recognise the order by its fields
    // and not by identity.
    Client.uploadedOrders.push(Order.copyWithoutImageBytes(model.orders[0]!));
    expect(numbers(model.filteredOrdersNotUploaded)).toEqual(['2']);
    expect(model.filteredOrders).toHaveLength(2);
  });

  it('forgets the local id of one saved order only; an absent id matches none', () => {
    const saved = anOrder({ orderNumber: '1', id: 7, signed: true, reviewComplete: true, annotated: true });
    saved.document.downloadStatus = DownloadStatus.success;
    saved.document.uploadStatus = UploadStatus.failed;
    saved.document.pages[0]!.backgroundImageBytes = new Uint8Array([1]);
    const unsaved = anOrder({ orderNumber: '2', annotated: true });
    unsaved.document.pages[0]!.backgroundImageBytes = new Uint8Array([2]);
    const model = holding([saved, unsaved]);
    // The unsaved order's id is undefined as well; a plain comparison of ids would match it and
    // wipe its state.
    model.clearDatabaseId(undefined);
    expect(unsaved.annotated).toBe(true);
    model.clearDatabaseId(7);
    expect(saved).toMatchObject({ id: undefined, signed: false, reviewComplete: false, annotated: false });
    expect(saved.document).toMatchObject({ downloadStatus: 'notStarted', uploadStatus: 'initial' });
    expect(saved.document.pages[0]!.backgroundImageBytes).toBeUndefined();
    // The second order still has its image, so the reset reached just the order with id 7.
    expect(unsaved.document.pages[0]!.backgroundImageBytes).toEqual(new Uint8Array([2]));
  });
});

describe('OrderModel against the stand-in', () => {
  // The expected counts come from the seed itself, so the tests hold when the number of seeded
  // orders changes.
  const alvarez = () => standIn().seed.orders.filter((o) => o.Physician === 'Maria Alvarez, MD');

  it('fetches a physician, leaves out uploaded orders and marks those this user saved', async () => {
    const [first, second, third] = alvarez();
    const model = new OrderModel();
    const saved = Order.fromJson({ ...first!, pageText: null } as never);
    saved.signed = true;
    const id = await OrdersCache.addOrder(saved);
    // `addOrder` returns the row id, which is put on the order before the review of that row is
    // completed.
    await OrdersCache.completeReview(Object.assign(saved, { id }));
    // The same order saved by another user of the device stays unmarked.
    const user = Client.username;
    // `addOrder` takes no user argument, so the row's owner comes from `Client.username`. The name
    // is swapped for this one call and put back before the search, which must run as the signed-in
    // user.
    Client.username = 'SOMEONE.ELSE';
    await OrdersCache.addOrder(Order.fromJson({ ...second!, pageText: null } as never));
    Client.username = user;
    Client.uploadedOrders.push(Order.fromJson({ ...third!, pageText: null } as never));

    await search(model, 'Maria Alvarez, MD');
    // One fewer than the seed holds, because the third order is in the uploaded list.
    expect(model.orders).toHaveLength(alvarez().length - 1);
    expect(model.filteredOrders.map((o) => o.orderNumber)).not.toContain(third!.OrderNumber);
    const days = model.filteredOrders.map((o) => o.daysOutstanding);
    expect(days).toEqual([...days].sort((a, b) => a - b));
    const marks = (n: string) => model.orders.find((o) => o.orderNumber === n);
    expect(marks(first!.OrderNumber)).toMatchObject({ id, signed: true, reviewComplete: true });
    expect(marks(second!.OrderNumber)).toMatchObject({ id: undefined, signed: false });
  });

  it('holds one copy of an order two physician filters fetched, until both are deleted', async () => {
    const model = new OrderModel();
    await search(model, 'Maria Alvarez, MD');
    // The server answers the capitals with the same orders, so the unchanged counts show that the
    // second answer was merged and not appended.
    await search(model, 'MARIA ALVAREZ, MD');
    expect(model.orders).toHaveLength(alvarez().length);
    expect(model.filteredOrders).toHaveLength(alvarez().length);
    model.deleteOrderFilter(physician('Maria Alvarez, MD'));
    // Deleting a typed name also takes the orders its answer brought, whatever their physician's spelling.
    await search(model, 'James Chen, MD');
    // The James Chen filter is still there at this point. Without it this would be the last
    // physician filter, and the model would empty itself whether or not it tracked which answer
    // brought which order.
    model.deleteOrderFilter(physician('MARIA ALVAREZ, MD'));
    expect(new Set(model.orders.map((o) => o.physician))).toEqual(new Set(['James Chen, MD']));
  });

  it('drops the answer of a filter deleted while it was on its way', async () => {
    const model = new OrderModel();
    // The 300 ms delay keeps the answer on its way while `clear()` removes its filter. The wait
    // below then lasts until the request has ended, so a late answer would show in the lists.
    standIn().control.delayNext('POST', '/Order', 300);
    model.addOrderFilter(physician('Maria Alvarez, MD'));
    model.clear();
    await until(model, (m) => !m.isLoading);
    expect([model.orders, model.filteredOrders]).toEqual([[], []]);
  });

  it('passes on an expired session after turning the busy flag off', async () => {
    const model = new OrderModel();
    // Pushed by hand because `addOrderFilter` would start a request of its own; `_fetchOrders` is
    // then called directly so that its rejection can be awaited.
    model.orderFilters.push(physician('Maria Alvarez, MD'));
    standIn().control.expireSession();
    await expect(model._fetchOrders('Maria Alvarez, MD')).rejects.toBeInstanceOf(InvalidSessionException);
    expect([model.isLoading, model.orders]).toEqual([false, []]);
  });

  it('reads an answer that does not read as no orders', async () => {
    const model = new OrderModel();
    // The reply arrives normally but its fields have the wrong form. That `search` returns at all
    // shows that the busy flag was turned off.
    standIn().control.failNext('POST', '/Order', { body: { Orders: [{ OrderNumber: 12, DateOfBirth: 'x' }] } });
    await search(model, 'Maria Alvarez, MD');
    expect([model.isLoading, model.orders]).toEqual([false, []]);
  });

  it('takes in an answer of 10,000 orders in slices while timers go on, and shows them all in order', async () => {
    const { pageText: _p, ...template } = alvarez()[0]!;
    // 7 and 60 have no common factor, so the days run through all values from 0 to 59 out of order
    // (0, 7, 14 … 56, 3), which gives the sort real work and many ties.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...template, OrderNumber: String(900000 + i), DaysOutstanding: (i * 7) % 60 }));
    standIn().control.failNext('POST', '/Order', { body: { Orders: many, Exception: '' } });
    let ticks = 0;
    let ticksAtAnswer = Number.NaN;
    const inner = httpPort.get();
    // Wraps the installed port and passes everything through, adding just a note of the tick
    // count.
    httpPort.install({
      name: inner.name,
      ownTimeouts: inner.ownTimeouts,
      platformCookies: inner.platformCookies,
      send: async (request, events, signal) => {
        const answer = await inner.send(request, events, signal);
        // Taken once the answer is in, so ticks that passed while waiting for the server do not
        // count.
        ticksAtAnswer = ticks;
        return answer;
      },
      openFile: (path) => inner.openFile(path),
    });
    const model = new OrderModel();
    // Each tick is a turn the event loop got for timers; work done in one piece would allow none.
    const timer = setInterval(() => ticks++, 0);
    try {
      await search(model, 'Maria Alvarez, MD');
    } finally {
      // Stopped in `finally`, so a failed search does not leave the timer running into later
      // tests.
      clearInterval(timer);
    }
    expect(model.filteredOrders).toHaveLength(10_000);
    const days = model.filteredOrders.map((o) => o.daysOutstanding);
    expect(days).toEqual([...days].sort((a, b) => a - b));
    // Read in one piece, the answer would hold every timer back until the list was shown.
    expect(ticks - ticksAtAnswer).toBeGreaterThanOrEqual(5);
  });

  it('refreshes in place: held orders stay the same objects, orders no longer returned leave', async () => {
    const model = new OrderModel();
    await search(model, 'Maria Alvarez, MD');
    // The first seeded order is also in the shortened answer below, so it must survive the
    // refresh.
    const kept = model.orders.find((o) => o.orderNumber === alvarez()[0]!.OrderNumber)!;
    // A mark that lives on the held object alone: it would be lost if the refresh put a newly read
    // order in its place.
    kept.document.downloadStatus = DownloadStatus.success;
    // A limit of 0 days drops nothing here; it puts a filter of another kind beside the physician
    // filter during the refresh.
    model.addOrderFilter(new OrderFilter(OrderKeyword.minDaysOutstanding, '0'));
    const answer = alvarez().slice(0, 2).map(({ pageText: _p, ...o }) => o);
    standIn().control.failNext('POST', '/Order', { body: { Orders: answer, Exception: '' } });
    await model.pullRefresh();
    // Both sides are sorted, since this check is about which orders remain and not about their
    // order.
    expect(numbers(model.orders).sort()).toEqual(answer.map((o) => o.OrderNumber).sort());
    expect(model.orders).toContain(kept);
    expect(kept.document.downloadStatus).toBe('success');
    expect(model.filteredOrders).toHaveLength(2);
  });
});

describe('OrderModel downloads', () => {
  const fivePages = () => standIn().seed.orders.find((o) => o.totalPages === 5)!;

  async function shownOrder(docId: number): Promise<{ model: OrderModel; order: Order; index: number }> {
    const record = standIn().seed.orders.find((o) => o.DocId === docId)!;
    const model = new OrderModel();
    await search(model, record.Physician);
    // `downloadOrder` takes a position in the shown list, so the index is looked up there and not
    // in `orders`. It stays valid as long as that list does not change.
    const index = model.filteredOrdersNotUploaded.findIndex((o) => o.docId === docId);
    return { model, order: model.filteredOrdersNotUploaded[index]!, index };
  }

  it('writes every page in order with progress, then saves the row', async () => {
    const { model, order, index } = await shownOrder(fivePages().DocId);
    const progress: number[] = [];
    // Samples the first page's progress at each notification; at least one sample must lie above 0
    // and not exceed 1.
    model.addListener(() => progress.push(order.document.pages[0]!.progress));
    expect(await model.downloadOrder(index)).toBe(true);
    const folder = orderFolderOf(order);
    // Files are numbered from 0, while the server's page paths count from 1.
    for (let p = 0; p < 5; p++) expect(await FileHelper.fileExists(`${folder}/${p}.jpg`)).toBe(true);
    expect(order.document.pages.map((p) => p.downloadStatus)).toEqual(Array(5).fill('success'));
    expect(order.document.downloadStatus).toBe('success');
    expect(progress.some((v) => v > 0 && v <= 1)).toBe(true);
    // The order in memory must carry the id of the row written for it, as that id marks it as
    // saved.
    expect(order.id).toBe(await OrdersCache.fetchOrderDatabaseId(order));
    // Saved now: a second download creates no folder and no row.
    await FileHelper.deleteFolder(folder);
    expect(await model.downloadOrder(index)).toBe(true);
    expect(await files().stat(`${await files().documentsDirectory()}/${folder}`)).toBeNull();
    expect(await OrdersCache.count()).toBe(1);
  });

  it('a second press while the order downloads fetches and saves nothing twice', async () => {
    const { model, order, index } = await shownOrder(fivePages().DocId);
    standIn().control.clearRequests();
    // A set keeps the order of first insertion, so the check below also proves the sequence of
    // states and that no 'fail' came between.
    const seen = new Set<string>();
    model.addListener(() => seen.add(order.document.downloadStatus));
    // Both calls start before either is awaited; the second finds the download running and answers
    // false.
    expect(await Promise.all([model.downloadOrder(index), model.downloadOrder(index)])).toEqual([true, false]);
    expect([...seen]).toEqual(['inProgress', 'success']);
    // One request for each page, so the second press fetched nothing.
    expect(standIn().control.requests({ method: 'GET' })).toHaveLength(order.document.pages.length);
    expect(await OrdersCache.count()).toBe(1);
  });

  it.each([
    ['kept as reviewed', async (order: Order) => storeReviewed(order)],
    ['uploaded', async (order: Order) => uploaded(order)],
  ])('an order %s by its review while it downloads is saved once at most, and an uploaded one leaves no pages', async (what, review) => {
    const { model, order, index } = await shownOrder(fivePages().DocId);
    // Page 3 on the server is index 2 here. Delaying it leaves time for the review to finish in
    // the middle of the download.
    standIn().control.delayNext('GET', `/DocumentRaw/${order.docId}/page/3`, 300);
    const download = model.downloadOrder(index);
    // Fixes the moment of the review: the third page is on its way and the order has no row from
    // the download yet.
    await until(model, () => order.document.pages[2]!.downloadStatus === 'inProgress');
    await review(order);
    await download;
    const rows = await OrdersCache.fetch();
    const folder = `${await files().documentsDirectory()}/${orderFolderOf(order)}`;
    if (what === 'uploaded') {
      expect([rows, order.id]).toEqual([[], undefined]);
      // Polled because the folder may still be on its way out when the download's promise settles.
      await expect.poll(() => files().stat(folder)).toBeNull();
    } else {
      // A single row that carries the order's id and the finished review shows that the download
      // added no second row and did not overwrite the first.
      expect(rows.map((o) => [o.id, o.reviewComplete])).toEqual([[order.id, true]]);
      expect(await files().list(folder)).toHaveLength(5);
    }
  });

  it.each([
    ['cut off half-way', { dropConnection: true }],
    ['answered with an error page', { body: '<html><body>Service Unavailable</body></html>' }],
    ['answered with nothing', { body: '' }],
  ])('a page %s fails the order, keeps only whole pages, and the retry fetches all', async (_, failure) => {
    const { model, order, index } = await shownOrder(fivePages().DocId);
    // The third page fails, so two whole pages, 0.jpg and 1.jpg, come before it.
    standIn().control.failNext('GET', `/DocumentRaw/${order.docId}/page/3`, failure);
    expect(await model.downloadOrder(index)).toBe(false);
    const folder = orderFolderOf(order);
    const written = await files().list(`${await files().documentsDirectory()}/${folder}`);
    expect(written.sort()).toEqual(['0.jpg', '1.jpg']);
    // Pages after the failure are not tried. The failing page itself stays 'inProgress'; the
    // failure is recorded on the order, which also gets no id.
    expect(order.document.pages.map((p) => p.downloadStatus)).toEqual(['success', 'success', 'inProgress', 'notStarted', 'notStarted']);
    expect([order.document.downloadStatus, order.id]).toEqual(['fail', undefined]);
    standIn().control.clearRequests();
    // The retry starts again at page 1 and fetches the two pages already on disk once more.
    expect(await model.downloadOrder(index)).toBe(true);
    expect(standIn().control.requests({ method: 'GET' }).map((r) => r.path)).toEqual(
      [1, 2, 3, 4, 5].map((p) => `/DocumentRaw/${order.docId}/page/${p}`),
    );
  });

  it('downloads all shown orders two at a time and ends whatever the last order does', async () => {
    const { model } = await shownOrder(fivePages().DocId);
    const shown = model.filteredOrdersNotUploaded;
    // The last order is saved already and one in the middle fails.
    shown.at(-1)!.id = 999;
    // The failure hits the first page of the second order and must not stop the orders after it.
    standIn().control.failNext('GET', `/DocumentRaw/${shown[1]!.docId}/page/1`, { status: 500 });
    let most = 0;
    model.addListener(() => {
      // Keeps the highest number of orders seen in progress at one notification. It must be
      // exactly 2: 1 would mean no parallel work, and 3 a broken limit.
      most = Math.max(most, shown.filter((o) => o.document.downloadStatus === 'inProgress').length);
    });
    expect(await model.downloadAll()).toBe(true);
    // `downloadAll` answers once the work has been started, not when it is done, so the end has to
    // be awaited separately.
    expect(model.isDownloadingAll).toBe(true);
    await until(model, (m) => !m.isDownloadingAll, 30_000);
    expect(most).toBe(2);
    expect(shown.slice(0, -1).map((o) => o.document.downloadStatus)).toEqual(
      shown.slice(0, -1).map((_, i) => (i === 1 ? 'fail' : 'success')),
    );
  });

  it('starts nothing when the storage permission is refused', async () => {
    const { model } = await shownOrder(fivePages().DocId);
    // Set after the search, so the refusal affects just the download.
    files().grantStoragePermission = false;
    expect(await model.downloadAll()).toBe(false);
    expect(model.isDownloadingAll).toBe(false);
    expect(model.filteredOrdersNotUploaded.every((o) => o.document.downloadStatus === 'notStarted')).toBe(true);
  });
});
