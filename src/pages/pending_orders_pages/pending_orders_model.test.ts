import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { FileHelper } from '../../local_caches/file_helper';
import { OrdersCache } from '../../local_caches/orders_cache';
import { UploadStatus } from '../../mixins/network_status';
import { Order } from '../../models/order';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { anOrder, useSignedInDevice } from '../orders_pages/__fixtures__/orders';
import { OrderModel, orderFolderOf } from '../orders_pages/order_model';
import { groupOrders, magicSort, PENDING_UPLOAD_FAILED, PendingOrdersModel } from './pending_orders_model';

quietLogs();
const { standIn } = useSignedInDevice();

/**
 * The name doubles as the order number, which lets the expectations below compare plain lists of
 * names.
 */
const named = (name: string, status: UploadStatus = UploadStatus.initial, reviewComplete = false) => {
  const order = anOrder({ orderNumber: name, patientName: name, reviewComplete });
  order.document.uploadStatus = status;
  return order;
};
const names = (orders: readonly Order[]) => orders.map((o) => o.orderNumber);

/**
 * The order model can be passed in so that a test may look at what a removal changed in the
 * search's orders.
 */
function page(orderModel = new OrderModel()) {
  const messages: string[] = [];
  const pushed: string[] = [];
  const model = new PendingOrdersModel({
    navigator: { pushNamed: async (name: string) => void pushed.push(name) },
    orderModel,
    onMessage: (m) => messages.push(m),
  });
  return { model, messages, pushed, orderModel };
}

/** A saved order of the demo data whose signed page waits in its folder. */
async function savedSigned(i: number): Promise<Order> {
  // pageText is taken out of the seed entry so that only the remaining members reach
  // Order.fromJson.
  const { pageText: _p, ...json } = standIn().seed.orders[i]!;
  const order = Order.fromJson(json as never);
  order.reviewComplete = true;
  // The id has to be kept on the order: the model treats an order without one as not saved on the
  // device.
  order.id = await OrdersCache.addOrder(order);
  await OrdersCache.completeReview(order);
  await FileHelper.saveToFolder(new Uint8Array([1, 2, 3]), orderFolderOf(order), 'annotated_0.png');
  return order;
}

describe('Pending Orders grouping', () => {
  it('groups by physician in character code order, reviewed orders first', () => {
    const orders = [
      Object.assign(named('1'), { physician: 'b' }),
      Object.assign(named('2'), { physician: 'C' }),
      Object.assign(named('3'), { physician: 'A' }),
      Object.assign(named('4', UploadStatus.initial, true), { physician: 'C' }),
      Object.assign(named('5'), { physician: undefined }),
    ];
    // Character codes put capitals before small letters, so "C" comes before "b". The missing
    // physician counts as empty text and leads. Within "C", the reviewed order 4 passes order 2.
    expect(groupOrders(orders).map(names)).toEqual([['5'], ['3'], ['4', '2'], ['1']]);
  });

  // Third row traced: the two failed orders are set aside, leaving U1, A and U2, so the limit is
  // 3. Moving U1 makes 2 + 1 = 3, which stops further moves, and U2 stays beside A. In the last
  // row nothing but failed orders exists, so their order is unchanged.
  it.each([
    [['R', 'U1', 'F1'], ['R', 'F1', 'U1']],
    [['U1', 'R', 'U2'], ['R', 'U1', 'U2']],
    [['U1', 'A', 'U2', 'F1', 'F2'], ['A', 'U2', 'F1', 'F2', 'U1']],
    [['F1', 'F2'], ['F1', 'F2']],
  ])('magicSort %j gives %j', (given, expected) => {
    const status = (n: string) => (n.startsWith('U') ? UploadStatus.complete : n.startsWith('F') ? UploadStatus.failed : UploadStatus.initial);
    expect(names(magicSort(given.map((n) => named(n, status(n)))))).toEqual(expected);
  });
});

describe('Pending Orders against the stand-in', () => {
  it('lists saved orders with the uploaded copies that were saved, marking retries as failed', async () => {
    const saved = await savedSigned(0);
    const retried = await savedSigned(1);
    // The retry entry is a separate object with just number and branch, so the match has to come
    // from orderKey and not from identity.
    Client.retryOrders.push(new Order({ orderNumber: retried.orderNumber, branchId: retried.branchId }));
    // The copy without an id must not be listed, since load keeps only uploaded orders that still
    // carry one.
    Client.uploadedOrders.push(Object.assign(named('U'), { id: 99, physician: 'Zed' }), named('no id'));
    const { model } = page();
    await model.load();
    const all = model.orderGroups!.flat();
    expect(names(all).sort()).toEqual([saved.orderNumber, retried.orderNumber, 'U'].sort());
    expect(all.find((o) => o.orderNumber === retried.orderNumber)!.document.uploadStatus).toBe('failed');
    expect(model.expandedGroups.every((e) => e === false)).toBe(true);
  });

  it('a failed upload enters the retry list once; a later success leaves it and the device', async () => {
    const order = await savedSigned(2);
    const { model, messages } = page();
    standIn().control.failNext('POST', '/DocumentRaw', { exception: 'Nope.' });
    await model.upload(order);
    standIn().control.failNext('POST', '/DocumentRaw', { dropConnection: true });
    await model.upload(order);
    // The second failure starts from the failed state, so it adds no further retry entry. No
    // message is sent because the order already has a local id.
    expect([order.document.uploadStatus, Client.retryOrders.length, messages]).toEqual(['failed', 1, []]);
    // The first call sets the state to pending before its first await, so the second finds it
    // pending and returns without sending.
    await Promise.all([model.upload(order), model.upload(order)]);
    expect([order.document.uploadStatus, Client.retryOrders.length, order.id]).toEqual(['complete', 0, undefined]);
    expect(standIn().received('uploads').filter((u) => (u.data as { orderDocumentId: number }).orderDocumentId === order.docId)).toHaveLength(1);
    // Polled because upload does not wait for the device's copy to go.
    await expect.poll(() => OrdersCache.count()).toBe(0);
  });

  it('an order without a local id that fails to upload is kept on the device and told about', async () => {
    const { pageText: _p, ...json } = standIn().seed.orders[3]!;
    const order = Order.fromJson(json as never);
    await FileHelper.saveToFolder(new Uint8Array([1]), orderFolderOf(order), 'annotated_0.png');
    const { model, messages } = page();
    // A failed outcome for an order without an id makes the model save it first and then send the
    // message.
    standIn().control.failNext('POST', '/DocumentRaw', { status: 500 });
    await model.upload(order);
    expect(messages).toEqual([PENDING_UPLOAD_FAILED]);
    expect(order.id).toBe(await OrdersCache.fetchOrderDatabaseId(order));
  });

  it('removing an order forgets its id in the search; a row uploaded in this visit resets nothing', async () => {
    const saved = await savedSigned(4);
    const sent = await savedSigned(7);
    // A different object with the same id: removal has to reach it through clearDatabaseId, which
    // is given the id and not the order.
    const searchCopy = Object.assign(Order.copyWithoutImageBytes(saved), { id: saved.id });
    const other = Object.assign(named('unsaved'), { annotated: true });
    const orderModel = new OrderModel();
    orderModel.orders = [searchCopy, other];
    const { model } = page(orderModel);
    await model.load();
    // Found by number, because the page works on the orders load got from the cache.
    const sentRow = model.orderGroups!.flat().find((o) => o.orderNumber === sent.orderNumber)!;
    await model.upload(sentRow);
    // The upload has already cleared this row's id, so removeOrder skips clearDatabaseId and the
    // unsaved order keeps its annotated mark.
    await model.removeOrder(sentRow);
    expect(other.annotated).toBe(true);
    // Removal empties each group in place and leaves the outer list alone, so looping over it here
    // skips no group.
    for (const group of model.orderGroups!) await model.removeGroup(group);
    expect([searchCopy.id, model.isEmpty, await OrdersCache.count()]).toEqual([undefined, true, 0]);
  });

  it('opens only orders with pages that are not uploaded, among the group\'s openable ones', () => {
    const { model } = page();
    const group = [named('a'), named('b', UploadStatus.complete), Object.assign(named('c'), { document: new Order({ totalPages: 0 }).document }), named('d')];
    expect(model.reviewOf(group[1]!, group)).toBeUndefined();
    expect(model.reviewOf(group[2]!, group)).toBeUndefined();
    const review = model.reviewOf(group[3]!, group)!;
    // The index counts within the openable orders: d is fourth in the group but second in the
    // review, hence 1.
    expect([names(review.orders), review.index]).toEqual([['a', 'd'], 1]);
  });
});
