/**
 * The wound photo's parts in a phone-sized page, for the detection and page tests: the hash
 * names what to do (see scenarios.ts). Outcomes show in <output> elements.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { AnalyticsBloc, type AnalyticsEvent, type AnalyticsState, LogAnalytic } from '../../../src/blocs/analyticsBloc';
import { Client } from '../../../src/client/client';
import { standardWoundPhoto, withExifOrientation } from '../../../src/platform/__fixtures__/wound_photos';
import { installCapacitorPorts } from '../../../src/platform/capacitor/install';
import { createWebDetector } from '../../../src/platform/capacitor/detector';
import { detectorContractCases } from '../../../src/platform/detector_contract';
import { detectorPort } from '../../../src/platform/detector';
import { filesPort } from '../../../src/platform/files';
import { analyticsPort } from '../../../src/platform/firebase';
import type { RgbaImage } from '../../../src/platform/wound_detection';
import { CanvasSettings, framePoint, markerRectOf, photoPoint, vertexMoveRegion, type FramePoint } from '../../../src/pages/wound_photos/canvas_settings';
import { paintOverlays, paintWoundScene, type WoundScene } from '../../../src/pages/wound_photos/wound_renderer';
import { paintContour } from '../../../src/pages/wound_photos/wound_contour_painter';
import { paintCanvas } from '../../../src/toolkit/canvas/canvas_surface';
import type { Rect } from '../../../src/toolkit/geometry';
import type { DetectorPort } from '../../../src/platform/detector';
import { readDetectorAnswer } from '../../../src/pages/wound_photos/detector_answer';
import { measuredMetrics, measuringBox } from '../../../src/pages/wound_photos/measurement';
import { WoundPage } from '../../../src/pages/wound_photos/wound_page';
import { mobileThemeData } from '../../../src/theme';
import { Navigator, NavigatorView, PageRoute, useNavigator } from '../../../src/toolkit/navigator';
import { EventBlocProvider } from '../../../src/toolkit/providers';
import type { DetectionResult, PhotoSpec, Scenario, WoundBenchResult } from './scenarios';
import { output } from '../outputs';

/**
 * putImageData copies the raw RGBA values one to one, so the data must hold exactly width times
 * height times 4 bytes, or the ImageData constructor throws.
 */
async function jpegOf(image: RgbaImage): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * A large photo drawn with the canvas: skin, an oval wound and a green marker of a fifth of the
 * width; `turned`, it is stored a quarter anticlockwise with an EXIF orientation that turns it back.
 */
async function paintedJpeg(width: number, turned = false): Promise<Uint8Array> {
  // Photos are upright at three to four: a width of 1200 gives a height of 1600.
  const height = Math.round((width * 4) / 3);
  const canvas = turned ? new OffscreenCanvas(height, width) : new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  if (turned) {
    // With these two steps an upright point (x, y) lands at (y, width - x), so the drawing below
    // can use upright coordinates in both cases. At a width of 1200 the top left corner (0, 0)
    // lands at (0, 1200), the bottom left of the stored picture. Translating after the rotation
    // would move along the turned axes and put the drawing outside the canvas.
    ctx.translate(0, width);
    ctx.rotate(-Math.PI / 2);
  }
  ctx.fillStyle = 'rgb(226, 178, 150)';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgb(150, 40, 46)';
  ctx.beginPath();
  ctx.ellipse(width * 0.5, height * 0.58, width * 0.2, width * 0.13, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = 'rgb(38, 168, 82)';
  ctx.beginPath();
  ctx.arc(width * 0.3, height * 0.2, width * 0.1, 0, 2 * Math.PI);
  ctx.fill();
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  // Orientation 6 tells a reader to turn the stored picture a quarter clockwise, which undoes the
  // turn above.
  return turned ? withExifOrientation(bytes, 6) : bytes;
}

/**
 * The first flag that applies decides: broken wins over painted, and painted over the standard
 * photo. Rotation and marker count just for the standard photo, turned just for the painted one.
 */
async function photoBytes(spec: PhotoSpec): Promise<Uint8Array> {
  if (spec.broken) return new TextEncoder().encode('this is not a photo');
  if (spec.painted) return paintedJpeg(spec.width, spec.turned);
  return jpegOf(standardWoundPhoto(spec.width, { rotation: spec.rotation, marker: spec.marker }).image);
}

/**
 * A random name keeps photos written one after another apart. The caller owns the file and has to
 * delete it if it should go.
 */
async function writeFile(bytes: Uint8Array): Promise<string> {
  const files = filesPort.get();
  const path = `${await files.temporaryDirectory()}/test-${Math.random().toString(36).slice(2, 10)}.jpg`;
  await files.writeFile(path, bytes);
  return path;
}

async function runContract(): Promise<void> {
  const list = document.getElementById('cases')!;
  let passed = 0;
  for (const contractCase of detectorContractCases) {
    const item = document.createElement('li');
    item.setAttribute('data-case', contractCase.name);
    try {
      // Each case gets a detector of its own, so a photo shared in one case isn't carried into the
      // next through the same detector object.
      await contractCase.run({ detector: createWebDetector(), writeJpeg: async (image) => writeFile(await jpegOf(image)), writeBytes: writeFile });
      item.textContent = 'passed';
      passed++;
    } catch (e) {
      item.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
    }
    list.append(item);
  }
  output('done', `${passed} of ${detectorContractCases.length} passed`);
}

/** Detects as the wound page does, from a drag at the wound's centre, and measures against the marker. */
async function runDetection(photos: PhotoSpec[]): Promise<void> {
  const detector = createWebDetector();
  const results: DetectionResult[] = [];
  for (const spec of photos) {
    const photo = standardWoundPhoto(spec.width, { rotation: spec.rotation, marker: spec.marker });
    const path = await writeFile(await jpegOf(photo.image));
    // Detector points are in a frame 480 units wide whatever the photo's size. For a 1200 pixel
    // photo the factor is 0.4, so a wound point at x 600 is asked for at 240.
    const toFrame = 480 / spec.width;
    const started = performance.now();
    // The photo has to be shared before the contour is asked for, since getContour is given just a
    // point and works on the photo shared last.
    await detector.shareFile(path, 390, 520);
    const answer = readDetectorAnswer(await detector.getContour(photo.truth.inside.x * toFrame, photo.truth.inside.y * toFrame));
    const ms = performance.now() - started;
    // Without a marker the size is 0, and without an answer the point list is empty. Both show as
    // poor numbers in the results and don't stop the remaining photos.
    const markerSize = answer?.marker ? markerRectOf(answer.marker).width : 0;
    const points: FramePoint[] = answer?.points ?? [];
    const box = measuringBox(points, 0);
    // 25.4 is the marker's diameter in millimetres. It must agree with the 2.54 centimetres used
    // for the truth below, or each ratio would be off by the same factor.
    const m = box ? measuredMetrics(box, 25.4, markerSize) : { widthTenths: 0, lengthTenths: 0, areaTenths: 0 };
    const diameter = photo.spec.marker!.diameter;
    // Turns photo pixels into centimetres by the marker's true diameter: with a marker 150 pixels
    // across, a wound 300 pixels long measures 5.08.
    const cm = (pixels: number) => (pixels / diameter) * 2.54;
    const width = cm(photo.truth.woundWidth);
    const length = cm(photo.truth.woundLength);
    // Apart from the point count and the time, the figures are ratios of measured to true, so 1 is
    // exact and 1.05 is five per cent too large. Metrics come in tenths and are divided by 10
    // first. The true area is width times length, the area of the box and not of the oval.
    results.push({
      marker: markerSize / (diameter * toFrame),
      width: m.widthTenths / 10 / width,
      length: m.lengthTenths / 10 / length,
      area: m.areaTenths / 10 / (width * length),
      points: points.length,
      ms,
    });
    await filesPort.get().deleteFile(path);
  }
  output('results', results);
}

/**
 * Paints small scenes on a 480-wide canvas (frame units are pixels) and reports, per case,
 * how many pixels were painted and the colour at chosen points.
 */
function runPainters(): void {
  const square = [framePoint(100, 100), framePoint(200, 100), framePoint(200, 160), framePoint(100, 160)];
  // Each call starts from an empty canvas and new settings, so no case sees another's marker, box
  // or strokes. `setUp` runs after the canvas size is set and before painting.
  const paint = (contour: FramePoint[], setUp: (s: CanvasSettings) => void, strokes: WoundScene['strokes'] = []) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    // Pixels are read back several times, and this flag asks the browser for a canvas that is
    // quick to read.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const settings = new CanvasSettings();
    settings.canvasSize = { width: 480, height: 480 };
    setUp(settings);
    paintOverlays(ctx, { photo: undefined, photoBox: { width: 480, height: 480 }, contour, settings, strokes, labels: [], labelMaxWidth: 450 });
    const data = ctx.getImageData(0, 0, 480, 480).data;
    let painted = 0;
    // Starts at 3 and steps by 4 to visit just the alpha bytes. A pixel counts as painted at any
    // opacity above 0, faint edges included.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    return { painted, at };
  };
  const marker = (d: number) => (s: CanvasSettings) => {
    // The dot's centre at (400, 400).
    s.markerRect = markerRectOf({ x: 400 - d / 2, y: 400 - d / 2, w: d, h: d });
  };
  // The box comes from the square whatever contour is painted, so a box and a marker can be set
  // beside an empty contour, as in the first painted case below.
  const boxed = (s: CanvasSettings) => {
    s.boxCorners = measuringBox(square, 0)!.corners;
    marker(60)(s);
  };
  const green = 0xff4caf50;
  // The marker cases read (394, 394), about 8.5 pixels from the dot's centre, which lies inside
  // even the smallest dot with its radius of 10. Their diameters stand at and next to 20 and 300,
  // so a difference in painting at either size shows as a different colour.
  output('painted', {
    dragSteps: [2, 2.625].map(paintDragSteps),
    emptyWithMarkerAndBox: paint([], boxed).painted,
    marker20: paint(square, marker(20)).at(394, 394),
    marker20_5: paint(square, marker(20.5)).at(394, 394),
    marker299_5: paint(square, marker(299.5)).at(394, 394),
    marker300: paint(square, marker(300)).at(394, 394),
    // Sides along the width (top, bottom) and along the length (left, right), away from the vertex dots.
    widthSide: paint(square, boxed).at(150, 99),
    lengthSide: paint(square, boxed).at(99, 130),
    onePointStroke: paint([], () => undefined, [{ points: [photoPoint(50, 50)], strokeWidth: 20, color: green }]).painted,
    twoPointStroke: paint([], () => undefined, [{ points: [photoPoint(50, 50), photoPoint(90, 50)], strokeWidth: 20, color: green }]).at(70, 50),
  });
}

/**
 * A vertex of a 500-vertex outline dragged in a few steps over the measuring box's side and
 * the marker, each step painted only where it changes, as the page paints it at `ratio` device
 * pixels per pixel; then the same outline painted whole. Tells how many pixels differ by more than anti-aliasing does.
 */
function paintDragSteps(ratio: number): number {
  // At this width one frame unit is 390 / 480 = 0.8125 pixels. The height keeps the photo's three
  // to four.
  const size = { width: 390, height: 520 };
  const points = circle(500).map((p) => framePoint(p.x, p.y));
  const settings = new CanvasSettings();
  settings.canvasSize = size;
  settings.boxCorners = measuringBox(points, 0)!.corners;
  // The dot's centre at (372, 330) in the frame, beside vertex 0 at (360, 320).
  settings.markerRect = markerRectOf({ x: 352, y: 310, w: 40, h: 40 });
  // The dragged vertex is the selected one, so whatever the painter draws for a selection has to
  // be cleared and redrawn with each step too.
  settings.selectedIndex = 0;
  // The scene holds the `points` array itself and not a copy. Replacing points[0] below therefore
  // changes what the next paint draws, with no new scene.
  const scene: WoundScene = { photo: undefined, photoBox: size, contour: points, settings, strokes: [], labels: [], labelMaxWidth: 360 };
  // Without a region the whole scene is painted; with one, just what lies within it. Both canvases
  // go through this same function, so they differ in the regions alone.
  const paint = (ctx: CanvasRenderingContext2D, _: unknown, region?: Rect) => paintWoundScene(ctx, scene, { photo: false, within: region });
  const canvas = () => {
    const c = document.createElement('canvas');
    // Canvas sizes are whole numbers: at a ratio of 2.625 the width 1023.75 becomes 1024, while
    // the height is exactly 1365.
    c.width = Math.round(size.width * ratio);
    c.height = Math.round(size.height * ratio);
    return c;
  };
  const stepped = canvas();
  // The stepped canvas needs one full paint first, because the steps below repaint parts of it and
  // leave the rest as it stands.
  paintCanvas(stepped, ratio, size, paint);
  // The moves add up, taking vertex 0 from (360, 320) through (363, 320), (356, 324.5) and (381,
  // 312.5) to (381.4, 312.8). On the way it crosses onto the marker, whose centre is (372, 330)
  // with a radius of 20, and the fractions put edges between pixels.
  for (const [dx, dy] of [[3, 0], [-7, 4.5], [25, -12], [0.4, 0.3]]) {
    const before = points[0]!;
    points[0] = framePoint(before.x + dx!, before.y + dy!);
    // By now the vertex has moved, so its old place is passed as `before`. The region has to cover
    // both places, or the old dot and sides would remain on the canvas.
    paintCanvas(stepped, ratio, size, paint, vertexMoveRegion(points, 0, before, settings));
  }
  const whole = canvas();
  paintCanvas(whole, ratio, size, paint);
  const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  const [a, b] = [pixels(stepped), pixels(whole)];
  // Skia anti-aliases an edge a little differently under a clip: up to about 30 of 255 here.
  // A dot or a side left behind, or one missing, differs by far more.
  let beyondAntiAliasing = 0;
  for (let i = 0; i < a.length; i += 4) {
    // The canvas gives colours that are not weighted by alpha, so two nearly transparent pixels
    // can differ widely in colour and still look alike. Each colour is scaled by its alpha before
    // comparing: 200 at alpha 10 counts as about 8. Channel 3 is the alpha itself.
    const alpha = (c: Uint8ClampedArray, k: number) => (k === 3 ? c[i + 3]! : (c[i + k]! * c[i + 3]!) / 255);
    if ([0, 1, 2, 3].some((k) => Math.abs(alpha(a, k) - alpha(b, k)) > 40)) beyondAntiAliasing++;
  }
  return beyondAntiAliasing;
}

class RecordingAnalyticsBloc extends AnalyticsBloc {
  readonly records: string[] = [];
  /**
   * Takes the place of the base class's handling and yields no state, so an event has no effect
   * beyond the record. The list is written out after each event, so the output exists even when
   * the event was not a LogAnalytic.
   */
  protected override async *mapEventToState(event: AnalyticsEvent): AsyncIterable<AnalyticsState> {
    if (event instanceof LogAnalytic) this.records.push(event.details);
    output('records', this.records);
  }
}

/** The photo files the wound page wrote that are still there. */
const written = new Set<string>();
/**
 * Asks about each path noted by recordWrites; a null from stat means that the file is gone.
 */
async function leftoverPhotos(): Promise<number> {
  let left = 0;
  for (const path of written) if ((await filesPort.get().stat(path)) !== null) left++;
  return left;
}

/** Notes the wound page's photo files as they are written; those after the first `failAfter` are not stored. */
function recordWrites(failAfter = Infinity): void {
  // The port in place is fetched before the new one is installed. The wrapper calls this captured
  // one; fetching it inside writeFile would find the wrapper itself and call it without end.
  const files = filesPort.get();
  let photos = 0;
  filesPort.install({
    ...files,
    writeFile: (path, bytes) => {
      // Other files pass straight through and are not counted, so they don't use up the allowed
      // number of photo writes.
      if (path.includes('/wound-photo-')) {
        // The count goes up before the comparison: with failAfter 1 the first photo is stored and
        // the second is refused. A refused path isn't noted in `written`, so it doesn't enter the
        // leftover counts.
        if (++photos > failAfter) return Promise.reject(new Error('The storage is full'));
        written.add(path);
      }
      return files.writeFile(path, bytes);
    },
  });
}

/**
 * Everything the page depends on is put in place before the first render: the analytics stub, the
 * marker diameter, the recording files port, the photo and, when given, another detector.
 */
async function showPage(scenario: Extract<Scenario, { show: 'page' }>, detector?: DetectorPort): Promise<void> {
  const events: [string, string][] = [];
  analyticsPort.install({
    logEvent: async (name, parameters) => {
      // An event is kept as its name and one text: its value, else its erased count, else an empty
      // text. A value of 0 is kept as "0", since ?? passes on just null and undefined.
      events.push([name, String(parameters.value ?? parameters.erased ?? '')]);
      output('events', events);
    },
    setUserProperty: async () => undefined,
    setCurrentScreen: async () => undefined,
  });
  Client.woundPhotoMarkerDiameter = scenario.markerDiameter ?? 25.4;
  recordWrites(scenario.photoWritesFailAfter);
  const bytes = scenario.photo ? await photoBytes(scenario.photo) : undefined;
  const photo = bytes && { bytes, format: 'jpeg' };
  const bloc = new RecordingAnalyticsBloc();
  // Replaces the detector that start-up installed. Without an argument that one stays.
  if (detector) detectorPort.install(detector);

  function Home() {
    const navigator = useNavigator();
    return (
      <button
        id="open"
        style={{ margin: 40, fontSize: 20 }}
        onClick={async () => {
          // The push settles when the wound page leaves the stack, with the PNG it returned or
          // with nothing when it was left without a result.
          const png = await navigator.push(new PageRoute<Uint8Array>({ name: 'WoundPhotos', build: () => <WoundPage photo={photo} /> }));
          if (png) {
            const image = document.createElement('img');
            image.id = 'png';
            image.style.display = 'none';
            image.src = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
            await image.decode();
            document.body.append(image);
            // The first four bytes let a test see the file type without the whole file; a PNG
            // starts 137, 80, 78, 71.
            output('result', { kind: 'png', bytes: png.length, width: image.naturalWidth, height: image.naturalHeight, signature: [...png.slice(0, 4)] });
          } else {
            output('result', { kind: 'none' });
          }
          // The page deletes its photo file as it goes, without holding up what it returns.
          await new Promise((resolve) => setTimeout(resolve, 500));
          // Both counts are given, because 0 left proves a deletion only when at least one photo
          // was written.
          output('leftovers', { written: written.size, left: await leftoverPhotos() });
        }}
      >
        Open the wound page
      </button>
    );
  }

  const navigator = new Navigator({ home: new PageRoute({ build: () => <Home /> }), routes: {} });
  createRoot(document.getElementById('root')!).render(
    <EventBlocProvider type={AnalyticsBloc} value={bloc}>
      <ThemeProvider theme={mobileThemeData}>
        <CssBaseline />
        <NavigatorView navigator={navigator} handleBackButton />
      </ThemeProvider>
    </EventBlocProvider>,
  );
  // Written once rendering has been asked for, which can be before React has put the button in the
  // page. The value tells whether a detector is installed.
  output('ready', detectorPort.isInstalled());
}

// Has to run before the work at the end starts, since the functions above fetch the files port and
// wrap it.
installCapacitorPorts();
/**
 * Sorts a copy, so the measured order stays as it was. With an even count it takes the upper of
 * the two middle values: for 1, 2, 3, 4 that is 3. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
/**
 * Resolves in a task of its own, after the microtasks already queued have run. A message is used
 * because nested timeouts get a minimum delay of some milliseconds, which would swamp the times
 * measured here.
 */
const nextTask = () => new Promise<void>((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(null);
});

/** A circle of `n` vertices round the photo's middle, in frame units. */
function circle(n: number): { x: number; y: number }[] {
  // Vertex 0 is at angle 0, which is (360, 320); the drag steps and the bench rely on that place.
  // As y grows downwards, a quarter round is (240, 440).
  return Array.from({ length: n }, (_, i) => ({ x: 240 + 120 * Math.cos((2 * Math.PI * i) / n), y: 320 + 120 * Math.sin((2 * Math.PI * i) / n) }));
}

/**
 * The same pointer id ties down, move and up into one gesture, and buttons 1 says the button is
 * held. The event must bubble, because React listens at the root and not on the element.
 * Coordinates are those of the window.
 */
function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'mouse', button: 0, buttons: 1, clientX: x, clientY: y, bubbles: true, cancelable: true }));
}

/**
 * One drag step of a vertex on an outline of `vertices` points: from the pointer's move until
 * the page has drawn it, beside the painter alone on a canvas as large; then the detection of
 * a large photo beside a bare decode of the same photo.
 */
async function runBench({ vertices, steps, photoWidth, rounds }: Extract<Scenario, { show: 'bench' }>): Promise<void> {
  // The outline is scripted so that the number of vertices is exactly the one asked for and no
  // detection work falls into the drag times. It is a JSON string, the form the page reads from a
  // detector.
  const outline = JSON.stringify({ marker: { x: 60, y: 60, w: 48, h: 48 }, points: circle(vertices) });
  await showPage({ show: 'page', photo: { width: 1200, painted: true } }, { shareFile: async () => 'scripted', getContour: async () => outline });
  const until = async (ready: () => boolean) => {
    // Looks every 50 ms and has no limit of its own, so ending a wait that doesn't come true is up
    // to the test.
    while (!ready()) await new Promise((r) => setTimeout(r, 50));
  };
  await until(() => document.getElementById('open') !== null);
  document.getElementById('open')!.click();
  let surface: Element | null = null;
  // The surface can be in the page before it has been laid out, so its height is checked as well;
  // a box measured too early would put all later pointer positions in the wrong place.
  await until(() => (surface = document.querySelector('[data-photo-surface]')) !== null && surface.getBoundingClientRect().height > 100);
  surface = surface!;
  const box = surface.getBoundingClientRect();
  // Window pixels per frame unit: on a surface 390 wide it is 0.8125, so the frame's middle (240,
  // 320) lies 195 right of and 260 below the corner.
  const s = box.width / 480;
  // A short drag of ten frame units at the middle asks for the detection, which the scripted
  // detector answers with the outline. The wait below ends when the marker's text shows, and just
  // then is there a vertex to take hold of.
  pointer('pointerdown', surface, box.left + 240 * s, box.top + 320 * s);
  pointer('pointermove', surface, box.left + 250 * s, box.top + 320 * s);
  pointer('pointerup', surface, box.left + 250 * s, box.top + 320 * s);
  await until(() => document.body.textContent!.includes('Marker Diameter'));
  // Vertex 0 lies at (360, 320) in the frame.
  let x = box.left + 360 * s;
  const y = box.top + 320 * s;
  pointer('pointerdown', surface, x, y);
  const drag: number[] = [];
  for (let i = 0; i < steps; i++) {
    // Goes 3 pixels right, then 3 back, so the vertex stays near its place however many steps are
    // run, and each step is a real change to draw.
    x += i % 2 ? -3 : 3;
    const started = performance.now();
    pointer('pointermove', surface, x, y);
    // Gives the work the event queued a chance to run before the clock is read.
    await nextTask();
    drag.push(performance.now() - started);
  }
  pointer('pointerup', surface, x, y);

  const canvas = document.createElement('canvas');
  // The same device pixels as the page's surface, so that both measurements fill equally many.
  canvas.width = Math.round(box.width * devicePixelRatio);
  canvas.height = Math.round(box.height * devicePixelRatio);
  const ctx = canvas.getContext('2d')!;
  const settings = new CanvasSettings();
  settings.canvasSize = { width: box.width, height: box.height };
  const points = circle(vertices).map((p) => framePoint(p.x, p.y));
  const bare: number[] = [];
  for (let i = 0; i < steps; i++) {
    const started = performance.now();
    points[0] = framePoint(points[0]!.x + (i % 2 ? -3 : 3), points[0]!.y);
    // The scale from the last step is still set, so it is reset first to clear in plain canvas
    // pixels, then set again for painting.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    paintContour(ctx, points, settings);
    // The same wait as in the drag, so its cost is in both figures and their difference is the
    // page's own work.
    await nextTask();
    bare.push(performance.now() - started);
  }

  const photo = standardWoundPhoto(photoWidth);
  const bytes = await jpegOf(photo.image);
  const path = await writeFile(bytes);
  const detector = createWebDetector();
  const toFrame = 480 / photoWidth;
  const detect: number[] = [];
  const decode: number[] = [];
  // Runs one round more than asked for: with rounds 5 there are six, of which the last five are
  // kept.
  for (let round = 0; round <= rounds; round++) {
    let started = performance.now();
    // The file is shared again in each round, so the time covers handing over the photo as well as
    // finding the contour.
    await detector.shareFile(path, 390, 520);
    await detector.getContour(photo.truth.inside.x * toFrame, photo.truth.inside.y * toFrame);
    const detected = performance.now() - started;
    started = performance.now();
    // The bitmap is closed at once to free its memory, so the rounds don't pile up decoded photos.
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
    const decoded = performance.now() - started;
    // The first round warms up the worker and the decoder.
    if (round > 0) {
      detect.push(detected);
      decode.push(decoded);
    }
  }
  const result: WoundBenchResult = {
    dragMedian: median(drag),
    dragWorst: Math.max(...drag),
    barePaintMedian: median(bare),
    detectMedian: median(detect),
    decodeMedian: median(decode),
  };
  output('bench', result);
}

const scenario = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Scenario;
/**
 * Started last, when the constants declared above, such as `written`, `median` and `nextTask`,
 * have their values; the functions use them as soon as they run.
 */
const work =
  scenario.show === 'contract'
    ? runContract()
    : scenario.show === 'detect'
      ? runDetection(scenario.photos)
      : scenario.show === 'paint'
        ? Promise.resolve(runPainters())
        : scenario.show === 'bench'
          ? runBench(scenario)
          : showPage(scenario);
work.catch((e) => output('error', e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
