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

/** The element's box once it has stopped moving (a sheet slides in). */
async function stableBox(app: Page, selector: string) {
  const at = () => app.locator(selector).first().boundingBox();
  let last = await at();
  for (;;) {
    await app.waitForTimeout(50);
    const now = await at();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** A drag from one point to another of the element, in steps, with the mouse. */
export async function dragOn(app: Page, selector: string, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const box = await stableBox(app, selector);
  await app.mouse.move(box.x + from.x, box.y + from.y);
  await app.mouse.down();
  for (let i = 1; i <= 8; i++) await app.mouse.move(box.x + from.x + ((to.x - from.x) * i) / 8, box.y + from.y + ((to.y - from.y) * i) / 8);
  await app.mouse.up();
}

/** Types the PIN on the keypad shown and submits it. */
export async function enterPin(app: Page, pin: string): Promise<void> {
  for (const digit of pin) await app.getByRole('button', { name: digit, exact: true }).click();
  await app.getByRole('button', { name: 'Enter PIN' }).click();
}

/** In the open review: a freehand stroke on the page. */
export async function drawStroke(app: Page): Promise<void> {
  const drawing = app.getByRole('button', { name: 'Drawing' });
  if ((await drawing.getAttribute('aria-pressed')) !== 'true') await drawing.click();
  await dragOn(app, '[data-drawing-area]', { x: 120, y: 200 }, { x: 260, y: 260 });
  await drawing.click();
}

/** In the open review: a note placed where its box first shows. */
export async function addNote(app: Page, text: string): Promise<void> {
  await app.getByRole('button', { name: 'Text Annotation' }).click();
  await app.getByRole('textbox', { name: 'Note' }).fill(text);
  await app.getByRole('button', { name: 'Confirm' }).click();
  await app.locator('[data-drag-box="text"]').click();
  await expect(app.locator('[data-drag-box="text"]')).toHaveCount(0);
}

/** In the open review: a signature drawn on the pad, the PIN set when asked, placed on the page. */
export async function sign(app: Page, pin?: string): Promise<void> {
  if (await app.getByRole('button', { name: 'Create' }).isVisible()) {
    await app.getByRole('button', { name: 'Create' }).click();
    await dragOn(app, '[data-signature-pad]', { x: 40, y: 30 }, { x: 220, y: 90 });
    await app.getByRole('button', { name: 'Done' }).click();
    if (pin) await enterPin(app, pin);
  }
  await app.getByRole('button', { name: 'SIGN & DATE' }).click();
  await app.locator('[data-drag-box="signature"]').click();
  await expect(app.locator('[data-drag-box="signature"]')).toHaveCount(0);
}
