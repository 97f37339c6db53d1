/**
 * What the images and thumbnail implementations must do, as cases that run on any host:
 * Vitest runs them on the Node codec, a test page in Chromium on the browser host's canvas.
 * Each case throws on a fault.
 */
import type { FilesPort } from './files';
import { NotAnImageError, type ImagesPort } from './images';
import type { ThumbnailPort } from './thumbnail';

export interface PageImagesHarness {
  files: FilesPort;
  images: ImagesPort;
  thumbnail: ThumbnailPort;
  /** A JPEG of that size, made on the host. */
  makeJpeg(width: number, height: number): Promise<Uint8Array>;
  /** The host turns an image upright by its EXIF orientation. */
  honoursOrientation: boolean;
}

export interface PageImagesContractCase {
  name: string;
  run(harness: PageImagesHarness): Promise<void>;
}

/**
 * Compares by JSON text, which lets arrays and null be checked by value; the order of array items
 * counts.
 */
function expectSame(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only when the promise rejects with `NotAnImageError`; another error is reported with its
 * text.
 */
async function expectNotAnImage(promise: Promise<unknown>, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof NotAnImageError) return;
    throw new Error(`${what}: expected NotAnImageError, got ${String(error)}`);
  }
  // Stands outside the `try`, since the `catch` above would otherwise take this error for a wrong
  // kind of rejection.
  throw new Error(`${what}: expected a failure, got none`);
}

/**
 * Measures an image by sending it through the images port again without options, so bytes that the
 * port refuses fail the case as well.
 */
async function decodedSize(images: ImagesPort, bytes: Uint8Array) {
  const { width, height } = await images.toJpeg(bytes);
  return [width, height];
}

/**
 * The random part keeps files of repeated runs apart in one documents folder. The cases rely on
 * the `.jpg` ending when they work out the thumbnail's name.
 */
async function pagePath(files: FilesPort, name: string): Promise<string> {
  return `${await files.documentsDirectory()}/${name}-${Math.random().toString(36).slice(2, 8)}.jpg`;
}

/** Keeps the calling thread busy with short tasks, one after another, until stopped: it never falls idle. */
function keepBusy(): { stop(): void } {
  const channel = new MessageChannel();
  let busy = true;
  // Each message spins for about 2 ms and then posts the next one. The thread stays occupied, yet
  // other queued tasks still get their turn between two messages.
  channel.port1.onmessage = () => {
    if (!busy) return;
    const until = performance.now() + 2;
    while (performance.now() < until) {
      // One short task of work.
    }
    channel.port2.postMessage(0);
  };
  // The first message starts the chain; without it the handler would never run.
  channel.port2.postMessage(0);
  return {
    stop() {
      // The flag ends the chain even if a message is already under way, and closing the port
      // releases the channel.
      busy = false;
      channel.port1.close();
    },
  };
}

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** `jpeg` with an EXIF segment that asks for orientation 6 (turn 90 degrees clockwise). */
export function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: the payload of 6 + 26 =
  // 32 bytes gives 34, written high byte first as 0 and 34.
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The segment goes right after the two-byte start marker, which must stay first; the rest of the
  // image follows unchanged.
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

export const pageImagesContractCases: PageImagesContractCase[] = [
  {
    name: 'writes a JPEG of the asked width beside the image, replacing an older one, and answers its path',
    async run({ files, images, thumbnail, makeJpeg }) {
      const path = await pagePath(files, 'page');
      await files.writeFile(path, await makeJpeg(300, 200));
      // For example, `page-ab12cd.jpg` must give `page-ab12cd_thumbnail.jpg` in the same folder.
      const expected = `${path.slice(0, -'.jpg'.length)}_thumbnail.jpg`;
      // These three bytes are no image, so a thumbnail left unreplaced would fail the size check
      // below.
      await files.writeFile(expected, new Uint8Array([1, 2, 3]));
      expectSame(await thumbnail.create({ path, width: 90 }), expected, 'answered path');
      // The height follows the aspect: 90 * 200 / 300 = 60.
      expectSame(await decodedSize(images, await files.readFile(expected)), [90, 60], 'thumbnail size');
      expectSame(await decodedSize(images, await files.readFile(path)), [300, 200], 'the page itself');
    },
  },
  {
    name: 'a width of 0 or below still writes a thumbnail, 1 pixel wide',
    async run({ files, images, thumbnail, makeJpeg }) {
      const path = await pagePath(files, 'tiny');
      await files.writeFile(path, await makeJpeg(40, 40));
      // The width of -12 must be raised to 1, and the square source then gives a height of 1.
      const written = await thumbnail.create({ path, width: -12 });
      expectSame(await decodedSize(images, await files.readFile(written)), [1, 1], 'thumbnail size');
    },
  },
  {
    name: 'a file that is not an image fails the thumbnail and writes none',
    async run({ files, thumbnail }) {
      const path = await pagePath(files, 'renamed-pdf');
      await files.writeFile(path, PDF);
      await expectNotAnImage(thumbnail.create({ path, width: 50 }), 'a PDF named .jpg');
      // `stat` answers null for a missing file, so this shows that the failure left no thumbnail
      // behind.
      expectSame(await files.stat(`${path.slice(0, -'.jpg'.length)}_thumbnail.jpg`), null, 'thumbnail file');
    },
  },
  {
    name: 'refuses empty bytes and other files as images',
    async run({ images }) {
      await expectNotAnImage(images.toJpeg(new Uint8Array()), 'zero bytes');
      await expectNotAnImage(images.toJpeg(PDF), 'a PDF');
      // It begins as a JPEG does but ends at once, so a failure inside the decoder must also come
      // out as `NotAnImageError`.
      await expectNotAnImage(images.toJpeg(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])), 'a JPEG cut short');
    },
  },
  {
    name: 'scales an image larger than the limit down, keeping its aspect',
    async run({ images, makeJpeg }) {
      // 400 * 100 is 40,000 pixels, four times the limit, so each side is halved: 200 * 50 is
      // exactly 10,000.
      const page = await images.toJpeg(await makeJpeg(400, 100), { maxPixels: 10_000 });
      expectSame([page.width, page.height], [200, 50], 'scaled size');
      expectSame(await decodedSize(images, page.bytes), [200, 50], 'decoded again');
    },
  },
  {
    // A canvas that encodes only when its thread falls idle waits up to a second for that, per image.
    name: 'a page and its thumbnail are made while the calling thread stays busy',
    async run({ images, makeJpeg }) {
      // The photo is made before the thread gets busy and the clock starts, so its encoding does
      // not count towards the limit.
      const photo = await makeJpeg(640, 480);
      const busy = keepBusy();
      try {
        const started = performance.now();
        await images.toJpeg(photo);
        await images.toJpeg(photo, { width: 90 });
        const ms = performance.now() - started;
        // The limit covers both conversions together, so a single idle wait of a full second is
        // enough to fail.
        if (ms >= 1000) throw new Error(`a page and its thumbnail took ${ms.toFixed(0)} ms on a busy thread`);
      } finally {
        // Runs on failure too, or the message loop would go on and slow the cases that follow.
        busy.stop();
      }
    },
  },
  {
    name: "turns an image upright by its own orientation",
    async run({ images, makeJpeg, honoursOrientation }) {
      // A host that leaves orientation alone passes this case without checking anything.
      if (!honoursOrientation) return;
      const page = await images.toJpeg(withOrientation6(await makeJpeg(40, 20)));
      // A quarter turn swaps the sides, so 40 by 20 becomes 20 by 40.
      expectSame([page.width, page.height], [20, 40], 'upright size');
    },
  },
];
