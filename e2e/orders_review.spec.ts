import { drawStroke, openFromDrawer, openSearchOrders, pickPhysician, shownOrderNumbers } from './orders_fixture';
import { expect, pageTitle, test } from './sign_in_fixture';

test('an order opens in the review: its pages, the order switcher and the ORDERS sheet; close leaves it', async ({ app, standIn }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'priya', 'PRIYA NATARAJAN, DO');
  // Other tests of this stand-in may have signed some of them already.
  const shown = await shownOrderNumbers(app);
  const [first] = shown;
  const record = standIn.seed.orders.find((o) => o.OrderNumber === first)!;
  await app.getByRole('group', { name: `Order ${first}` }).getByText(record.PatientName).click();

  await expect(app.getByRole('heading', { name: record.PatientName })).toBeVisible();
  await expect(app.getByText(`Order #${first}`)).toBeVisible();
  await expect(app.getByText(`Page 1 of ${record.totalPages}`)).toBeVisible();
  await expect(app.locator('[data-zoomable-image]')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Text Annotation' })).toBeVisible();
  // The path counts pages from 1, as the page label does. The log may hold other GET requests too,
  // so the path only has to be among them.
  expect(standIn.control.requests({ method: 'GET' }).map((r) => r.path)).toContain(`/DocumentRaw/${record.DocId}/page/1`);

  // The number of pages depends on which order happens to be first, so a single-page order skips
  // this step.
  if (record.totalPages > 1) {
    await app.getByRole('button', { name: 'Next Page' }).click();
    await expect(app.getByText(`Page 2 of ${record.totalPages}`)).toBeVisible();
  }
  await app.getByRole('button', { name: 'Next Order' }).click();
  // The next order starts at its own page 1, even if page 2 was open before. The total is left out
  // because it belongs to another record.
  await expect(app.getByText(`Page 1 of`)).toBeVisible();
  await expect(app.getByText(`Order #${first}`)).toHaveCount(0);

  await app.getByRole('button', { name: 'ORDERS' }).click();
  const sheet = app.getByRole('dialog');
  // One button per order found by the search, so the sheet may hold no other buttons.
  await expect(sheet.getByRole('button')).toHaveCount(shown.length);
  // The name must occur once in the sheet, as a click on a locator matching several elements
  // fails.
  await sheet.getByText(record.PatientName.toUpperCase()).click();
  await expect(app.getByText(`Order #${first}`)).toBeVisible();

  // Nothing annotated: the close button leaves at once.
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(pageTitle(app)).toHaveText('Search Orders');
});

test('offline, a downloaded order opens from Pending Orders with its pages from the device', async ({ app, standIn, context }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'okafor', 'ROBERT OKAFOR, MD');
  await expect(app.getByText('Please include a Physician Name')).toBeVisible();
  await app.getByRole('button', { name: 'Clear search' }).click();
  await pickPhysician(app, 'alv', 'MARIA ALVAREZ, MD');
  const [first] = await shownOrderNumbers(app);
  await app.getByRole('group', { name: `Order ${first}` }).getByRole('button', { name: 'Download order' }).click();
  // The saved mark has to show before the network goes, or the download could be cut off halfway.
  await expect(app.getByRole('group', { name: `Order ${first}` }).getByRole('img', { name: 'Saved to device' })).toBeVisible();

  await context.setOffline(true);
  await openFromDrawer(app, 'Pending Orders');
  // Cleared once Pending Orders is open, so that the empty GET list below covers choosing the
  // physician and opening the review.
  standIn.control.clearRequests();
  await app.getByRole('button', { name: /Maria Alvarez, MD/ }).click();
  await app.getByRole('group', { name: `Order ${first}` }).getByRole('button', { name: 'Review order' }).click();
  await expect(app.getByText(`Order #${first}`)).toBeVisible();
  await expect(app.locator('[data-zoomable-image]')).toBeVisible();
  expect(standIn.control.requests({ method: 'GET' })).toEqual([]);
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(pageTitle(app)).toHaveText('Pending Orders');
});

test('closing a review with annotated orders asks first: cancel keeps them, Discard drops them', async ({ app, standIn }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'chen', 'JAMES CHEN, MD');
  const [first, second] = await shownOrderNumbers(app);
  const record = standIn.seed.orders.find((o) => o.OrderNumber === first)!;
  const open = () => app.getByRole('group', { name: `Order ${first}` }).getByText(record.PatientName).click();
  const close = () => app.getByRole('button', { name: 'Close' }).click();
  // A locator is looked up anew at each use, so this one constant counts the marks of whichever
  // order is open at that moment.
  const annotations = app.getByRole('button', { name: 'Delete annotation' });
  await open();
  await drawStroke(app);
  await app.getByRole('button', { name: 'Next Order' }).click();
  await expect(app.getByText(`Order #${second}`)).toBeVisible();
  await drawStroke(app);

  const discard = app.getByRole('dialog').filter({ hasText: 'Discard Changes?' });
  await close();
  // One stroke on each of two orders makes 2. The count is of orders, not of marks, and includes
  // the order that is not on screen.
  await expect(discard).toContainText('You have 2 unsaved orders.');
  await discard.getByRole('button', { name: 'Cancel' }).click();
  await expect(discard).toHaveCount(0);
  await expect(app.getByText(`Order #${second}`)).toBeVisible();
  // Two orders carry a stroke, but only the mark of the open one can be deleted here.
  await expect(annotations).toHaveCount(1);
  // Deleting the last mark of an order takes it off the count.
  await annotations.click();
  await close();
  // The second order has lost its only mark, so 2 becomes 1 and the wording turns to the singular.
  // The first order's stroke still counts.
  await expect(discard).toContainText('You have 1 unsaved order.');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(pageTitle(app)).toHaveText('Search Orders');

  await open();
  await expect(app.getByText(`Order #${first}`)).toBeVisible();
  await expect(app.locator('[data-zoomable-image]')).toBeVisible();
  // The first order was annotated when Discard was pressed, so reopening it shows whether its
  // stroke is really gone. The image is awaited first, because a count of 0 would also hold before
  // the page has loaded.
  await expect(annotations).toHaveCount(0);
  // Nothing annotated now: the close button leaves at once.
  await close();
  await expect(pageTitle(app)).toHaveText('Search Orders');
});
