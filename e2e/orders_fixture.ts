import type { Page } from '@playwright/test';
import { chooseDatasource, expect, pageTitle, signIn } from './sign_in_fixture';

/** Signs in as the demo user and opens "Search Orders" from the drawer. */
export async function openSearchOrders(app: Page, user = 'demo'): Promise<void> {
  await chooseDatasource(app, 'demo');
  await signIn(app, user);
  await expect(pageTitle(app)).toHaveText('New Upload');
  await openFromDrawer(app, 'Search Orders');
}

export async function openFromDrawer(app: Page, entry: string): Promise<void> {
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('button', { name: entry, exact: true }).click();
  await expect(pageTitle(app)).toHaveText(entry);
}

/** Picks the physician from the suggestions of a typed text. */
export async function pickPhysician(app: Page, typed: string, name: string): Promise<void> {
  await app.getByRole('textbox', { name: 'Search Physician' }).fill(typed);
  await app.getByRole('list', { name: 'Physicians' }).getByText(name, { exact: true }).click();
}

/** The shown rows, top to bottom. */
export function orderRows(app: Page) {
  return app.getByRole('list', { name: 'Orders' }).getByRole('group');
}

/** The order numbers of the shown rows, top to bottom. */
export async function shownOrderNumbers(app: Page): Promise<string[]> {
  await expect(orderRows(app).first()).toBeVisible();
  const labels = await orderRows(app).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace(/^Order /, ''));
}
