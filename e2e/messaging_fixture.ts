import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in';
import { chooseDatasource, expect, pageTitle, signIn } from './sign_in_fixture';

/** A phone-sized context of its own, as the project's pages get. */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Opens the app on `page`, signs `user` in on the demo datasource and opens "Messaging". */
export async function openMessaging(page: Page, standIn: StandIn, user: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(standIn.origin + '/');
  const datasource = page.getByRole('textbox', { name: 'Data Source' });
  await expect(datasource.or(page.getByRole('button', { name: 'LOG IN' }))).toBeVisible();
  if (await datasource.isVisible()) await chooseDatasource(page, 'demo');
  await signIn(page, user);
  await expect(pageTitle(page)).toHaveText('New Upload');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Messaging' }).click();
  await expect(pageTitle(page)).toHaveText('Messaging');
}

/** The page on top of the navigator. */
export function top(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** The conversation's messages. */
export function messages(page: Page) {
  return top(page).getByRole('list', { name: 'Messages' });
}

export async function send(page: Page, text: string): Promise<void> {
  await top(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await top(page).getByRole('button', { name: 'Send' }).click();
}

/** Opens a thread of the list by its title. */
export async function openThread(page: Page, title: string): Promise<void> {
  await top(page).getByRole('list', { name: 'Threads' }).getByRole('button', { name: title }).click();
  await expect(messages(page)).toBeVisible();
}

/** The message row that shows `text`. */
export function row(page: Page, text: string | RegExp) {
  return messages(page).getByRole('listitem').filter({ hasText: text });
}

/** A long press on a message: it resends a failed one, or opens the attachment of a sent one. */
export async function longPress(page: Page, text: string | RegExp): Promise<void> {
  await row(page, text).locator('div').filter({ hasText: text }).last().click({ delay: 800 });
}

/** Picks a file for the next attachment: "IMAGE" or "PDF" from the attach button's choice. */
export async function attach(page: Page, kind: 'IMAGE' | 'PDF', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await top(page).getByRole('button', { name: 'Attach a file' }).click();
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: kind }).click();
  await (await chooser).setFiles(file);
  await expect(top(page).getByRole('textbox', { name: 'Attachment name' })).toHaveValue(file.name);
}
