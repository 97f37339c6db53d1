import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ResultsSortOrder } from '../src/enums';
import { Order } from '../src/models/order';
import { byCharacterCode, OrderModel } from '../src/pages/orders_pages/order_model';
import { OrderFilter, OrderKeyword } from '../src/pages/orders_pages/search/order_filter';
import { DateTime } from '../src/toolkit/dates';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../src/toolkit/debug_print';
import { createStandIn, type StandIn } from '../server/stand_in';
import { buildPage, interleavedMedians, launchChromium, median, serveDir, tempDir, withLongestTask, type Figure } from './lib/pages';

/**
 * Used twice: as the size of the model's list and as the length of the long answer in the browser.
 */
const ORDERS = 10_000;
const ROUNDS = 15;
/**
 * Three counted rounds, so the median is the middle reading; interleavedMedians runs a fourth,
 * uncounted one first.
 */
const PAGE_ROUNDS = 3;
const SCREEN_ROUNDS = 3;

function manyOrders(): Order[] {
  // A fixed seed gives the same orders on every run. The product stays under 2^31 x 48271, about
  // 1.04e14, so it is exact in a double. Each order takes four draws, in the order its properties
  // are written, so moving a property changes all the data. The first two draws are 337897 and
  // 1278240558, which leave 1 and 10 modulo 26, so the first name begins "Bk".
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  return Array.from({ length: ORDERS }, (_, i) => new Order({
    patientName: `${String.fromCharCode(65 + (next() % 26))}${String.fromCharCode(97 + (next() % 26))}atient ${next() % 1000}`,
    orderNumber: String(100000 + i),
    branchId: `0${(i % 3) + 1}`,
    physician: 'Maria Alvarez, MD',
    daysOutstanding: next() % 60,
    docId: 5000 + i,
    totalPages: 1 + (i % 5),
    dateOfBirth: DateTime.utc(1950, 7, 4),
  }));
}

/** Filter by days and sort by name in the model, beside a bare Array filter and sort of the same objects. */
async function filterAndSort(): Promise<Figure[]> {
  const orders = manyOrders();
  const model = new OrderModel();
  // Every generated order has this physician, so the filter by itself excludes none of them; the
  // days filter is what thins the list.
  model.orderFilters.push(new OrderFilter(OrderKeyword.physicianName, 'Maria Alvarez, MD'));
  model.orders = orders;
  const minDays = new OrderFilter(OrderKeyword.minDaysOutstanding, '10');
  const inModel = async () => {
    // Drops the days filter that the previous round added and keeps the physician's, so filters do
    // not pile up from round to round. This and the fresh copy below come before the clock starts.
    model.orderFilters = model.orderFilters.slice(0, 1);
    model.filteredOrders = [...orders];
    const start = performance.now();
    model.addOrderFilter(minDays);
    model.sortOrder = ResultsSortOrder.patientNameAsc;
    // Read inside the timed stretch, so whatever work the model leaves until the list is asked for
    // is counted too.
    const shown = model.filteredOrdersNotUploaded;
    const ms = performance.now() - start;
    if (shown.length === 0) throw new Error('The model kept no order');
    return ms;
  };
  const bare = async () => {
    const copy = [...orders];
    const start = performance.now();
    // Days run from 0 to 59 and 10 itself is kept, so about five sixths of the orders remain. The
    // comparator is the one exported beside the model, which keeps the comparison of names alike
    // on both sides.
    const shown = copy.filter((o) => o.daysOutstanding >= 10).sort((a, b) => byCharacterCode(a.patientName, b.patientName));
    const ms = performance.now() - start;
    if (shown.length === 0) throw new Error('The filter kept no order');
    return ms;
  };
  const [modelMs, bareMs] = await interleavedMedians(ROUNDS, [inModel, bare]);
  return [
    { name: 'orders.filter_sort_10000.order_model', value: modelMs!, unit: 'ms' },
    { name: 'orders.filter_sort_10000.bare_array', value: bareMs!, unit: 'ms' },
    { name: 'orders.filter_sort_10000.ratio', value: modelMs! / bareMs!, unit: 'x' },
  ];
}

/** Milliseconds until the review's page view shows the page (its centre is no longer black). */
async function untilPageShown(page: Page, start: number): Promise<number> {
  // Looks once per animation frame at the single pixel in the canvas's centre. An undrawn or black
  // pixel sums to 0 and a white one to 765; a grey of 100 per channel gives exactly 300 and still
  // does not pass.
  const shownAt = await page.evaluate<number>(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No page shown within 30 s')), 30000);
    const look = () => {
      const canvas = document.querySelector('[data-route="ViewOrderPage"] [data-zoomable-image] canvas');
      if (canvas && canvas.width > 0) {
        const ctx = canvas.getContext('2d');
        const px = ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
        if (px[0] + px[1] + px[2] > 300) {
          clearTimeout(timer);
          return resolve(performance.now());
        }
      }
      requestAnimationFrame(look);
    };
    look();
  })`);
  // Both times are from the page's own performance.now(), which restarts with each navigation, so
  // `start` must be taken in the same document.
  return shownAt - start;
}

const now = (page: Page) => page.evaluate<number>('performance.now()');

/**
 * Taps the element from inside the page and gives the page's time of the tap, so that the
 * figure holds the app's work and not the driver's checks before a click.
 */
function tapInPage(target: Locator): Promise<number> {
  // The time is read before click(), which runs the element's handlers synchronously, so their
  // work falls within the figure.
  return target.evaluate((element) => {
    const at = performance.now();
    (element as HTMLElement).click();
    return at;
  });
}

async function signInToSearch(page: Page, origin: string): Promise<void> {
  // Loading the address again restarts the app, which drops whatever the previous steps held in
  // the page's memory.
  await page.goto(origin + '/');
  // After the first sign-in the app starts on the user form of the last datasource.
  await page.getByRole('button', { name: /CONTINUE|LOG IN/ }).waitFor();
  await page.waitForLoadState('networkidle');
  // isVisible answers at once without waiting, so the form must have settled by now; the two waits
  // above see to that.
  if (await page.getByRole('button', { name: 'CONTINUE' }).isVisible()) {
    await page.getByRole('textbox', { name: 'Data Source' }).fill('demo');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
  }
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  // The click waits for the menu button to appear, and so for the sign-in to finish. It leaves the
  // menu open, where callers pick their next screen.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
}

/** The bare reference: the same page image fetched from a static server, decoded and drawn on a canvas. */
async function bareShow(page: Page, url: string): Promise<number> {
  // The script ends by awaiting an animation frame, and the app's page was brought to the front in
  // the turn before.
  await page.bringToFront();
  // With no-store each round fetches the image from the server again instead of from the browser's
  // cache.
  return page.evaluate<number>(`(async () => {
    const start = performance.now();
    const bitmap = await createImageBitmap(await (await fetch(${JSON.stringify(url)}, { cache: 'no-store' })).blob());
    const canvas = document.createElement('canvas');
    canvas.width = 390; canvas.height = 644;
    canvas.getContext('2d').drawImage(bitmap, 0, 0, 390, 644);
    bitmap.close();
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  })()`);
}

/**
 * Milliseconds from picking the physician until the first rows show, and the longest
 * main-thread task meanwhile, for an answer of `count` orders.
 */
async function firstScreen(page: Page, standIn: StandIn, count: number): Promise<{ ms: number; longestTask: number }> {
  const { pageText: _p, ...template } = standIn.seed.orders[0]!;
  const orders = Array.from({ length: count }, (_, i) => ({ ...template, OrderNumber: String(900000 + i), DaysOutstanding: i % 60, PatientName: `Patient ${i}` }));
  // Has to be set up before the physician is picked, since the pick is what brings the answer of
  // `count` orders.
  standIn.control.failNext('POST', '/Order', { body: { Orders: orders, Exception: '' } });
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('textbox', { name: 'Search Physician' }).fill('chen');
  const pick = page.getByRole('list', { name: 'Physicians' }).getByText('JAMES CHEN, MD');
  // Typing and waiting for the suggestion happen before tracing and the clock begin, so only the
  // pick and what follows it are measured.
  await pick.waitFor();
  const { result: ms, longestTaskMs } = await withLongestTask(page.context().browser()!, async () => {
    const start = await now(page);
    await pick.click();
    // The anchor matters: without it "10 of 10 downloaded" would match as well. Because the calls
    // alternate between 10 and 10,000 orders, the previous list's text cannot satisfy this wait.
    await page.getByText(new RegExp(`^0 of ${count} downloaded$`)).waitFor({ timeout: 120_000 });
    await page.getByRole('list', { name: 'Orders' }).getByRole('group').first().waitFor();
    // Taken before the pause below, so those 200 ms lengthen the trace but not the figure.
    const shownAfter = (await now(page)) - start;
    // A task that ends with the last frame is recorded after it.
    await page.waitForTimeout(200);
    return shownAfter;
  });
  return { ms, longestTask: longestTaskMs };
}

/** The first screen of 10 and of 10,000 orders, taking turns; the medians of each figure. */
async function firstScreens(page: Page, standIn: StandIn): Promise<{ few: { ms: number; longestTask: number }; many: { ms: number; longestTask: number } }> {
  const few: { ms: number; longestTask: number }[] = [];
  const many: { ms: number; longestTask: number }[] = [];
  // The first round warms the page up and is not counted.
  for (let round = 0; round <= SCREEN_ROUNDS; round++) {
    const a = await firstScreen(page, standIn, 10);
    const b = await firstScreen(page, standIn, ORDERS);
    if (round === 0) continue;
    few.push(a);
    many.push(b);
  }
  // Each figure gets its own median, so the time and the longest task reported together may come
  // from different rounds.
  const medians = (list: { ms: number; longestTask: number }[]) => ({ ms: median(list.map((x) => x.ms)), longestTask: median(list.map((x) => x.longestTask)) });
  return { few: medians(few), many: medians(many) };
}

/** The first page of an order shown by the review, from the stand-in and from the device. */
async function firstPage(): Promise<Figure[]> {
  const data = await tempDir('bench-orders-');
  // Goes to dist under the working directory, not to the temp folder; buildPage empties that
  // folder first.
  await buildPage(join(process.cwd(), 'dist'));
  const standIn = await createStandIn({ port: 0, dataDir: data.path, drawPagesAtStart: false, testMode: true });
  const pages = await serveDir(join(data.path, 'pages'));
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const order = standIn.seed.orders.find((o) => o.Physician === 'James Chen, MD')!;
    const row = () => page.getByRole('group', { name: `Order ${order.OrderNumber}` });
    const openRow = async () => {
      await page.bringToFront();
      return untilPageShown(page, await tapInPage(row().getByText(order.PatientName)));
    };
    const close = async () => {
      await page.getByRole('button', { name: 'Close' }).click();
      // Waits until the review has left the document; otherwise the next untilPageShown could find
      // the old canvas, already drawn, and report far too short a time.
      await page.locator('[data-route="ViewOrderPage"]').waitFor({ state: 'detached' });
    };
    await signInToSearch(page, standIn.origin);
    await page.getByRole('button', { name: 'Search Orders', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search Physician' }).fill('chen');
    await page.getByRole('list', { name: 'Physicians' }).getByText('JAMES CHEN, MD').click();
    await row().waitFor();
    const pageUrl = `${pages.url}${order.DocId}/1.png`;
    // The bare reference runs on the static server's own origin, in a window of its own so
    // that neither page is a background tab with its frames held back.
    const bare = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage();

    const fromServer = async () => {
      const ms = await openRow();
      await close();
      return ms;
    };
    await fromServer();
    await bare.goto(pageUrl);
    const [serverMs, bareServerMs] = await interleavedMedians(PAGE_ROUNDS, [fromServer, () => bareShow(bare, pageUrl)]);

    await row().getByRole('button', { name: 'Download order' }).click();
    // The rounds below open the order from the pending list, so the download has to be complete
    // before they start.
    await row().getByRole('img', { name: 'Saved to device' }).waitFor();
    // After a restart the saved order's pages are on the device only.
    const fromDevice = async () => {
      // The restart, sign-in and way to the list are repeated every round but stay outside the
      // figure, which starts at the tap on the review button.
      await signInToSearch(page, standIn.origin);
      await page.getByRole('button', { name: 'Pending Orders', exact: true }).click();
      await page.getByRole('button', { name: /James Chen, MD/ }).click();
      await page.bringToFront();
      const ms = await untilPageShown(page, await tapInPage(row().getByRole('button', { name: 'Review order' })));
      await close();
      return ms;
    };
    // The bare page is measured anew instead of reusing the earlier median, so this ratio too
    // compares readings taken in turn.
    const [deviceMs, bareDeviceMs] = await interleavedMedians(PAGE_ROUNDS, [fromDevice, () => bareShow(bare, pageUrl)]);

    // The last device round ended in the pending orders; firstScreen needs the search screen with
    // its physician field.
    await signInToSearch(page, standIn.origin);
    await page.getByRole('button', { name: 'Search Orders', exact: true }).click();
    await page.bringToFront();
    const { few, many } = await firstScreens(page, standIn);
    return [
      { name: 'orders.first_screen_10000.shown_after', value: many.ms, unit: 'ms' },
      { name: 'orders.first_screen_10000.longest_task', value: many.longestTask, unit: 'ms' },
      { name: 'orders.first_screen_10.shown_after', value: few.ms, unit: 'ms' },
      { name: 'orders.first_screen_10.longest_task', value: few.longestTask, unit: 'ms' },
      { name: 'orders.first_screen.ratio', value: many.ms / few.ms, unit: 'x' },
      { name: 'orders.first_page.from_stand_in', value: serverMs!, unit: 'ms' },
      { name: 'orders.first_page.bare_fetch_decode_draw', value: bareServerMs!, unit: 'ms' },
      { name: 'orders.first_page.from_stand_in.ratio', value: serverMs! / bareServerMs!, unit: 'x' },
      { name: 'orders.first_page.from_device', value: deviceMs!, unit: 'ms' },
      { name: 'orders.first_page.from_device.bare_fetch_decode_draw', value: bareDeviceMs!, unit: 'ms' },
      { name: 'orders.first_page.from_device.ratio', value: deviceMs! / bareDeviceMs!, unit: 'x' },
    ];
  } finally {
    // The browser goes first so that no page still holds connections to the servers, and the data
    // folder last because both servers work from it.
    await browser.close();
    await pages.close();
    await standIn.close();
    await data.dispose();
  }
}

export default async function orders(): Promise<Figure[]> {
  // Silences the app code's debug printing in this process, so that writing messages does not add
  // to the model's timings.
  setDebugPrint(silentDebugPrint);
  setPrintSink(() => {});
  // The model's part finishes before the build and the browser start, so they do not compete with
  // it for the processor.
  return [...(await filterAndSort()), ...(await firstPage())];
}
