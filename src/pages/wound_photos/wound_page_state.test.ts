/*
 * Exercises the wound photo page's state through its gesture and button handlers, without
 * rendering a page. `setUp` gives each test a fresh state wired to a detector whose answers can be
 * queued and to lists that record analytics, events and reported errors. Tests queue answers with
 * `script`, make gestures with `drag`, then await `settle` before reading the outline, marker and
 * measures, because an answer is applied asynchronously. Leaving the page goes through a fake
 * `WoundPageUi` built by `ui`, which logs what the state asked of it. The closing test queues
 * nothing and lets the detector work on a generated photo written to a temporary file.
 */
import jpeg from 'jpeg-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogAnalytic, type AnalyticsEvent } from '../../blocs/analyticsBloc';
import { Client } from '../../client/client';
import { standardWoundPhoto } from '../../platform/__fixtures__/wound_photos';
import { filesPort } from '../../platform/files';
import { NodeDetector } from '../../platform/node/detector';
import { RecordingAnalytics } from '../../platform/node/firebase';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { framePoint, photoPoint } from './canvas_settings';
import { DepthOption } from './depth_option';
import { WoundPageState, type WoundPageUi } from './wound_page_state';

quietLogs();

/**
 * Page and photo share a width of 480 and differ in height. The start of a drag is handed the page
 * size and each further move the photo size, so the two must not be swapped.
 */
const PAGE = { width: 480, height: 800 };
const PHOTO = { width: 480, height: 640 };
/**
 * `x` and `y` are the marker's centre, not its corner: a size of 48 round (100, 100) gives a left
 * and top edge of 100 − 24 = 76.
 */
const marker = { x: 100, y: 100, w: 48, h: 48 };
// A 96 x 48 rectangle round (240, 300): 5.1 x 2.5 cm against a marker of 48 and one inch.
const rectangle = [
  { x: 192, y: 276 },
  { x: 288, y: 276 },
  { x: 288, y: 324 },
  { x: 192, y: 324 },
];
const answer = (body: object) => JSON.stringify(body);

/**
 * Returns the state together with everything it can write to. The lists are filled by reference
 * during the test, so they can be destructured at the start and still show later entries.
 */
function setUp() {
  const detector = new NodeDetector();
  const records: string[] = [];
  const events: [string, string][] = [];
  const analytics = new RecordingAnalytics();
  const uncaught: unknown[] = [];
  const state = new WoundPageState({
    detector,
    analyticsBloc: { dispatch: (e: AnalyticsEvent) => records.push((e as LogAnalytic).details) },
    logEvent: async (name, value) => void events.push([name, value]),
    analytics,
    reportUncaught: (error) => uncaught.push(error),
  });
  // The page width and the configured marker diameter reach the state through `build`, so it has
  // to run before any gesture. A test that changes the diameter calls it again.
  state.build(PAGE.width);
  // Queues one answer per expected call, in call order. Each is wrapped in a function, so an
  // `Error` becomes a rejected promise when the detector is asked and not while the test is still
  // being set up, where nobody would handle the rejection.
  const script = (method: 'shareFile' | 'getContour', ...answers: unknown[]) =>
    detector.next[method].push(...answers.map((a) => () => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a))));
  // Picks the values sent under one event name, in sending order. An empty array therefore proves
  // that the event was never sent, and a longer one that it was sent more than once.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, v]) => v);
  return { state, detector, records, events, named, analytics, uncaught, script };
}

/** Lets the detector's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs a whole gesture synchronously, so a detector answer cannot arrive in the middle of it. A
 * single point is enough to request an automatic outline, which is asked for at the start of the
 * drag. In manual mode the points form the trace, and the marker is asked for with the last one.
 */
function drag(state: WoundPageState, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  state._onContourStart(photoPoint(...first!), PAGE);
  for (const p of rest) state._onContourUpdate(photoPoint(...p), PHOTO);
  state._onContourEnd();
}

/**
 * What the state did to the page. `pops` holds one entry per departure, with `undefined` standing
 * for leaving without an image, so its length also tells how often the page was popped.
 */
interface UiLog {
  ui: WoundPageUi;
  pops: (Uint8Array | undefined)[];
  dialogs: string[][];
  failures: string[];
}

/**
 * Options left out make both dialogs resolve to `undefined`, the same as a dialog closed without
 * an answer. A test that wants to get past a dialog has to pass `true`.
 */
function ui(options: { complete?: boolean | undefined; leave?: boolean | undefined; capture?: () => Promise<Uint8Array> } = {}): UiLog {
  // The callbacks below write into `log`, so the object has to exist first. Its `ui` is a
  // placeholder until the next statement fills it.
  const log: UiLog = { pops: [], dialogs: [], failures: [], ui: undefined! };
  log.ui = {
    showCompletionDialog: async (messages) => {
      log.dialogs.push(messages);
      return options.complete;
    },
    showExitDialog: async () => options.leave,
    capture: options.capture ?? (async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    pop: (image) => void log.pops.push(image),
    showFailure: (message) => void log.failures.push(message),
  };
  return log;
}

// These settings are static and outlive a test, so they are put back before each one. A diameter
// of -1 means that none is configured, which makes the marker count as one inch.
beforeEach(() => {
  Client.woundPhotoMarkerDiameter = -1;
  Client.allowDepth = true;
});

describe('handing the photo to the detector', () => {
  it('waits for a laid-out photo, then asks once more only when the first answer is null', async () => {
    const { state, detector, script } = setUp();
    state.photoShown('/tmp/photo.jpg');
    expect([state.contourMode, state.handOffPending]).toEqual([1, true]);
    // A photo without a size has not been laid out, and its size could not be sent. The hand-off
    // stays pending, so the next call with a real size can still perform it.
    await state._shareImage({ width: 0, height: 0 });
    expect([detector.calls.length, state.handOffPending]).toEqual([0, true]);
    script('shareFile', null, null);
    // Two null answers allow exactly two calls, both with the size rounded to whole pixels: 390.4
    // becomes 390 and 520.6 becomes 521.
    await state._shareImage({ width: 390.4, height: 520.6 });
    expect(detector.calls).toEqual([
      { method: 'shareFile', args: ['/tmp/photo.jpg', 390, 521] },
      { method: 'shareFile', args: ['/tmp/photo.jpg', 390, 521] },
    ]);
    // After the second null the hand-off is finished, so a later layout must not start another
    // round.
    await state._shareImage({ width: 390, height: 520 });
    expect(detector.calls).toHaveLength(2);
  });

  // The mode is picked before there is a photo, so `photoShown` has to keep it and not fall back
  // to the initial mode 1. The MANUAL row is the one that would notice.
  it.each([
    ['MANUAL', (s: WoundPageState) => s._toManualContourMode(), 3],
    ['AUTO', (s: WoundPageState) => s._toAutoContourMode(), 1],
  ])('hands over a photo that shows only after %s was pressed, in the mode chosen', async (_, press, mode) => {
    const { state, detector } = setUp();
    press(state);
    state.photoShown('/tmp/photo.jpg');
    expect([state.contourMode, state.handOffPending]).toEqual([mode, true]);
    await state._shareImage(PHOTO);
    expect(detector.calls).toEqual([{ method: 'shareFile', args: ['/tmp/photo.jpg', 480, 640] }]);
  });

  it('reports a failed hand-off and still asks for outlines', async () => {
    const { state, detector, script, uncaught } = setUp();
    state.photoShown('/tmp/photo.jpg');
    script('shareFile', new Error('no such file'));
    await state._shareImage(PHOTO);
    // A rejected call is reported once and not repeated, unlike a null answer. The calls listed
    // below show a single `shareFile` before the outline request.
    expect(uncaught).toHaveLength(1);
    drag(state, [240, 300]);
    expect(detector.calls.map((c) => c.method)).toEqual(['shareFile', 'getContour']);
  });
});

describe('the detector\'s answers', () => {
  it('applies an escaped answer: the marker, the outline and the measures, with the marker outcome', async () => {
    const { state, script, records, named } = setUp();
    state.photoShown('p');
    // Puts a backslash before every quote, so the text is not valid JSON until it is unescaped.
    // Other tests send plain JSON, and both forms have to be understood.
    script('getContour', answer({ marker, points: rectangle }).replaceAll('"', '\\"'));
    drag(state, [240, 300]);
    await settle();
    expect(state.contourPoints).toEqual(rectangle.map((p) => framePoint(p.x, p.y)));
    expect(state.markerRect).toEqual({ left: 76, top: 76, width: 48, height: 48 });
    // 96 / 48 × 2.54 = 5.08 cm gives 51 tenths, and 48 / 48 × 2.54 = 2.54 cm gives 25. The area is
    // the product of the rounded sides, 5.1 × 2.5 = 12.75, hence 128. Multiplying the unrounded
    // sides would give 129.
    expect(state.metrics).toEqual({ widthTenths: 51, lengthTenths: 25, areaTenths: 128 });
    expect([state.widthController.text, state.lengthController.text, state.areaController.text]).toEqual(['5.1', '2.5', '12.8']);
    expect(records).toEqual(['Automatically detected marker']);
    expect(named('wound_marker_auto_detected_event')).toEqual(['1']);
    expect(state.detectionBusy).toBe(false);
  });

  it('records a zero-size marker as not found, shows no marker and asks no more in manual mode', async () => {
    const { state, script, records, named, detector } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker: { x: 0, y: 0, w: 0, h: 0 }, points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    expect(records).toEqual(['Failed to detect marker']);
    expect(named('wound_marker_auto_not_detected_event')).toEqual(['1']);
    expect(state.hasMarker).toBe(false);
    // An outline did arrive, but without a marker there is no scale to turn pixels into
    // centimetres, so the measures stay 0.
    expect(state.metrics).toEqual({ widthTenths: 0, lengthTenths: 0, areaTenths: 0 });
    state._toManualContourMode();
    drag(state, [10, 10], [60, 10], [60, 60], [10, 60]);
    await settle();
    // The hand trace has enough points to be kept, yet it sends no request of its own: the marker
    // search already has an outcome, even though that outcome is "not found".
    expect(detector.calls.filter((c) => c.method === 'getContour')).toHaveLength(1);
  });

  it('keeps the earlier marker when an answer brings only an outline', async () => {
    const { state, script } = setUp();
    state.photoShown('p');
    // The second answer has no `marker` key at all. That leaves the known marker in place, whereas
    // a marker of size zero counts as a failed detection.
    script('getContour', answer({ marker, points: rectangle }), answer({ points: rectangle.slice(0, 3) }));
    drag(state, [240, 300]);
    await settle();
    // Without erasing, the next drag would edit the outline on screen instead of asking the
    // detector for a new one.
    state._eraseContour();
    drag(state, [240, 300]);
    await settle();
    expect([state.contourPoints.length, state.markerRect?.width]).toEqual([3, 48]);
  });

  // Each way a request can end must release the busy flag, or no outline could be requested again.
  // A null answer ends quietly, while a rejection, unreadable text and malformed points are each
  // reported once.
  it.each([
    ['an answer', answer({ marker, points: rectangle }), 0],
    ['no answer', null, 0],
    ['a failed call', new Error('detector gone'), 1],
    ['a text that is not JSON', 'Segmentation fault', 1],
    ['points of the wrong shape', answer({ marker, points: [{ x: 'a' }] }), 1],
  ])('sends one outline request at a time and takes the next after %s', async (_, first, reported) => {
    const { state, script, detector, uncaught } = setUp();
    state.photoShown('p');
    script('getContour', first, answer({ points: rectangle }));
    state._onContourStart(photoPoint(240, 300), PAGE);
    // The first request is still open here, so this second touch must not send another.
    state._onContourStart(photoPoint(240, 300), PAGE);
    expect(detector.calls).toHaveLength(1);
    await settle();
    expect(state.detectionBusy).toBe(false);
    state._onContourEnd();
    state._eraseContour();
    state._onContourStart(photoPoint(240, 300), PAGE);
    expect(detector.calls).toHaveLength(2);
    expect(uncaught).toHaveLength(reported);
  });

  it('asks again rather than editing an automatic outline that came back empty', async () => {
    const { state, script, detector } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker, points: [] }), answer({ points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    // Editing mode is on although there is no vertex to move. The next drag therefore has to look
    // at the outline itself, not just at the mode, to decide that it should ask again.
    expect([state.editingOutline, state.contourPoints]).toEqual([true, []]);
    drag(state, [240, 300]);
    await settle();
    expect(detector.calls).toHaveLength(2);
    expect(state.contourPoints).toHaveLength(4);
  });
});

describe('drags on the photo', () => {
  it('edits the detected outline: the nearest vertex follows the finger and the measures follow it', async () => {
    const { state, script } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker, points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    // Drag the right side's top vertex 48 to the right: the outline is 144 wide now.
    drag(state, [288, 276], [312, 276], [336, 276]);
    expect(state.contourPoints[1]).toEqual(framePoint(336, 276));
    expect(state.outlineModified).toBe(true);
    // The left side stays at 192, so the width is 336 − 192 = 144, and 144 / 48 × 2.54 = 7.62 cm
    // gives 76 tenths.
    expect(state.widthTenths).toBe(76);
    expect(state.canvasSettings.selectedIndex).toBe(-1);
  });

  it('paints a vertex drag again only around the vertex, and tells the page only when the drag ends', async () => {
    const { state, script } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker, points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    let pageNotified = 0;
    // Added after the outline has arrived, so the count covers the vertex drag alone.
    state.addListener(() => pageNotified++);
    const regions: unknown[] = [];
    // Takes the region at each notification, which keeps the repaints apart as separate entries.
    // The touch that hits no vertex must add none, leaving two: one for the selection and one for
    // the move.
    state.outlineRepaint.addListener(() => regions.push(state.outlineRepaint.take()));
    state._onContourStart(photoPoint(288, 276), PAGE);
    state._onContourUpdate(photoPoint(312, 280), PHOTO);
    // A touch that lands on no vertex changes nothing.
    state._onContourUpdate(photoPoint(600, 280), PHOTO);
    expect(pageNotified).toBe(0);
    // The frame is the page's 480 width: a unit is a pixel. The selected dot reaches 16 past the
    // vertex, before (288, 276) and after (312, 280); its sides reach the neighbours (192, 276) and (288, 324).
    const edges = (r: unknown) => {
      // The second region has to cover the vertex's old place as well as its new one, or the old
      // dot would remain painted. That is why its top stays at 276 − 16 = 260 although the vertex
      // has moved down to 280.
      const { left, top, width, height } = r as { left: number; top: number; width: number; height: number };
      return [left, top, left + width, top + height].map((v) => Math.round(v * 100) / 100);
    };
    // A side's square cap reaches 1.5 · √2 + 1 ≈ 3.12 past its end.
    expect(regions.map(edges)).toEqual([
      [192 - 3.12, 260, 288 + 16, 324 + 3.12],
      [192 - 3.12, 260, 312 + 16, 324 + 3.12],
    ]);
    state._onContourEnd();
    expect(pageNotified).toBeGreaterThan(0);
  });

  it('discards a hand trace of two points without editing, and asks for the marker at its last point', async () => {
    const { state, detector, script } = setUp();
    state.photoShown('p');
    state._toManualContourMode();
    script('getContour', answer({ marker, points: rectangle }));
    drag(state, [10, 10], [100, 10]);
    expect(detector.calls).toEqual([{ method: 'getContour', args: [100, 10] }]);
    await settle();
    // Two points enclose nothing, so the trace is dropped, but it still counts as an attempt by
    // hand. The answer also carried `rectangle`; for a request made by a hand trace only the
    // marker is used, so the outline stays empty.
    expect([state.contourPoints, state.editingOutline, state.manualTraced]).toEqual([[], false, true]);
    expect(state.markerRect?.width).toBe(48);
  });

  it('traces by hand at the spacing of the drawing area, and the trace measures against the marker', async () => {
    const { state, script } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker }));
    state._toManualContourMode();
    // 480 wide on Android: a point at least sqrt(1440) ≈ 38 units after the last one.
    drag(state, [0, 0], [30, 0], [40, 0], [96, 0], [96, 48], [96, 96], [0, 96]);
    await settle();
    expect(state.contourPoints.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [40, 0],
      [96, 0],
      [96, 48],
      [96, 96],
      [0, 96],
    ]);
    expect([state.editingOutline, state.widthTenths, state.lengthTenths]).toEqual([true, 51, 51]);
  });
});

describe('the metrics', () => {
  it('takes typed width and length when overridden, keeps them over a new outline, and records the switch', async () => {
    const { state, script, records, named } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker, points: rectangle }), answer({ points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    state.setOverrideMetrics(true);
    state.widthController.text = '2.25';
    state.lengthController.text = '4';
    state._updateMetrics();
    // Typed values are rounded to tenths: 2.25 becomes 23, 4 becomes 40, and the area follows as
    // 2.3 × 4.0 = 9.2. The rounded width is also written back into its text field.
    expect(state.metrics).toEqual({ widthTenths: 23, lengthTenths: 40, areaTenths: 92 });
    expect(state.widthController.text).toBe('2.3');
    state._eraseContour();
    drag(state, [240, 300]);
    await settle();
    expect(state.metrics).toEqual({ widthTenths: 23, lengthTenths: 40, areaTenths: 92 });
    state.setOverrideMetrics(false);
    expect(state.metrics).toEqual({ widthTenths: 51, lengthTenths: 25, areaTenths: 128 });
    expect(records.filter((r) => r === 'Manually overriden metrics')).toHaveLength(1);
    // Switching the override off sends nothing, so there is one event for the two calls.
    expect(named('wound_manual_override_metrics')).toEqual(['true']);
  });

  it.each([
    ['ERASE', (s: WoundPageState) => s._eraseContour()],
    ['MANUAL', (s: WoundPageState) => s._toManualContourMode()],
    [
      'AUTO after a hand trace',
      (s: WoundPageState) => {
        s._toManualContourMode();
        drag(s, [0, 0], [96, 0], [96, 96], [0, 96]);
        // The trace is 96 wide, which also gives 51. The check therefore holds in the typed round
        // as well, where the width comes from the text field.
        expect(s.widthTenths).toBe(51);
        s._toAutoContourMode();
      },
    ],
  ])('%s clears the measures at once, and keeps typed ones', async (_, restart) => {
    for (const typed of [false, true]) {
      const { state, script } = setUp();
      state.photoShown('p');
      script('getContour', answer({ marker, points: rectangle }));
      drag(state, [240, 300]);
      await settle();
      if (typed) state.setOverrideMetrics(true);
      restart(state);
      // There is no `settle` after `restart`, so the clearing must happen within the call. In the
      // typed round of the AUTO row the length stays 25, although the trace in between was 96
      // high.
      expect(state.metrics).toEqual(typed ? { widthTenths: 51, lengthTenths: 25, areaTenths: 128 } : { widthTenths: 0, lengthTenths: 0, areaTenths: 0 });
    }
  });

  it('measures 0 when an outline answer arriving after a hand trace empties it, and leaves the box where it was', async () => {
    const { state, detector } = setUp();
    state.photoShown('p');
    let answerLate!: (text: string) => void;
    // The resolver is stored when the detector is asked, so `answerLate` is usable only after the
    // drag below. Until it is called, the first request stays open.
    detector.next.getContour.push(() => new Promise((resolve) => (answerLate = resolve)));
    drag(state, [240, 300]);
    state._toManualContourMode();
    detector.next.getContour.push(async () => answer({ marker }));
    drag(state, [0, 0], [96, 0], [96, 96], [0, 96]);
    await settle();
    // The trace can be measured only because its own marker request was sent and answered while
    // the automatic one was still open.
    expect(state.widthTenths).toBe(51);
    const box = state.canvasSettings.boxCorners;
    answerLate(answer({ points: [] }));
    await settle();
    expect([state.contourPoints, state.metrics]).toEqual([[], { widthTenths: 0, lengthTenths: 0, areaTenths: 0 }]);
    // `toBe` compares identity: emptying the outline must leave the very same box object, not
    // compute an equal one.
    expect(state.canvasSettings.boxCorners).toBe(box);
  });

  it('turns the box with the orientation gesture and puts it back to the axes with the orientation button', async () => {
    const { state, script, named } = setUp();
    state.photoShown('p');
    script('getContour', answer({ marker, points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    // Every measuring of an outline reports the box's orientation, also at its first angle.
    expect(named('wound_manual_orientation_rotation')).toContain('true');
    state.toggleOrientation();
    state.onOrientationUpdate({ a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 }, Math.PI / 4);
    state.onOrientationUpdate({ a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 }, Math.PI / 4);
    // The matrix is a quarter turn, and after both updates width and length have changed places.
    expect([state.widthTenths, state.lengthTenths]).toEqual([25, 51]);
    state.toggleOrientation();
    expect([state.rotationAngle, state.widthTenths, state.orientationMode]).toEqual([0, 51, false]);
  });

  it('reads the configured marker diameter at each build: none is an inch, 0 measures nothing', async () => {
    const { state, script } = setUp();
    Client.woundPhotoMarkerDiameter = 0;
    // `setUp` has already built the state with the default diameter, so the new value counts only
    // after another build.
    state.build(PAGE.width);
    state.photoShown('p');
    script('getContour', answer({ marker, points: rectangle }));
    drag(state, [240, 300]);
    await settle();
    expect(state.metrics).toEqual({ widthTenths: 0, lengthTenths: 0, areaTenths: 0 });
    Client.woundPhotoMarkerDiameter = -1;
    state.build(PAGE.width);
    // A diameter of 0 gave measures of 0 for the same outline and marker. Measuring again after
    // the rebuild shows that the outline was kept and only the scale was missing.
    state._updateMetrics();
    expect(WoundPageState.markerDiameterMm).toBe(25.4);
    expect(state.widthTenths).toBe(51);
    expect([Client.isTablet, Client.allowDepth]).toEqual([false, false]);
  });
});

describe('strokes and labels', () => {
  it('undoes and redoes strokes, a new stroke ends the redo, trash keeps the labels', () => {
    const { state, named } = setUp();
    state.undo();
    state.redo();
    state.startStroke(photoPoint(1, 1));
    state.extendStroke(photoPoint(2, 2));
    state.startStroke(photoPoint(5, 5));
    state.undo();
    // The move after the first touch extends that stroke, so there were two strokes before the
    // undo and not three.
    expect([state.strokes.length, state.undoneStrokes.length]).toEqual([1, 1]);
    state.startStroke(photoPoint(9, 9));
    state.redo();
    expect([state.strokes.length, state.undoneStrokes.length]).toEqual([2, 0]);
    state.addLabel('  left heel  ');
    state.addLabel('   ');
    state.trash();
    // A label of blanks is refused, while the accepted one keeps its surrounding spaces.
    expect([state.strokes.length, state.labels.map((l) => l.text)]).toEqual([0, ['  left heel  ']]);
    // `undo` was called twice but recorded once: with no stroke to take back it does nothing and
    // sends nothing.
    expect(named('wound_annotation_eraser')).toEqual(['undo', 'trash']);
  });

  it('keeps one tool panel open at a time and closes it on a choice, with the values the events carry', () => {
    const { state, named } = setUp();
    state.eraserClicked();
    state.strokeWidthClicked();
    expect([state.eraserPanelHidden, state.widthPanelHidden, state.colorPanelHidden]).toEqual([true, false, true]);
    state._setBrushWidth(20);
    expect(state.widthPanelHidden).toBe(true);
    state.colorClicked();
    state._setBrushColor(0xffffffff);
    state.colorClicked();
    state._setBrushColor(0xff2196f3);
    expect([state.widthPanelHidden, state.colorPanelHidden, state.brushWidth, state.brushColor]).toEqual([true, true, 20, 0xff2196f3]);
    expect(named('wound_annotation_stroke_clicked')).toEqual(['true']);
    expect(named('wound_annotation_stroke')).toEqual(['20.0']);
    expect(named('wound_annotation_color_clicked')).toEqual(['true', 'true']);
    // The event values are fixed texts that must match to the letter. The two colours are written
    // in different forms, and the width 20 goes out with a decimal, so a plain number-to-string
    // conversion would not do.
    expect(named('wound_annotation_color')).toEqual(['Color(0xffffffff)', 'MaterialColor(primary value: Color(0xff2196f3))']);
  });
});

describe('leaving the page', () => {
  // The default argument is evaluated at each call, so every test gets its own state, here with an
  // outline, a marker and measures in place.
  async function withOutline(setup = setUp()) {
    setup.state.photoShown('p');
    setup.script('getContour', answer({ marker, points: rectangle }));
    drag(setup.state, [240, 300]);
    await settle();
    return setup;
  }

  it('goes back to the metrics sheet from the completion dialog, also when it gives no answer, and leaves with the image on Continue', async () => {
    const { state } = setUp();
    // Both rounds and the final Continue use the same state, so going back must leave it ready for
    // another press. The missing marker only causes a warning: answering `true` still leaves with
    // the image.
    for (const complete of [false, undefined]) {
      const back = ui({ complete });
      await state._didPressContinue(back.ui);
      expect(back.dialogs).toEqual([['* No marker found on photo', '* Width, Length, and Area set to 0 cm']]);
      expect([back.pops, state.sheetOpen, state.processing]).toEqual([[], true, false]);
    }
    const on = ui({ complete: true });
    await state._didPressContinue(on.ui);
    await settle();
    expect(on.pops).toEqual([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    expect(state.sheetOpen).toBe(false);
  });

  it('ignores a second CONTINUE and the close button while the image is made, and pops once', async () => {
    const { state } = await withOutline();
    let finish!: (bytes: Uint8Array) => void;
    const made = new Promise<Uint8Array>((resolve) => (finish = resolve));
    // `complete` is not given, so a completion dialog would send the user back. Reaching capture
    // mode below shows that a page with marker and measures skips that dialog.
    const log = ui({ leave: true, capture: () => made });
    const first = state._didPressContinue(log.ui);
    await settle();
    expect([state.captureMode, state.processing]).toEqual([true, true]);
    await state._didPressContinue(log.ui);
    // `leave` is true, so this would pop the page without an image if the button were heeded. The
    // single entry in `pops` rules that out.
    await state.close(log.ui);
    finish(new Uint8Array([1]));
    await first;
    expect(log.pops).toEqual([new Uint8Array([1])]);
    expect(state.processing).toBe(false);
  });

  it('ignores a second CONTINUE while the completion dialog is open', async () => {
    const { state } = setUp();
    // Within this test `answer` is the function that closes the dialog and hides the JSON helper
    // of the same name.
    let answer!: (value: boolean) => void;
    const log = ui();
    log.ui.showCompletionDialog = (messages) => {
      log.dialogs.push(messages);
      return new Promise((resolve) => (answer = resolve));
    };
    const first = state._didPressContinue(log.ui);
    await state._didPressContinue(log.ui);
    answer(true);
    await first;
    await settle();
    expect([log.dialogs.length, log.pops.length]).toEqual([1, 1]);
  });

  it('says so when the image cannot be made, and lets the user try again', async () => {
    const { state, uncaught } = await withOutline();
    const failing = ui({ capture: () => Promise.reject(new Error('canvas too large')) });
    await state._didPressContinue(failing.ui);
    await settle();
    // Capture mode has to be switched off after a failure too, or the page would stay in its
    // picture-taking form and the second attempt could not start normally.
    expect([failing.pops, state.captureMode, uncaught.length]).toEqual([[], false, 1]);
    expect(failing.failures).toEqual(['The wound image could not be made: Error: canvas too large']);
    const again = ui();
    await state._didPressContinue(again.ui);
    await settle();
    expect(again.pops).toHaveLength(1);
  });

  it('lifts the processing overlay when the checks fail', async () => {
    const { state } = setUp();
    const log = ui();
    log.ui.showCompletionDialog = () => Promise.reject(new Error('no navigator'));
    // The awaited call must not reject: the error from the dialog is turned into a failure
    // message, and the overlay is removed.
    await state._didPressContinue(log.ui);
    expect([state.processing, log.failures.length]).toEqual([false, 1]);
  });

  // An exit dialog closed without an answer counts as staying. Discarding pops once with
  // `undefined`, which is not the same as an empty `pops`.
  it.each([
    [true, 'wound_exit_discard', [undefined]],
    [false, 'wound_exit_continue', []],
    [undefined, 'wound_exit_continue', []],
  ])('leaves through the close button only when the exit dialog answers %s', async (leave, event, pops) => {
    const { state, named } = setUp();
    const log = ui({ leave });
    await state.close(log.ui);
    expect(log.pops).toEqual(pops);
    expect(named(event)).toEqual(['true']);
  });

  // The steps replay what the user did after the first automatic outline. Case matters: `auto` is
  // a drag that asks for an outline, `AUTO` is the button that returns to automatic mode.
  it.each([
    ['first outline taken as it came', [], 'First automatic wound outline accepted', 'wound_first_auto_outline_accepted'],
    ['first outline edited', ['edit'], 'Modified first automatic wound outline accepted', 'wound_modified_first_auto_outline_accepted'],
    ['outline asked for again', ['erase', 'auto'], 'Subsequent automatic wound outline accepted', 'wound_sub_auto_outline_accepted'],
    ['outline asked for again and edited', ['erase', 'auto', 'edit'], 'Modified subsequent automatic wound outline accepted', 'woound_sub_modified_outline_accepted'],
    ['automatic outline replaced by a hand trace', ['manual', 'trace'], 'Automatic detection rejected accepted manual', 'wound_auto_detected_rejected_manual_event'],
    ['hand trace given up for a new automatic outline', ['manual', 'trace', 'AUTO', 'auto'], 'Subsequent automatic wound outline accepted', 'wound_sub_auto_outline_accepted'],
  ])('records the outcome: %s', async (_, steps, details, event) => {
    const setup = await withOutline();
    const { state, script, records, named } = setup;
    // Two answers cover the longest row. Rows that ask for less leave some of them unused, which
    // does no harm.
    script('getContour', answer({ points: rectangle }), answer({ points: rectangle }));
    for (const step of steps) {
      if (step === 'edit') drag(state, [288, 276], [300, 276]);
      if (step === 'erase') state._eraseContour();
      if (step === 'auto') drag(state, [240, 300]);
      if (step === 'manual') state._toManualContourMode();
      if (step === 'AUTO') state._toAutoContourMode();
      if (step === 'trace') drag(state, [0, 0], [96, 0], [96, 96], [0, 96]);
      await settle();
    }
    state.addLabel('heel');
    state.toggleOrientation();
    await state._didPressContinue(ui({ complete: true }).ui);
    // The marker outcome was recorded when the first answer came, so the outcome on leaving is the
    // last entry, not the only one.
    expect(records.at(-1)).toBe(details);
    expect(named(event)).toEqual(['']);
    expect([named('wound_label_event'), named('wound_orientation_event'), named('wound_manual_depth')]).toEqual([['1'], ['true'], ['notUsed']]);
  });

  it('sends no outcome for an outline traced by hand alone, and tells a depth that was given', async () => {
    const { state, records, named } = setUp();
    state.photoShown('p');
    state._toManualContourMode();
    drag(state, [0, 0], [96, 0], [96, 96], [0, 96]);
    // A depth of 0 still counts as given, so the event says `used`. What matters is that a depth
    // was submitted, not its size.
    state.onDepthSubmit(DepthOption.SkinIntact, 0);
    await state._didPressContinue(ui({ complete: true }).ui);
    // No automatic outline was ever accepted or rejected here, in contrast to the row above where
    // a trace replaces one.
    expect(records).toEqual([]);
    expect([named('wound_label_event'), named('wound_orientation_event'), named('wound_manual_depth')]).toEqual([[], [], ['used']]);
  });
});

describe('on a real photo', () => {
  it('measures the generated wound within 5 % when a drag starts inside it', async () => {
    const { state } = setUp();
    const photo = standardWoundPhoto(720, { rotation: 0.4 });
    const path = `${await filesPort.get().temporaryDirectory()}/wound.jpg`;
    await filesPort.get().writeFile(path, new Uint8Array(jpeg.encode({ ...photo.image, data: photo.image.data }, 90).data));
    state.photoShown(path);
    await state._shareImage(PHOTO);
    // The known positions are in image pixels while gestures are in page units. For an image 720
    // wide the factor would be 480 / 720 = 2/3.
    const toPage = PAGE.width / photo.image.width;
    drag(state, [photo.truth.inside.x * toPage, photo.truth.inside.y * toPage]);
    // Real detection takes an unknown time, so the outline is polled for instead of awaited with
    // `settle`. The 10 seconds must stay below the 20 allowed for the whole test.
    await expect.poll(() => state.contourPoints.length, { timeout: 10_000 }).toBeGreaterThan(8);
    // Takes the marker's pixel diameter as 2.54 cm, the same inch the state assumes when no
    // diameter is configured.
    const cm = (px: number) => (px / photo.spec.marker!.diameter) * 2.54;
    expect(Math.abs(state.widthTenths / 10 / cm(photo.truth.woundWidth) - 1)).toBeLessThan(0.05);
    expect(Math.abs(state.lengthTenths / 10 / cm(photo.truth.woundLength) - 1)).toBeLessThan(0.05);
    // The area is width times length, as on the page, not the surface inside the outline. Its
    // limit is the strictest of the three: with both sides 4 % too large, 1.04 × 1.04 = 1.08 would
    // already fail.
    const area = cm(photo.truth.woundWidth) * cm(photo.truth.woundLength);
    expect(Math.abs(state.areaTenths / 10 / area - 1)).toBeLessThan(0.05);
  }, 20_000);
});
