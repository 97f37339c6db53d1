import { writeFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../../../client/client';
import { signIn, useStandIn } from '../../../../client/__fixtures__/client_fixture';
import { GlobalAppState, isOffline } from '../../../../global_state';
import { Globals } from '../../../../global_variables';
import { signedInDevice } from '../../../../local_caches/__fixtures__/storage';
import { FileHelper } from '../../../../local_caches/file_helper';
import { OrdersCache } from '../../../../local_caches/orders_cache';
import { DownloadStatus } from '../../../../mixins/network_status';
import type { RecordingAnalytics } from '../../../../platform/node/firebase';
import { analyticsPort } from '../../../../platform/firebase';
import { Order } from '../../../../models/order';
import { orderFolderOf } from '../../order_model';
import { DateTime } from '../../../../toolkit/dates';
import { Navigator, PageRoute } from '../../../../toolkit/navigator';
import { quietLogs } from '../../../../toolkit/testing/quiet_logs';
import { Annotation, AnnotationType, TextAnnotation, layerPoint, pagePoint } from '../../document/annotation';
import { storeStroke } from '../__fixtures__/stored_annotation';
import { padPoint } from '../geometry';
import { Direction, OrderNavigatorModel, type AnnotatedPageInput } from './order_navigator_model';

const { standIn } = useStandIn();
const logs = quietLogs();
const phone = { width: 390, height: 844 };
/** What the renderer gives back in these tests; the real one is checked in Chromium. */
const RENDERED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(async () => {
  await signedInDevice('DEMO');
  await signIn();
  // The list belongs to the client and outlives a test, so it is emptied in place; an order pushed
  // by one test would otherwise count as uploaded in the next.
  Client.uploadedOrders.length = 0;
});

/** An order of the stand-in's seed, by its document id (5001 has 1 page, 5006 has 6). */
function seeded(docId: number, fields: Partial<Order> = {}): Order {
  // The assertion just quiets the type checker: an unknown document id gives undefined here and
  // throws at the first field read. `fields` is spread last, so a test can override the record,
  // for example with 12 pages for document 5006.
  const record = standIn().seed.orders.find((o) => o.DocId === docId)!;
  return new Order({
    orderNumber: record.OrderNumber,
    branchId: record.Branch,
    patientName: record.PatientName,
    physician: record.Physician,
    docId,
    totalPages: record.totalPages,
    dateOfBirth: DateTime.parse(record.DateOfBirth),
    ...fields,
  });
}

const folder = orderFolderOf;
/**
 * Page numbers in these paths start at 1, while page indexes and file names start at 0: the page
 * at index 0 is requested as `/page/1` and saved as `0.jpg`.
 */
const pageRequests = () => standIn().control.requests({ method: 'GET' }).filter((r) => r.path.startsWith('/DocumentRaw/')).map((r) => r.path);
const events = () => (analyticsPort.get() as RecordingAnalytics).events.map((e) => e.name);

/**
 * One review with the objects a test needs to steer or inspect it. `rendered` is filled by the
 * default renderer; a test that passes its own `render` has to push the inputs itself.
 */
interface Review {
  model: OrderNavigatorModel;
  state: GlobalAppState;
  navigator: Navigator;
  rendered: AnnotatedPageInput[];
}

function review(orders: Order[], options: { offline?: boolean; index?: number; render?: (input: AnnotatedPageInput) => Promise<Uint8Array>; screen?: typeof phone } = {}): Review {
  const state = new GlobalAppState();
  // Set before the model is built, because the first page starts loading without a further call
  // and must already find the app offline.
  if (options.offline) state.setManualOfflineMode(true);
  const navigator = new Navigator({ home: new PageRoute({ build: () => null }), routes: { LoginPage: () => null } });
  const rendered: AnnotatedPageInput[] = [];
  const model = new OrderNavigatorModel(orders, options.index ?? 0, {
    isOffline: () => isOffline(state),
    navigator,
    renderPage:
      options.render ??
      (async (input) => {
        rendered.push(input);
        return RENDERED;
      }),
    screen: () => options.screen ?? phone,
  });
  return { model, state, navigator, rendered };
}

/** Resolves once `done` holds, checked after each change of the model or the navigator. */
function until(r: { model: OrderNavigatorModel; navigator?: Navigator }, done: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    // Starts as a no-op so that `stop` also works when no navigator was given.
    let unsubscribe = () => {};
    // The condition is tested on notifications, so a change the model makes silently ends here,
    // with an error that says more than the test runner's own timeout.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('The review never got there'));
    }, 5_000);
    const stop = () => {
      clearTimeout(timer);
      r.model.removeListener(check);
      unsubscribe();
    };
    const check = () => {
      if (!done()) return;
      stop();
      resolve();
    };
    r.model.addListener(check);
    if (r.navigator) unsubscribe = r.navigator.subscribe(check);
    // A condition that already holds may bring no further notification, so it is checked once by
    // hand. This comes after subscribing, so that `stop` finds the listeners it has to remove.
    check();
  });
}

/**
 * A failed page counts as shown, so tests that care check the status themselves. An order without
 * pages has no current page and does not satisfy this, which is why such an order cannot be opened
 * with `opened`.
 */
const shown = (model: OrderNavigatorModel) => () =>
  model.currentPage?.downloadStatus === DownloadStatus.success || model.currentPage?.downloadStatus === DownloadStatus.fail;

async function opened(orders: Order[], options?: Parameters<typeof review>[1]): Promise<Review> {
  const r = review(orders, options);
  await until(r, shown(r.model));
  return r;
}

async function moved(r: Review, move: () => Promise<void>): Promise<void> {
  // The move is awaited first, so that the check looks at the page it led to and not at the one
  // being left, which is usually loaded already.
  await move();
  await until(r, shown(r.model));
}

/**
 * The points are page pixels already, since this skips the annotation layer and its conversion.
 */
const stroke = (...points: [number, number][]) =>
  new Annotation({ annotationType: AnnotationType.points, points: points.map(([x, y]) => pagePoint(x, y)), origin: layerPoint(0, 0), scale: 1 });

describe('page loading', () => {
  // The sources hold different bytes (1s in memory, 7s in the plain file, 8s in the annotated
  // one), so the bytes found on the page tell where it was read from.
  const FILE = new Uint8Array([7, 7, 7]);
  const ANNOTATED = new Uint8Array([8, 8, 8]);

  // A row gives the test name, what is stored beforehand, the source expected to win and the
  // number of page requests that should reach the server.
  it.each([
    ['from memory', { memory: true }, 'memory', 0],
    ['from the order folder', { jpg: true }, 'jpg', 0],
    ['from the folder before memory when reviewed, its annotated image first', { reviewed: true, memory: true, jpg: true, png: true }, 'png', 0],
    ['the plain page of a reviewed order without an annotated image', { reviewed: true, jpg: true }, 'jpg', 0],
    ['from the server', {}, 'server', 1],
    ['nothing while offline without a file', { offline: true }, 'fail', 0],
    ['from memory while offline', { offline: true, memory: true }, 'memory', 0],
  ])('shows a page %s', async (_, setup: { memory?: boolean; jpg?: boolean; png?: boolean; reviewed?: boolean; offline?: boolean }, source, fetches) => {
    const order = seeded(5001, { id: 1, reviewComplete: setup.reviewed === true });
    const memory = new Uint8Array([1, 1, 1]);
    if (setup.memory) order.document.pages[0]!.backgroundImageBytes = memory;
    if (setup.jpg) await FileHelper.saveToFolder(FILE, folder(order), '0.jpg');
    if (setup.png) await FileHelper.saveToFolder(ANNOTATED, folder(order), 'annotated_0.png');
    standIn().control.clearRequests();
    const { model } = await opened([order], { offline: setup.offline });
    const page = model.currentPage!;
    expect(page.downloadStatus).toBe(source === 'fail' ? DownloadStatus.fail : DownloadStatus.success);
    expect(pageRequests()).toEqual(fetches ? ['/DocumentRaw/5001/page/1'] : []);
    // Fetched after the requests were compared, because this call is a page request too and would
    // spoil the count.
    const server = source === 'server' ? (await Client.fetchDocumentRaw(5001, 1)).bytes : undefined;
    // The expected bytes are looked up by the row's source name; `fail` maps to undefined, so a
    // failed page must hold no bytes.
    expect(page.backgroundImageBytes).toEqual({ memory, jpg: FILE, png: ANNOTATED, server, fail: undefined }[source]);
  });

  it('fails a page the server refuses, and loads it when it is shown again', async () => {
    // Page 2 on the server is index 1 here. Just the next matching request fails, so the second
    // visit, after a step back and forward, gets through.
    standIn().control.failNext('GET', '/DocumentRaw/5006/page/2', { status: 500 });
    const r = await opened([seeded(5006)]);
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.model.currentPage!.downloadStatus).toBe(DownloadStatus.fail);
    await moved(r, () => r.model.changePage(Direction.decrement));
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.model.currentPage!.downloadStatus).toBe(DownloadStatus.success);
  });

  it('pushes the sign-in page by its name on an expired session, and fetches the page after the sign-in', async () => {
    standIn().control.expireSession();
    const r = review([seeded(5001)]);
    await until(r, () => r.navigator.currentRoute.name === 'LoginPage');
    // An expired session does not fail the page: the load stays in progress while the sign-in page
    // is up and goes on once that page is popped.
    expect(r.model.currentPage!.downloadStatus).toBe(DownloadStatus.inProgress);
    expect(logs().plain).toContain('enter');
    // The session must be valid before the pop, since closing the sign-in page is what lets the
    // model fetch again.
    await signIn();
    r.navigator.pop();
    await until(r, shown(r.model));
    expect(r.model.currentPage!.downloadStatus).toBe(DownloadStatus.success);
    // The same path appears twice: the request refused for the expired session and the one
    // repeated after signing in.
    expect(pageRequests()).toEqual(['/DocumentRaw/5001/page/1', '/DocumentRaw/5001/page/1']);
  });

  it('does not fetch again for a review that closed while the sign-in page was up', async () => {
    standIn().control.expireSession();
    const r = review([seeded(5001)]);
    await until(r, () => r.navigator.currentRoute.name === 'LoginPage');
    r.model.dispose();
    await signIn();
    r.navigator.pop();
    // No event marks a fetch that does not happen, so a short pause gives a stray one time to show
    // up. The single request counted below is the one that met the expired session.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pageRequests()).toHaveLength(1);
  });

  it('puts the result of a slow load on its own page, not on the page shown by then', async () => {
    // The first page is held back for 300 ms, so the second, though requested later, arrives
    // before it.
    standIn().control.delayNext('GET', '/DocumentRaw/5006/page/1', 300);
    const r = review([seeded(5006)]);
    // Kept by reference, because `currentPage` is another page after the move.
    const first = r.model.currentPage!;
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.model.selectedPageIndex).toBe(1);
    expect(first.backgroundImageBytes).toBeUndefined();
    // This also needs the model to notify when a page that is not on screen finishes loading;
    // otherwise the wait would time out.
    await until(r, () => first.downloadStatus === DownloadStatus.success);
    expect(first.backgroundImageBytes).toBeDefined();
    expect(r.model.selectedPageIndex).toBe(1);
    expect(r.model.currentPage!.backgroundImageBytes).not.toEqual(first.backgroundImageBytes);
  });

  it('adds the stored annotations of a saved page once, also when the page is read again', async () => {
    const order = seeded(5001);
    // The stroke below is stored under the order's id, so the order has to be added first.
    order.id = await OrdersCache.addOrder(order);
    await FileHelper.saveToFolder(new Uint8Array([1]), folder(order), '0.jpg');
    const id = await storeStroke(order.id, 0, [[1, 1], [2, 2]]);
    const r = await opened([order, seeded(5006)]);
    expect(r.model.currentPage!.annotations.map((a) => a.id)).toEqual([id]);
    // Without its bytes the page must be read from its file again, while its annotations are still
    // in the list. Adding the stored ones a second time would show the id twice.
    order.document.pages[0]!.backgroundImageBytes = undefined;
    // With two orders, two steps forward lead back to the first.
    await moved(r, () => r.model.changeOrder(Direction.increment));
    await moved(r, () => r.model.changeOrder(Direction.increment));
    expect(r.model.currentPage!.annotations.map((a) => a.id)).toEqual([id]);
  });

  it('keeps at most 10 loaded pages in memory, dropping the oldest, which is fetched again when shown', async () => {
    const a = seeded(5006);
    const b = seeded(5012);
    const r = await opened([a, b]);
    // Opening loaded page 0 of the first order and this loop loads pages 1 to 5, which makes 6.
    // The second order then adds page 0 and pages 1 to 3, so 6 + 4 = 10.
    for (let i = 1; i < 6; i++) await moved(r, () => r.model.changePage(Direction.increment));
    await moved(r, () => r.model.changeOrder(Direction.increment));
    for (let i = 1; i < 4; i++) await moved(r, () => r.model.changePage(Direction.increment));
    // Ten pages so far: all in memory.
    expect(r.model.pageCacheStack).toHaveLength(10);
    expect(a.document.pages[0]!.backgroundImageBytes).toBeDefined();
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.model.pageCacheStack).toHaveLength(10);
    // Page 0 of the first order was the oldest entry and is gone, so its page 1 now heads the
    // list.
    expect(r.model.pageCacheStack[0]).toEqual({ orderKey: `${a.orderNumber}-${a.branchId}`, page: 1 });
    expect(a.document.pages[0]!.backgroundImageBytes).toBeUndefined();
    // Dropping a page takes its bytes but leaves its status at success, so the status alone does
    // not tell whether the image is still there; the model has to look at the bytes as well.
    expect(a.document.pages[0]!.downloadStatus).toBe(DownloadStatus.success);
    expect(logs().debug).toContain('removeOldestPageFromCache');
    await moved(r, () => r.model.gotoOrder(0));
    expect(a.document.pages[0]!.backgroundImageBytes).toBeDefined();
    // One request from opening the review and one from coming back after the bytes were dropped.
    expect(pageRequests().filter((p) => p === '/DocumentRaw/5006/page/1')).toHaveLength(2);
  });
});

describe('moving', () => {
  it('wraps pages and orders around in both directions and starts each order on its first page', async () => {
    const orders = [seeded(5006), seeded(5001), seeded(5003)];
    const r = await opened(orders);
    const pages: number[] = [];
    const shownOrders: (string | undefined)[] = [];
    // Document 5006 has 6 pages, so a step back from 0 gives 5, a step forward from 5 gives 0, and
    // the next gives 1.
    await moved(r, () => r.model.changePage(Direction.decrement, (p) => pages.push(p)));
    await moved(r, () => r.model.changePage(Direction.increment, (p) => pages.push(p)));
    await moved(r, () => r.model.changePage(Direction.increment, (p) => pages.push(p)));
    expect(pages).toEqual([5, 0, 1]);
    // Page 1 is showing at this point, so the index of 0 checked below comes from the change of
    // order. Of three orders, a step back from 0 leads to 2 and a step forward to 0 again.
    await moved(r, () => r.model.changeOrder(Direction.decrement, (o) => shownOrders.push(o.orderNumber)));
    await moved(r, () => r.model.changeOrder(Direction.increment, (o) => shownOrders.push(o.orderNumber)));
    expect(shownOrders).toEqual([orders[2]!.orderNumber, orders[0]!.orderNumber]);
    expect(r.model.selectedPageIndex).toBe(0);
    // Moves to page 2 first, so that `gotoOrder` too has a page index to reset.
    await moved(r, () => r.model.changePage(Direction.increment));
    await moved(r, () => r.model.changePage(Direction.increment));
    await moved(r, () => r.model.gotoOrder(2, (o) => shownOrders.push(o.orderNumber)));
    expect([r.model.selectedOrderIndex, r.model.selectedPageIndex]).toEqual([2, 0]);
  });

  it('never lets a listener see an order with a page it does not have', async () => {
    const r = await opened([seeded(5006), seeded(5001)]);
    // Ends on index 5, which the one-page second order does not have. If the model changed the
    // order and notified before resetting the page, the listener would record the pair [1, 5].
    for (let i = 0; i < 5; i++) await moved(r, () => r.model.changePage(Direction.increment));
    const seen: [number, number][] = [];
    r.model.addListener(() => seen.push([r.model.selectedOrderIndex, r.model.selectedPageIndex]));
    await moved(r, () => r.model.changeOrder(Direction.increment));
    await moved(r, () => r.model.changeOrder(Direction.increment));
    // Without this, the check below would also pass if the listener had not been called at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter(([o, p]) => p >= r.model.orders[o]!.document.pages.length)).toEqual([]);
  });

  it('hides the signature box and drops the note boxes on every move', async () => {
    const r = await opened([seeded(5006)]);
    r.model.showSignature = true;
    r.model.addDragBox(new TextAnnotation('note', 0xff000000), layerPoint(10, 10));
    await moved(r, () => r.model.changePage(Direction.increment));
    expect([r.model.showSignature, r.model.dragBoxes]).toEqual([false, []]);
  });

  it('opens an order without pages, moves past it and writes nothing for it', async () => {
    const empty = seeded(5001, { totalPages: 0 });
    // Both orders come from the same record, so the second gets its own number to be a different
    // order to the model.
    const r = review([empty, seeded(5001, { orderNumber: 'X1' })]);
    // Called directly, because waiting for a shown page would time out here.
    await r.model.loadPage();
    expect(r.model.currentPage).toBeUndefined();
    // Set by hand so that there seems to be something to save. With no page to draw, `composite`
    // must still report success, since false would hold the reviewer on this order.
    empty.unsavedChanges = true;
    expect(await r.model.composite()).toBe(true);
    await r.model.changePage(Direction.increment);
    expect(r.model.selectedPageIndex).toBe(0);
    await moved(r, () => r.model.changeOrder(Direction.increment));
    // Wraps back to the empty order, so it is awaited without `moved`, which would wait for a page
    // that does not come.
    await r.model.changeOrder(Direction.increment);
    expect(r.model.selectedOrderIndex).toBe(0);
    expect(r.rendered).toEqual([]);
  });

  it('lists the orders not uploaded yet', async () => {
    const orders = [seeded(5001), seeded(5002), seeded(5003)];
    const { model } = review(orders);
    // This is a new object made from the same record, so the model has to match orders by their
    // fields and not by identity.
    Client.uploadedOrders.push(seeded(5002));
    expect(model.ordersNotUpload).toEqual([orders[0], orders[2]]);
  });
});

describe('annotated page images', () => {
  async function annotatedFiles(order: Order): Promise<string[]> {
    return FileHelper.annotatedFilePaths(folder(order));
  }

  it('writes the changed page before moving on, renders it while the overlay shows, and removes it when its annotations are gone', async () => {
    const order = seeded(5006);
    const compositing: boolean[] = [];
    const r = await opened([order], {
      render: async (input) => {
        // `r` is still unassigned while the first page loads; reading it here works because
        // rendering does not start before the move further down.
        compositing.push(r.model.isCompositing);
        r.rendered.push(input);
        return RENDERED;
      },
    });
    const mark = stroke([10, 10], [20, 20], [30, 10]);
    r.model.onAnnotated(mark);
    expect(order.unsavedChanges).toBe(true);
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(compositing).toEqual([true]);
    expect(r.model.isCompositing).toBe(false);
    expect(r.rendered[0]).toMatchObject({ annotations: [mark], screen: phone });
    // Compared by identity: the renderer gets the page's own bytes, not a copy or an image that
    // was read again.
    expect(r.rendered[0]!.bytes).toBe(order.document.pages[0]!.backgroundImageBytes);
    expect(await FileHelper.fileBytes(`${folder(order)}/annotated_0.png`)).toEqual(RENDERED);
    // The flag is cleared by the save, so a further move without new changes has nothing to
    // render.
    expect(order.unsavedChanges).toBe(false);

    await moved(r, () => r.model.changePage(Direction.decrement));
    // Deleting has to mark the order unsaved again; otherwise the next move would skip the page
    // and leave the old annotated file in the folder.
    r.model.onDeleteAnnotation(mark, true);
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(await annotatedFiles(order)).toEqual([]);
  });

  it.each([
    ['a reviewed order', { reviewComplete: true }],
    ['an order without unsaved changes', {}],
  ])('writes nothing for %s', async (_, fields) => {
    const order = seeded(5006, fields);
    const r = await opened([order]);
    // Added to the page itself, since going through `onAnnotated` would set the unsaved flag.
    order.document.pages[0]!.add(stroke([1, 1], [2, 2]));
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.rendered).toEqual([]);
  });

  it.each([
    ['the image cannot be rendered', 'render'],
    ['the file cannot be written', 'write'],
  ])('keeps the page unsaved and stays on it when %s', async (_, failing) => {
    const order = seeded(5006);
    const r = await opened([order], {
      render: async () => {
        if (failing === 'render') throw new Error('no canvas');
        return RENDERED;
      },
    });
    // A file where the order's folder should be: nothing can be written inside it.
    if (failing === 'write') await writeFile(`${Globals.applicationDocumentsDirectory}/${folder(order)}`, 'not a folder');
    r.model.onAnnotated(stroke([1, 1], [5, 5], [9, 1]));
    // Moving saves the page first, and a failed save has to stop the move, or the reviewer would
    // leave a page whose marks are not on disk.
    await r.model.changePage(Direction.increment);
    expect(r.model.selectedPageIndex).toBe(0);
    expect(order.unsavedChanges).toBe(true);
    expect(r.model.isCompositing).toBe(false);
    // The message counts pages from 1, so index 0 is named page 1.
    expect(r.model.saveError).toBe('The changes to page 1 could not be saved. Please try again.');
    // The order is still unsaved, so asking again runs the save again and reports the failure
    // instead of passing over it.
    expect(await r.model.composite()).toBe(false);
  });

  it('leaves the annotated pages of this review in page order, and none of an earlier one', async () => {
    // Saved on the device, so its pages stay in memory.
    const order = seeded(5006, { totalPages: 12, id: 1 });
    // With bytes in place the 12 pages need no server, whose record has 6.
    for (const page of order.document.pages) page.backgroundImageBytes = new Uint8Array([5]);
    // Left by a review that was closed: page 4 was annotated then, not now.
    await FileHelper.saveToFolder(RENDERED, folder(order), 'annotated_4.png');
    const reviewed = seeded(5001, { reviewComplete: true });
    await FileHelper.saveToFolder(RENDERED, folder(reviewed), 'annotated_0.png');
    const r = await opened([order, reviewed]);
    const visit = async (page: number) => {
      // Steps forward until the page is reached; the limit of 12, one full round, ends the loop
      // even if a move is refused. From 10 to 2 the way is 11, 0, 1, 2.
      for (let step = 0; step < 12 && r.model.selectedPageIndex !== page; step++) await moved(r, () => r.model.changePage(Direction.increment));
      expect([r.model.selectedPageIndex, r.model.saveError]).toEqual([page, undefined]);
      r.model.onAnnotated(stroke([1, 1], [2, 2], [3, 3]));
    };
    await visit(10);
    await visit(2);
    await moved(r, () => r.model.changeOrder(Direction.increment));
    // Page 2 comes before page 10, where sorting the names as text would put `annotated_10.png`
    // first. `annotated_4.png` is gone although this review did not annotate page 4.
    expect(await annotatedFiles(order)).toEqual([`${folder(order)}/annotated_2.png`, `${folder(order)}/annotated_10.png`]);
    expect(await annotatedFiles(reviewed)).toEqual([`${folder(reviewed)}/annotated_0.png`]);
    await OrderNavigatorModel.deleteAnnotatedFiles(order);
    expect(await annotatedFiles(order)).toEqual([]);
  });
});

describe('annotating and signing', () => {
  const caption = { text: 'Electronically signed by:\nDr. A\nDate: June 9, 2021 4:05 PM', color: 0xff0e6aa9, fontSize: 6 };
  const padSize = { width: 300, height: 120 };
  // x runs from 0 to 300, the full width of the pad, so the width of the placed signature shows
  // the scaling directly. The null is no point and has to be filtered out before measuring.
  const pad = [padPoint(0, 60), padPoint(150, 0), padPoint(300, 120), null];

  async function signing(order: Order, screen = phone): Promise<Review> {
    const r = await opened([order], { screen });
    // A signature has to be created, with a PIN, before `placeSignature` has anything to place.
    expect(await r.model.createSignature(pad, padSize, async () => '1234')).toBe(true);
    return r;
  }

  it('marks the order annotated with its first annotation only, and logs that only for a stroke', async () => {
    const order = seeded(5006);
    const r = await opened([order]);
    const told: boolean[] = [];
    // The comma expression adds the box and then yields it, so the box exists by the time
    // `placeNote` receives it.
    r.model.placeNote(
      (r.model.addDragBox(new TextAnnotation('  see me  ', 0xfff44336), layerPoint(195, 422)), r.model.dragBoxes[0]!),
      layerPoint(100, 200),
      (a) => told.push(a),
    );
    r.model.onAnnotated(stroke([1, 1], [2, 2]), (a) => told.push(a));
    // The single call came from the note; the stroke after it found the order annotated already.
    // That is also why no event is logged: the note was first but is no stroke, and the stroke was
    // not first.
    expect(told).toEqual([true]);
    expect(events()).not.toContain('order_nav_annotatated');
    const other = seeded(5001);
    const s = await opened([other]);
    s.model.onAnnotated(stroke([1, 1], [2, 2]), (a) => told.push(a));
    s.model.onAnnotated(stroke([3, 3], [4, 4]));
    expect(events().filter((e) => e === 'order_nav_annotatated')).toHaveLength(1);
  });

  it('places nothing on a page that did not load, so that the reviewer can still move on', async () => {
    const order = seeded(5006);
    // The signature is made while page 0 is loaded, so what stops the placing further down is the
    // failed page and not a missing signature.
    const r = await signing(order);
    standIn().control.failNext('GET', '/DocumentRaw/5006/page/2', { status: 500 });
    await moved(r, () => r.model.changePage(Direction.increment));
    expect(r.model.currentPage!.downloadStatus).toBe(DownloadStatus.fail);
    r.model.placeSignature(layerPoint(40, 600), caption);
    r.model.addDragBox(new TextAnnotation('see me', 0xff000000), layerPoint(195, 422));
    r.model.placeNote(r.model.dragBoxes[0]!, layerPoint(100, 200));
    expect([order.document.isDocumentAnnotated(), order.signed, order.unsavedChanges]).toEqual([false, false, false]);
    // Nothing was placed, so there is nothing to save and the move goes through.
    await moved(r, () => r.model.changePage(Direction.increment));
    expect([r.model.selectedPageIndex, r.model.saveError]).toEqual([2, undefined]);
  });

  it('places a note trimmed, at the drop point in page pixels, and removes its box', async () => {
    const order = seeded(5006);
    const r = await opened([order]);
    // With the page's corner at (0, 100) and a zoom of 0.5, the drop point (100, 200) becomes
    // ((100 - 0) / 0.5, (200 - 100) / 0.5) = (200, 200) in page pixels.
    r.model.onScaleOffsetCallback(0.5, layerPoint(0, 100), 825);
    r.model.addDragBox(new TextAnnotation('  see me \n', 0xfff44336), layerPoint(195, 422));
    const [box] = r.model.dragBoxes;
    // The text is trimmed when the box is made, not when it is dropped. The font size of 16 comes
    // without being asked for.
    expect(box).toMatchObject({ offset: layerPoint(195, 422), text: { text: 'see me', color: 0xfff44336, fontSize: 16 } });
    r.model.placeNote(box!, layerPoint(100, 200));
    expect(r.model.dragBoxes).toEqual([]);
    // `origin` holds the drop point as it was in the layer, next to `position`, which is the same
    // point in page pixels.
    expect(r.model.currentPage!.annotations[0]).toMatchObject({
      annotationType: AnnotationType.text,
      text: 'see me',
      position: pagePoint(200, 200),
      origin: layerPoint(100, 200),
      scale: 0.5,
    });
    expect(order.unsavedChanges).toBe(true);
  });

  it('keeps the order annotated while another page holds an annotation, and says so when the last goes', async () => {
    const order = seeded(5006);
    const r = await opened([order]);
    const told: boolean[] = [];
    const first = stroke([1, 1], [2, 2]);
    r.model.onAnnotated(first, (a) => told.push(a));
    await moved(r, () => r.model.changePage(Direction.increment));
    const second = stroke([3, 3], [4, 4]);
    r.model.onAnnotated(second);
    r.model.onDeleteAnnotation(second, true, (a) => told.push(a));
    // The first page still holds its stroke, so this deletion neither calls back nor logs an
    // event; both wait for the last annotation to go.
    expect([order.annotated, events()]).toEqual([true, ['order_nav_annotatated']]);
    await moved(r, () => r.model.changePage(Direction.decrement));
    r.model.onDeleteAnnotation(first, true, (a) => told.push(a));
    expect([order.annotated, told]).toEqual([false, [true, false]]);
    expect(events()).toContain('order_nav_annotation_delete');
  });

  it('keeps the order signed while another signature remains, and unsigned once none does', async () => {
    const order = seeded(5006);
    const r = await signing(order);
    r.model.placeSignature(layerPoint(40, 300), caption);
    r.model.placeSignature(layerPoint(40, 500), caption);
    const [one, two] = r.model.currentPage!.annotations;
    // The second argument is false for signatures and true for strokes in these tests.
    r.model.onDeleteAnnotation(one!, false);
    expect(order.signed).toBe(true);
    const mark = stroke([1, 1], [2, 2]);
    r.model.onAnnotated(mark);
    // Removing a stroke must leave the signed state alone while a signature is still on the page.
    r.model.onDeleteAnnotation(mark, true);
    expect(order.signed).toBe(true);
    r.model.onDeleteAnnotation(two!, false);
    expect(order.signed).toBe(false);
  });

  // The pad is 300 wide, so a phone scales the signature by 23 / 300 and a tablet by 96 / 300 =
  // 0.32.
  it.each([
    ['a phone', phone, 23],
    ['a tablet', { width: 820, height: 1180 }, 96],
  ])('places a pad-wide signature on %s (%j) %d units wide, 9 right of and below its box', async (_, screen, width) => {
    const order = seeded(5006);
    const r = await signing(order, screen);
    r.model.showSignature = true;
    r.model.placeSignature(layerPoint(40, 300), caption);
    const placed = r.model.currentPage!.annotations[0]!;
    const xs = placed.points!.filter((p) => p !== null).map((p) => p!.x);
    // Scaling leaves rounding errors in the coordinates, hence the comparison to 9 decimals.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(width, 9);
    // The box lies at x = 40 and the leftmost pad point at 0, so 40 + 9 = 49. No zoom was
    // reported, so layer and page units are the same here.
    expect(Math.min(...xs)).toBe(49);
    expect(placed).toMatchObject({ annotationType: AnnotationType.signature, text: caption.text, color: caption.color, fontSize: 6, origin: layerPoint(40, 300), scale: 1 });
    expect([order.signed, order.annotated, order.unsavedChanges, r.model.showSignature]).toEqual([true, true, true, false]);
  });

  it('keeps a signature only behind a PIN: a PIN sheet closed without one drops it, and a set PIN is not asked again', async () => {
    const order = seeded(5006);
    const r = await opened([order]);
    let asked = 0;
    // The callback counts that it was asked and then yields undefined, as a sheet closed without a
    // PIN does.
    expect(await r.model.createSignature(pad, padSize, async () => (asked++, undefined))).toBe(false);
    expect([r.model.signaturePoints, r.model.pin]).toEqual([undefined, undefined]);
    r.model.placeSignature(layerPoint(40, 300), caption);
    expect(r.model.currentPage!.annotations).toEqual([]);

    // An empty pad is turned down before the PIN is asked for, so the counter stays at 1.
    expect(await r.model.createSignature([], padSize, async () => (asked++, '1234'))).toBe(false);
    expect(await r.model.createSignature(pad, padSize, async () => (asked++, '1234'))).toBe(true);
    expect(await r.model.createSignature(pad, padSize, async () => (asked++, '9999'))).toBe(true);
    // Asked twice in four calls: for the sheet that was closed and for the one that gave 1234. The
    // last call was not asked, so 9999 did not replace the PIN.
    expect([asked, r.model.pin, r.model.signaturePoints]).toEqual([2, '1234', pad]);
    // The PIN must not reach the logs at any level.
    expect(logs().all.join('\n')).not.toContain('1234');
  });
});
