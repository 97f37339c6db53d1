import type { Page } from '@playwright/test';
import type { OrderRecord } from '../server/model';
import { openSearchOrders, orderRows, pickPhysician, shownOrderNumbers } from './orders_fixture';
import { expect, test } from './sign_in_fixture';

const PHYSICIAN = 'Maria Alvarez, MD';

/**
 * Turned into a number for comparing: as text, 10 would sort before 9.
 */
const days = (o: OrderRecord) => Number(o.DaysOutstanding);

/**
 * The keyword names both the menu entry and the text field that opens for it. Enter applies the
 * value.
 */
async function addFilter(app: Page, keyword: string, value: string) {
  await app.getByRole('button', { name: 'Filter by' }).click();
  await app.getByRole('menuitem', { name: keyword }).click();
  const field = app.getByRole('textbox', { name: `Filter by ${keyword}` });
  await field.fill(value);
  await field.press('Enter');
}

test('a physician\'s orders: the four sorts, the filters and Min Days as at least', async ({ app, standIn }) => {
  await openSearchOrders(app);
  await expect(app.getByText('Please include a Physician Name')).toBeVisible();
  await pickPhysician(app, 'alv', PHYSICIAN.toUpperCase());
  // The latest query is taken, as the log may hold earlier ones.
  const sent = standIn.control.requests({ method: 'POST', path: '/Order' }).at(-1)!;
  expect(sent.body).toEqual({ Keywords: [{ KeywordName: 'Physician Name', KeywordValue: PHYSICIAN.toUpperCase() }] });

  // Other tests of this stand-in may have signed some of the physician's orders already.
  const outstanding = new Set(await shownOrderNumbers(app));
  const orders = standIn.seed.orders.filter((o) => o.Physician === PHYSICIAN && outstanding.has(o.OrderNumber));
  // Guards the rest of the test: with very few orders the sorts and filters would pass without
  // showing much.
  expect(orders.length).toBeGreaterThan(3);
  // Equal keys have no order of their own: compare the keys.
  const keyOf = new Map(orders.map((o) => [o.OrderNumber, o]));
  const shownKeys = async (key: (o: OrderRecord) => number | string) => (await shownOrderNumbers(app)).map((n) => key(keyOf.get(n)!));
  await expect(orderRows(app)).toHaveCount(orders.length);
  await expect(app.getByText(`0 of ${orders.length} downloaded`)).toBeVisible();

  // Sorts a copy, because the keys read from the page must keep their order for the comparison.
  // For desc the result of the comparison is multiplied by -1.
  const sorted = <T,>(values: T[], desc = false) => [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (desc ? -1 : 1));
  for (const [entry, key, desc] of [
    ['Days Outstanding (Most)', days, true],
    ['Days Outstanding (Least)', days, false],
    ['Patient Name (A-Z)', (o: OrderRecord) => o.PatientName, false],
    ['Patient Name (Z-A)', (o: OrderRecord) => o.PatientName, true],
  ] as const) {
    await app.getByRole('button', { name: 'Sort' }).click();
    await app.getByRole('menuitem', { name: entry }).click();
    const keys = await shownKeys(key);
    // The entry is passed as the message, so a failure names the sort that caused it.
    expect(keys, entry).toEqual(sorted(keys, desc));
  }

  // The middle value: of 5 orders sorted by days, index 2 is the third smallest, so at least three
  // rows stay under "at least".
  const least = sorted(orders.map(days))[Math.floor(orders.length / 2)]!;
  await addFilter(app, 'Min Days Outstanding', String(least));
  const atLeast = orders.filter((o) => days(o) >= least).map((o) => o.OrderNumber);
  await expect(orderRows(app)).toHaveCount(atLeast.length);
  // A refused value must leave the earlier filter in force; the list checked after the next
  // removal relies on it.
  await addFilter(app, 'Min Days Outstanding', 'soon');
  await expect(app.getByText('"soon" is not a whole number of days.')).toBeVisible();

  const one = orders.find((o) => days(o) >= least)!;
  // The blanks around the number must not keep the order from being found.
  await addFilter(app, 'Order Number', ` ${one.OrderNumber} `);
  await expect(orderRows(app)).toHaveCount(1);
  await app.getByRole('button', { name: `Remove filter  ${one.OrderNumber} ` }).click();
  // Rebuilt after the delete, the days still count as "at least".
  expect((await shownOrderNumbers(app)).sort()).toEqual(atLeast.sort());

  await addFilter(app, 'Branch ID', one.Branch);
  // Days and branch have to hold together. Both lists are sorted, since the page still follows the
  // last sort chosen and the seed has an order of its own.
  expect((await shownOrderNumbers(app)).sort()).toEqual(orders.filter((o) => days(o) >= least && o.Branch === one.Branch).map((o) => o.OrderNumber).sort());
  await expect(app.getByRole('listitem', { name: `Branch ID: ${one.Branch}` })).toBeVisible();

  // The days and branch filters are still set, yet without a physician the page asks for one
  // instead of listing orders.
  await app.getByRole('button', { name: `Remove filter ${PHYSICIAN.toUpperCase()}` }).click();
  await expect(app.getByText('Please include a Physician Name')).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Search Physician' })).toBeVisible();
});

test('downloads two orders with their pages, keeps them across offline, then all the rest', async ({ app, standIn, context }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'chen', 'JAMES CHEN, MD');
  // Other tests of this stand-in may have signed some of them already: count what is shown.
  const total = Number(/^0 of (\d+) downloaded$/.exec((await app.getByText(/^0 of \d+ downloaded$/).textContent()) ?? '')![1]);
  const orders = standIn.seed.orders.filter((o) => o.Physician === 'James Chen, MD');
  const [first, second] = await shownOrderNumbers(app);
  for (const number of [first, second]) {
    await app.getByRole('group', { name: `Order ${number}` }).getByRole('button', { name: 'Download order' }).click();
    await expect(app.getByText(`Order ${number} has been saved to device.`)).toBeVisible();
    // Waiting for the mark before the next download keeps the page requests of the two orders
    // apart, which the exact list below depends on.
    await expect(app.getByRole('group', { name: `Order ${number}` }).getByRole('img', { name: 'Saved to device' })).toBeVisible();
  }
  await expect(app.getByText(`2 of ${total} downloaded`)).toBeVisible();
  const pages = (n: string) => orders.find((o) => o.OrderNumber === n)!;
  const fetched = standIn.control.requests({ method: 'GET' }).map((r) => r.path).filter((p) => p.startsWith('/DocumentRaw/'));
  // Every page once and in sequence: for orders of 2 and 1 pages the list is page 1, page 2, then
  // page 1 of the second document.
  expect(fetched).toEqual(
    [first!, second!].flatMap((n) => Array.from({ length: pages(n).totalPages }, (_, p) => `/DocumentRaw/${pages(n).DocId}/page/${p + 1}`)),
  );

  await context.setOffline(true);
  await expect(app.getByText('Network is not available right now.')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Go to Pending Orders' })).toBeVisible();
  await context.setOffline(false);
  await expect(app.getByText(`2 of ${total} downloaded`)).toBeVisible();

  await app.getByRole('button', { name: 'Download All Orders' }).click();
  // The remaining orders are fetched with all their pages, hence the longer wait.
  await expect(app.getByText(`${total} of ${total} downloaded`)).toBeVisible({ timeout: 30_000 });
  // The pattern covers both labels of the button, so it must be gone and not just renamed.
  await expect(app.getByRole('button', { name: /Download All Orders|Downloading/ })).toHaveCount(0);
});
