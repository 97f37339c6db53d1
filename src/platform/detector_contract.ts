/**
 * What a detector of our own hosts must do, as cases that run on any host: Vitest runs them on
 * the Node detector, a test page in Chromium on the browser host's. Each case throws on a fault.
 */
import { standardWoundPhoto } from './__fixtures__/wound_photos';
import type { DetectorPort } from './detector';
import { expectFailure } from './files_contract';
import type { RgbaImage } from './wound_detection';

/**
 * What a host supplies to one case: a detector and two ways to put a file where it can read it. A
 * harness must not be used for a second case, since one case needs a detector without any photo.
 */
export interface DetectorHarness {
  /** A detector that has seen no photo yet. */
  detector: DetectorPort;
  /** Stores the photo as a JPEG file the detector can read; resolves with its path. */
  writeJpeg(image: RgbaImage): Promise<string>;
  /**
   * Stores the bytes unchanged, so a case can hand over a file that is no image; resolves with its
   * path.
   */
  writeBytes(bytes: Uint8Array): Promise<string>;
}

export interface DetectorContractCase {
  name: string;
  run(harness: DetectorHarness): Promise<void>;
}

interface Answer {
  marker: { x: number; y: number; w: number; h: number };
  points: { x: number; y: number }[];
}

/**
 * Parses an answer for the cases that expect one, so null throws here. Of the shape it checks
 * `marker.w` and that `points` is an array; the remaining numbers meet their test in the
 * comparisons.
 */
function read(answer: unknown): Answer {
  if (typeof answer !== 'string') throw new Error(`expected a JSON text, got ${JSON.stringify(answer)}`);
  const value = JSON.parse(answer) as Answer;
  if (typeof value.marker?.w !== 'number' || !Array.isArray(value.points)) throw new Error(`not in the channel's shape: ${answer}`);
  return value;
}

/**
 * `share` is relative to `expected`: with 0.05 and an expected 200, the values 190 to 210 pass.
 * The negated `<=` also makes NaN throw, which a plain `>` would let through.
 */
function within(actual: number, expected: number, share: number, what: string): void {
  if (!(Math.abs(actual - expected) <= share * expected)) {
    throw new Error(`${what}: ${actual.toFixed(2)} is not within ${share * 100} % of ${expected.toFixed(2)}`);
  }
}

/**
 * The box around the points along the frame's axes, not along the wound's own. Without points both
 * sides come out as -Infinity, which `within` then rejects.
 */
function extent(points: readonly { x: number; y: number }[]): { width: number; length: number } {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { width: Math.max(...xs) - Math.min(...xs), length: Math.max(...ys) - Math.min(...ys) };
}

const WIDTH = 720;
/**
 * Photo pixels to the detector's frame: 480 / 720 is two thirds, so pixel 360 lands on 240. One
 * factor serves x and y because the frame has the same scale on both axes.
 */
const toFrame = (pixels: number) => (pixels * 480) / WIDTH;

/**
 * Hands the photo over as shown 390 logical pixels wide, with the height in the photo's own
 * proportion. Any text passes, as the answer is only diagnostic.
 */
async function shared(harness: DetectorHarness, photo: ReturnType<typeof standardWoundPhoto>): Promise<void> {
  const path = await harness.writeJpeg(photo.image);
  const answer = await harness.detector.shareFile(path, 390, Math.round((390 * photo.image.height) / photo.image.width));
  if (typeof answer !== 'string') throw new Error(`shareFile answered ${JSON.stringify(answer)}, not a text`);
}

/**
 * Shares the photo, asks at a point known to lie inside the wound and compares the answer with the
 * photo's known measures. The photo must have a marker, since its spec is read without a check.
 */
async function expectMeasured(harness: DetectorHarness, photo: ReturnType<typeof standardWoundPhoto>): Promise<Answer> {
  await shared(harness, photo);
  const answer = read(await harness.detector.getContour(toFrame(photo.truth.inside.x), toFrame(photo.truth.inside.y)));
  const marker = photo.spec.marker!;
  // The marker is given by a diameter, so the mean of its box's two sides is compared with that.
  const d = (answer.marker.w + answer.marker.h) / 2;
  within(d, toFrame(marker.diameter), 0.02, 'marker diameter');
  // `x` and `y` are the box's corner, so half a diameter leads to the centre. The 1 % is taken of
  // the coordinate itself: a centre expected at 100 may be off by 1.
  within(answer.marker.x + d / 2, toFrame(marker.cx), 0.01, 'marker centre x');
  within(answer.marker.y + d / 2, toFrame(marker.cy), 0.01, 'marker centre y');
  // Four corner points could already match the width and length, so the number of points is
  // checked as well.
  if (answer.points.length < 8) throw new Error(`an outline of ${answer.points.length} points`);
  const { width, length } = extent(answer.points);
  within(width, toFrame(photo.truth.woundWidth), 0.05, 'outline width');
  within(length, toFrame(photo.truth.woundLength), 0.05, 'outline length');
  return answer;
}

export const detectorContractCases: DetectorContractCase[] = [
  {
    name: 'finds a green marker and the outline of an upright wound',
    run: async (h) => void (await expectMeasured(h, standardWoundPhoto(WIDTH, { marker: 'green' }))),
  },
  {
    name: 'finds a blue marker and the outline of a turned wound',
    run: async (h) => void (await expectMeasured(h, standardWoundPhoto(WIDTH, { marker: 'blue', rotation: 0.6, seed: 11 }))),
  },
  {
    name: 'answers a zero-size marker for a photo without one, and still the outline',
    // Does not go through `expectMeasured`, which needs a marker to compare with.
    async run(h) {
      const photo = standardWoundPhoto(WIDTH, { marker: 'none' });
      await shared(h, photo);
      const answer = read(await h.detector.getContour(toFrame(photo.truth.inside.x), toFrame(photo.truth.inside.y)));
      if (answer.marker.w !== 0 || answer.marker.h !== 0) throw new Error(`a marker where there is none: ${JSON.stringify(answer.marker)}`);
      within(extent(answer.points).width, toFrame(photo.truth.woundWidth), 0.05, 'outline width');
    },
  },
  {
    name: 'answers an empty outline for a seed on skin, on the marker or outside the photo',
    async run(h) {
      const photo = standardWoundPhoto(WIDTH);
      await shared(h, photo);
      const marker = photo.spec.marker!;
      // The seeds are in the detector's frame already; only the marker's centre has to be
      // converted from photo pixels.
      for (const [x, y] of [
        [20, 600],
        [toFrame(marker.cx), toFrame(marker.cy)],
        [-10, -10],
        [470, 900],
      ] as const) {
        const answer = read(await h.detector.getContour(x, y));
        if (answer.points.length !== 0) throw new Error(`an outline of ${answer.points.length} points around (${x}, ${y})`);
        // The marker is reported whatever the seed hits, so an empty outline must not empty the
        // marker's box too.
        within((answer.marker.w + answer.marker.h) / 2, toFrame(marker.diameter), 0.02, 'marker diameter');
      }
    },
  },
  {
    name: 'answers null before it has a photo',
    async run(h) {
      const answer = await h.detector.getContour(240, 320);
      if (answer !== null) throw new Error(`expected null, got ${JSON.stringify(answer)}`);
    },
  },
  {
    name: 'refuses a file that is not an image',
    run: async (h) => expectFailure(h.detector.shareFile(await h.writeBytes(new TextEncoder().encode('not a photo')), 390, 520), 'a text file'),
  },
  {
    name: 'answers null, not from the photo before, after a photo that could not be read',
    async run(h) {
      // A suffix on a path just written gives a path beside that file to which nothing was
      // written.
      const missing = `${await h.writeBytes(new Uint8Array([0]))}-gone`;
      for (const unreadable of [await h.writeBytes(new TextEncoder().encode('not a photo')), missing]) {
        // Each pass first shares a good photo, so that there is an earlier result the detector
        // could wrongly answer from. Without it, null would already follow from having no photo.
        await shared(h, standardWoundPhoto(WIDTH));
        await expectFailure(h.detector.shareFile(unreadable, 390, 520), 'an unreadable photo');
        const answer = await h.detector.getContour(240, 320);
        if (answer !== null) throw new Error(`expected null, got an answer from the photo before: ${String(answer).slice(0, 80)}`);
      }
    },
  },
  {
    name: 'measures the photo shared last',
    async run(h) {
      // The first photo has no marker, so an answer left over from it would carry a zero-size box
      // and fail the diameter check.
      await shared(h, standardWoundPhoto(WIDTH, { marker: 'none' }));
      await expectMeasured(h, standardWoundPhoto(WIDTH, { marker: 'green', seed: 3 }));
    },
  },
];
