import { describe, expect, it, vi } from 'vitest';
import { Client } from '../../client/client';
import { Globals } from '../../global_variables';
import { FileHelper } from '../../local_caches/file_helper';
import { OrdersCache } from '../../local_caches/orders_cache';
import { UploadStatus } from '../../mixins/network_status';
import { Order } from '../../models/order';
import { User } from '../../models/user';
import { filesPort } from '../../platform/files';
import type { OrderRecord } from '../../../server/model';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { Annotation, AnnotationType, pagePoint } from './document/annotation';
import { useSignedInDevice } from './__fixtures__/orders';
import { orderFolderOf } from './order_model';
import { ReviewOrdersModel, UPLOAD_FAILED, UPLOAD_FAILED_SAVED, type FinalizeMessage } from './review_orders_model';
import { OrderNavigatorModel } from './order_navigator/models/order_navigator_model';

quietLogs();
const { standIn } = useSignedInDevice();

/** An order of the demo data, signed on page 0 with its annotated image in its folder. */
async function signedOrder(i: number, { saved = false, pages = [0] }: { saved?: boolean; pages?: number[] } = {}): Promise<Order> {
  const { pageText: _p, ...json } = standIn().seed.orders[i]! as OrderRecord;
  const order = Order.fromJson(json as never);
  order.annotated = true;
  order.document.pages[0]!.add(new Annotation({ annotationType: AnnotationType.signature, points: [pagePoint(1, 1), pagePoint(5, 5)] }));
  // The page number is the last byte, so the images of one order differ from each other.
  for (const p of pages) await FileHelper.saveToFolder(new Uint8Array([0x89, 0x50, p]), orderFolderOf(order), `annotated_${p}.png`);
  // Saving comes last, so the row is written from an order that is already annotated. Whether an
  // id is set decides later if an upload deletes a row or just the folder, and if a review has to
  // add a row first.
  if (saved) order.id = await OrdersCache.addOrder(order);
  return order;
}

/**
 * The default PIN leaves the model waiting for confirmation, so cases that are not about the PIN
 * pass an empty one. The count is separate from the list, because the model lowers it on the page
 * model as orders are dealt with.
 */
function finalizePage(orders: Order[], { pin = '1234', count = orders.length } = {}) {
  const messages: FinalizeMessage[] = [];
  const pushed: string[] = [];
  const state = { signInAs: undefined as User | undefined };
  const pageModel = { numberOfAnnotatedOrders: count };
  const model = new ReviewOrdersModel(orders, pin, {
    navigator: {
      pushNamed: async (name: string) => {
        pushed.push(name);
        // The user changes before pushNamed resolves, just as a sign-in on the real page would end
        // before uploadOrderPages goes on.
        if (state.signInAs) Client.myUser = state.signInAs;
        return undefined;
      },
    },
    orderPageModel: pageModel,
    onMessage: (m) => messages.push(m),
  });
  return { model, messages, pushed, state, pageModel };
}

/**
 * Gives the uploads received so far, so the cases take the last entries or compare with an earlier
 * count instead of expecting a total.
 */
const uploads = () => standIn().received('uploads').map((r) => r.data as { orderDocumentId: number; docTypeId: number; keywords: Record<string, string>; files: { filename: string }[] });
const statuses = (orders: Order[]) => orders.map((o) => o.document.uploadStatus);

describe('Finalize Orders', () => {
  it('asks for the PIN only when one was set', () => {
    expect(finalizePage([], { pin: '1234' }).model.needsPinConfirmed).toBe(true);
    expect(finalizePage([], { pin: '' }).model.needsPinConfirmed).toBe(false);
    const { model } = finalizePage([], { pin: '1234' });
    // There are no orders here, so the missing PIN confirmation is all that keeps the page from
    // being finished. The argument says whether the device is offline.
    expect(model._finished(false)).toBe(false);
    model.pinConfirmed();
    expect(model._finished(false)).toBe(true);
  });

  it('uploads each order once, its pages in page order, keyed by number, date and document id', async () => {
    // The pages are written as 10, 2, 0, so the expected order 0, 2, 10 comes neither from the
    // order of writing nor from sorting the names as text, which would put annotated_10 before
    // annotated_2.
    const orders = [await signedOrder(0, { saved: true, pages: [10, 2, 0] }), await signedOrder(1)];
    const { model, pageModel } = finalizePage(orders, { pin: '' });
    const savedId = orders[0]!.id;
    expect(model.actionLabel(false)).toBe('UPLOAD');
    // Signed on 4 July: month and day without leading zeros.
    vi.useFakeTimers({ now: new Date(2024, 6, 4, 9, 30), toFake: ['Date'] });
    // Only Date is faked, so real timers still drive the upload to its end, and finally restores
    // the clock even when an expectation fails.
    try {
      // The run is not awaited yet, so the label and the disabled action can be seen while it is
      // under way; the second call below joins in during that time.
      const run = model.upload();
      expect(model.actionLabel(false)).toBe('UPLOADING...');
      expect(model.action(false)).toBeUndefined();
      await Promise.all([run, model.upload()]);
    } finally {
      vi.useRealTimers();
    }

    const got = uploads().slice(-2);
    expect(got).toHaveLength(2);
    expect(got.map((u) => [u.orderDocumentId, u.docTypeId, u.keywords])).toEqual(
      orders.map((o) => [o.docId, Client.orderDocTypeId, { 'Order Number': o.orderNumber, 'Date Signed': '7/4/2024' }]),
    );
    expect(got[0]!.files.map((f) => /annotated_\d+/.exec(f.filename)![0])).toEqual(['annotated_0', 'annotated_2', 'annotated_10']);
    expect(statuses(orders)).toEqual(['complete', 'complete']);
    // The uploaded function stores a copy before it clears the order's id. The list therefore
    // keeps the row id of the saved order, while the order itself ends without one.
    expect(Client.uploadedOrders.map((o) => [o.orderNumber, o.id])).toEqual([
      [orders[0]!.orderNumber, savedId],
      [orders[1]!.orderNumber, undefined],
    ]);
    expect(orders[0]!.id).toBeUndefined();
    // The row is deleted without being awaited, so it may still be there when upload resolves.
    await expect.poll(() => OrdersCache.count()).toBe(0);
    expect([pageModel.numberOfAnnotatedOrders, model._finished(false)]).toEqual([0, true]);
  });

  it('leaves no folder of an uploaded order behind, saved or not, but one another user saved', async () => {
    const orders = [await signedOrder(12), await signedOrder(13, { saved: true }), await signedOrder(14)];
    // Another user of the device saved the first order: its pages stay for them.
    const user = Client.username;
    // The other name is in place for one addOrder call, so the row belongs to that user while the
    // upload below runs as the first.
    Client.username = 'SOMEONE.ELSE';
    await OrdersCache.addOrder(orders[0]!);
    Client.username = user;
    await finalizePage(orders, { pin: '' }).model.upload();
    expect(statuses(orders)).toEqual(['complete', 'complete', 'complete']);
    const folderThere = async (o: Order) => (await filesPort.get().stat(`${Globals.applicationDocumentsDirectory}/${orderFolderOf(o)}`)) === 'directory';
    // Three orders, three reasons: the first folder is still used by another user's row, the
    // second goes with its own row, and the third was never saved and is deleted by itself.
    await expect.poll(() => Promise.all(orders.map(folderThere))).toEqual([true, false, false]);
    expect(await FileHelper.annotatedFilePaths(orderFolderOf(orders[0]!))).toEqual([`${orderFolderOf(orders[0]!)}/annotated_0.png`]);
  });

  // The two failures take different paths in uploadOrderPages: a text from the server gives the
  // outcome refused, and a broken request throws and gives failed. The model must treat both
  // alike.
  it.each([
    ['a refusal', { exception: 'Nope.' }],
    ['a connection cut off half-way', { dropConnection: true }],
  ])('after %s keeps an order not yet reviewed on the device as reviewed, and only says so for one that is', async (_, failure) => {
    // Not on the device, downloaded, and saved as reviewed earlier.
    const orders = [await signedOrder(2), await signedOrder(3, { saved: true }), await signedOrder(15, { saved: true })];
    orders[2]!.reviewComplete = true;
    // The mark is set in memory above and in the row here, so that both agree as they would after
    // an earlier review.
    await OrdersCache.completeReview(orders[2]!);
    const { model, messages, pageModel } = finalizePage(orders, { pin: '' });
    // One failure is queued for each order and used up by its single request, so the retry further
    // down meets a working server.
    for (const _o of orders) standIn().control.failNext('POST', '/DocumentRaw', failure);
    await model.upload();
    expect(statuses(orders)).toEqual(['failed', 'failed', 'failed']);
    expect(messages.map((m) => m.text)).toEqual([UPLOAD_FAILED_SAVED, UPLOAD_FAILED_SAVED, UPLOAD_FAILED]);
    for (const order of orders.slice(0, 2)) {
      expect(await OrdersCache.fetchOrderMap(order)).toMatchObject({ id: order.id, reviewComplete: 1, signed: 1 });
      // The annotations leave memory as the last step of storeReviewed, after the row was read
      // back; the third order was already reviewed, is not stored again and keeps its own.
      expect(order.document.isDocumentAnnotated()).toBe(false);
    }
    expect(orders[2]!.document.isDocumentAnnotated()).toBe(true);
    // The count starts at 3 and drops by one for each of the two orders newly stored as reviewed.
    // The third still counts until its retry succeeds, which brings it to 0.
    expect([model.hasFailed, model.actionLabel(false), model._finished(false), pageModel.numberOfAnnotatedOrders]).toEqual([true, 'RETRY UPLOAD', true, 1]);

    await model.retry(orders[2]!);
    expect(statuses(orders)).toEqual(['failed', 'failed', 'complete']);
    expect(pageModel.numberOfAnnotatedOrders).toBe(0);
    // The two orders stored as reviewed keep their rows; only the row of the one just uploaded
    // goes. Both lists are sorted because the order of the rows does not matter here.
    await expect.poll(async () => (await OrdersCache.fetch()).map((o) => o.orderNumber).sort()).toEqual([orders[0]!.orderNumber, orders[1]!.orderNumber].sort());
  });

  it('a second press of a row\'s retry while it is sent, or of UPLOAD meanwhile, sends nothing twice', async () => {
    const order = await signedOrder(16);
    order.document.uploadStatus = UploadStatus.failed;
    const { model } = finalizePage([order], { pin: '' });
    const before = uploads().length;
    // All three calls start before the first request is answered, so the model has to recognise
    // the order as already being sent.
    await Promise.all([model.retry(order), model.retry(order), model.upload()]);
    expect(order.document.uploadStatus).toBe('complete');
    expect(uploads().length).toBe(before + 1);
  });

  it('an expired session shows the sign-in page; the run goes on only for the same user', async () => {
    const orders = [await signedOrder(4), await signedOrder(5), await signedOrder(6)];
    const { model, pushed, messages } = finalizePage(orders, { pin: '' });
    const before = uploads().length;
    standIn().control.failNext('POST', '/DocumentRaw', { exception: 'Session ID not found.' });
    await model.upload();
    // The sign-in page closes with the same user, so the run goes on with the second order. The
    // first is not sent again by itself: it stays failed without a message, ready for a retry.
    expect([pushed, messages, statuses(orders)]).toEqual([['LoginPage'], [], ['failed', 'complete', 'complete']]);

    const again = [await signedOrder(7), await signedOrder(8)];
    const other = finalizePage(again, { pin: '' });
    other.state.signInAs = new User({ id: 'someone-else', name: 'ALEX' });
    standIn().control.failNext('POST', '/DocumentRaw', { exception: 'Session ID not found.' });
    await other.model.upload();
    // The status initial shows that the second order was never tried once a different user had
    // signed in.
    expect(statuses(again)).toEqual(['failed', 'initial']);
    // The two are the orders completed in the first run. The attempts answered with an expired
    // session are not among the received uploads, and the second run added none.
    expect(uploads().length).toBe(before + 2);
  });

  it('offline SAVE keeps every order not uploaded as reviewed and counts each once', async () => {
    const orders = [await signedOrder(9), await signedOrder(10, { saved: true }), await signedOrder(11)];
    // An order that is already uploaded must be left alone by the save, so it keeps its status and
    // gets no row.
    orders[2]!.document.uploadStatus = UploadStatus.complete;
    const { model, pageModel } = finalizePage(orders, { pin: '', count: 3 });
    expect(model.actionLabel(true)).toBe('SAVE');
    await Promise.all([model.save(), model.save()]);
    expect(statuses(orders)).toEqual(['savedLocally', 'savedLocally', 'complete']);
    expect(model._finished(true)).toBe(true);
    await model.save();
    // 3 - 2 = 1, although save ran three times, twice at once and once more afterwards: an order
    // that is already saved is not counted down again.
    expect(pageModel.numberOfAnnotatedOrders).toBe(1);
    const rows = await OrdersCache.fetch();
    expect(rows.map((o) => [o.orderNumber, o.reviewComplete, o.signed]).sort()).toEqual(
      orders.slice(0, 2).map((o) => [o.orderNumber, true, true]).sort(),
    );
    // Online again the saved orders are neither uploaded nor failed: the page offers UPLOAD.
    expect([model._finished(false), model.actionLabel(false)]).toEqual([false, 'UPLOAD']);
  });

  it('a SAVE whose database write fails says so and keeps the signed pages', async () => {
    const order = await signedOrder(12);
    // Without a date of birth the row cannot be written, which makes the save fail inside
    // storeReviewed.
    order.dateOfBirth = undefined;
    const { model, messages } = finalizePage([order], { pin: '' });
    await model.save();
    // On the error storeReviewed puts the review and signed flags back and never reaches the step
    // that clears the annotations, so the signature can be saved again.
    expect([order.document.uploadStatus, order.reviewComplete, order.document.isDocumentSigned()]).toEqual(['failed', false, true]);
    expect(messages.map((m) => m.title)).toEqual(['Unable to Save']);
    expect(model.actionLabel(true)).toBe('SAVE');
  });

  it('a refused PIN removes the visit signatures from memory and from the order folders', async () => {
    const orders = [await signedOrder(13, { pages: [0, 1] }), await signedOrder(14)];
    // Marks the second order as reviewed earlier, which decides what happens to its folder below.
    orders[1]!.reviewComplete = true;
    const { model } = finalizePage(orders);
    await model.discardSignatures((o) => OrderNavigatorModel.deleteAnnotatedFiles(o));
    expect(orders.map((o) => [o.signed, o.annotated, o.document.isDocumentAnnotated()])).toEqual([
      [false, false, false],
      [false, false, false],
    ]);
    expect(await FileHelper.annotatedFilePaths(orderFolderOf(orders[0]!))).toEqual([]);
    // The reviewed order loses its signature in memory like the other, but its stored page image
    // stays, since it belongs to a review already completed.
    expect(await FileHelper.annotatedFilePaths(orderFolderOf(orders[1]!))).toHaveLength(1);
  });
});
