/*
 * Tests how getAndStoreAttachmentData adds pages from the scanner, the photo library and the wound
 * camera. Before each test signedInDevice supplies the documents directory. A test then queues
 * answers on the Node scanner or camera, runs the function with a context that records its
 * callbacks, and compares the model, the files, the recorded calls and the logged events.
 */
import { existsSync, readdirSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsPort } from '../../../platform/firebase';
import type { RecordingAnalytics } from '../../../platform/node/firebase';
import { Client } from '../../../client/client';
import { signedInDevice } from '../../../local_caches/__fixtures__/storage';
import { cameraPort } from '../../../platform/camera';
import type { NodeCamera } from '../../../platform/node/camera';
import type { NodeScanner } from '../../../platform/node/scanner';
import type { NodeThumbnail } from '../../../platform/node/thumbnail';
import { scannerPort } from '../../../platform/scanner';
import { thumbnailPort } from '../../../platform/thumbnail';
import { bytesToBase64 } from '../../../toolkit/base64';
import { captureLogs } from '../../../toolkit/debug_print';
import { UploadPageModel } from '../upload_page_model';
import { getAndStoreAttachmentData, type AddContext } from './attachment_sources';

let docs: string;
const scanner = () => scannerPort.get() as NodeScanner;
const camera = () => cameraPort.get() as NodeCamera;
/**
 * Builds a decodable JPEG from raw pixels of four bytes each; the default 60 by 40 needs 9600
 * bytes before encoding.
 */
const jpg = (w = 60, h = 40) => new Uint8Array(jpeg.encode({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(90) }, 80).data);

function context(uploadType: AddContext['uploadType'] = 'standard') {
  const refused: string[] = [];
  const changed: number[] = [];
  const model = new UploadPageModel();
  // The wound page here answers with an image each time, so a wound photo that reaches it ends up
  // as a page.
  const ctx: AddContext = { model, uploadType, thumbnailWidth: 30, onChanged: () => changed.push(1), openWoundPage: async () => jpg(), refuse: (m) => refused.push(m) };
  return { ctx, model, refused, changed };
}

beforeEach(async () => {
  ({ docs } = await signedInDevice());
  // This is why the scan test expects disableScreenshots ahead of pickImage.
  Client.allowScreenShare = false;
});

describe('adding pages', () => {
  // Six images give three pages, from indexes 0, 2 and 4. Null and an empty list both give none.
  it.each([
    [null, 0],
    [[], 0],
    [[jpg()], 1],
    [[jpg(), jpg(), jpg(), jpg(), jpg(), jpg()], 3],
  ])('a scan answered %# adds %i pages, the entries at even positions, each with its thumbnail', async (answer, pages) => {
    scanner().answers.set('pickImage', async () => ({ images: answer?.map(bytesToBase64) ?? null }));
    const { ctx, model } = context();
    await getAndStoreAttachmentData('camera', ctx);
    expect(scanner().calls.map((c) => c.method)).toEqual(['disableScreenshots', 'pickImage']);
    expect(model.attachmentPaths).toHaveLength(pages);
    for (const name of model.attachmentPaths) {
      expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
      expect(existsSync(`${docs}/${name.replace('.jpg', '_thumbnail.jpg')}`)).toBe(true);
    }
    // The width 30 comes from the context. One call per stored page also shows that the skipped
    // entries get no thumbnail.
    expect((thumbnailPort.get() as NodeThumbnail).calls.map((c) => c.width)).toEqual(Array(pages).fill(30));
  });

  it.each([
    ['a PDF named .jpg', new TextEncoder().encode('%PDF-1.4\n%%EOF')],
    ['zero bytes', new Uint8Array()],
  ])('refuses %s from the library with a message and keeps no file', async (_what, bytes) => {
    // The photo claims to be a JPEG in both cases, so the refusal has to come from the bytes.
    camera().next.push({ bytes, format: 'jpeg' });
    const { ctx, model, refused } = context();
    const logs = captureLogs();
    await getAndStoreAttachmentData('picker', ctx);
    logs.restore();
    expect(model.attachmentPaths).toEqual([]);
    expect(refused[0]).toMatch(/^The file was not added: /);
    // Thumbnail names end in .jpg too, so this covers them as well as the pages.
    expect(readdirSync(docs).filter((n) => n.endsWith('.jpg'))).toEqual([]);
  });

  it('on a wound screen the camera photo goes through the wound page, and the event is logged even for a cancelled photo', async () => {
    const { ctx, model, refused } = context('wound');
    const events = () => (analyticsPort.get() as RecordingAnalytics).events.map((e) => e.name);
    // No photo has been queued, so no page results, yet the camera event is still logged.
    await getAndStoreAttachmentData('camera', ctx);
    expect(model.attachmentPaths).toEqual([]);
    await vi.waitFor(() => expect(events()).toEqual(['wound_incoming_source_camera']));
    camera().next.push({ bytes: jpg(), format: 'jpeg' });
    await getAndStoreAttachmentData('camera', ctx);
    // The wound step is started without being awaited, so the page can appear after the call has
    // returned.
    await vi.waitFor(() => expect(model.attachmentPaths).toHaveLength(1));
    expect(refused).toEqual([]);
    await vi.waitFor(() => expect(events()).toEqual(['wound_incoming_source_camera', 'wound_incoming_source_camera', 'document_picker_type_wound']));
    expect(scanner().calls).toEqual([]);
  });
});
