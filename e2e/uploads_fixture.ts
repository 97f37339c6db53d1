import jpeg from 'jpeg-js';
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in';
import { expect } from './sign_in_fixture';

/** A JPEG photo of that size, one colour. */
export function photo(width = 640, height = 480, shade = 120): Buffer {
  const data = Buffer.alloc(width * height * 4, shade);
  return jpeg.encode({ width, height, data }, 80).data;
}

/** Adds one page from the photo library: the add tile, "Image", then the file. */
export async function addLibraryPage(app: Page, file: { name: string; mimeType: string; buffer: Buffer } = { name: 'page.jpg', mimeType: 'image/jpeg', buffer: photo() }): Promise<void> {
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: /Add (Page|Referral|Wound)/ }).click();
  await app.getByRole('menuitem', { name: 'Image' }).click();
  await (await chooser).setFiles(file);
}

/** The uploads the stand-in has kept since `since`, with their fields and file parts. */
export function uploadsSince(standIn: StandIn, since: number) {
  return standIn.received('uploads').slice(since).map((r) => r.data as { docTypeId: number | null; attachmentType: string | null; keywords: Record<string, unknown>; isAutoAttach: boolean; files: { filename: string; size: number }[] });
}

/** Picks the patient through the search of the upload page. */
export async function findPatient(app: Page, text: string, name: string): Promise<void> {
  await app.getByRole('textbox', { name: 'Search patients' }).fill(text);
  await app.getByRole('button', { name: new RegExp(name) }).first().click();
  await expect(app.getByText(name.toUpperCase())).toBeVisible();
}

/** Picks a date in the date picker named `label`: month, day, then year. */
export async function pickDate(app: Page, label: string, month: string, day: number, year: number): Promise<void> {
  await app.getByRole('button', { name: new RegExp(`^${label.replace(/[*]/g, '\\*')} `) }).click();
  await app.getByRole('dialog', { name: 'Select a month' }).getByRole('button', { name: month, exact: true }).click();
  await app.getByRole('dialog', { name: /Select a day|Invalid/ }).getByRole('button', { name: String(day), exact: true }).click();
  await app.getByRole('dialog', { name: /Select a year|Invalid/ }).getByRole('button', { name: String(year), exact: true }).click();
  await expect(app.getByRole('dialog', { name: /Select a/ })).toHaveCount(0);
}

/** Types a value into a drop-down entry and closes its list. */
export async function choose(app: Page, label: string, value: string): Promise<void> {
  const box = app.getByRole('combobox', { name: label, exact: true });
  await box.fill(value);
  await box.press('Escape');
}

export async function openDrawerEntry(app: Page, entry: string): Promise<void> {
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry }).click();
}

/** Swipes a row from its end edge towards the start with the mouse. */
export async function swipeAway(app: Page, card: Locator): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await app.mouse.move(box.x + box.width - 4, y);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) await app.mouse.move(box.x + box.width - 4 - ((box.width - 8) * i) / 10, y);
  await app.mouse.up();
}
