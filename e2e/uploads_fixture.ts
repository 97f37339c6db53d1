import jpeg from 'jpeg-js';
import type { Page } from '@playwright/test';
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
