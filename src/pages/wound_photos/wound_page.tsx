/*
 * Shows one wound photo, lets the user outline, measure, label, draw on and orient it, and hands
 * the composed image back through the navigator. `WoundPageState` holds the outline, measures,
 * strokes and labels; the page turns gestures into calls on it and paints a scene built from it at
 * each render. A photo is decoded while it is written to a temporary file, then shown, and after
 * that handed to the detector from an animation frame. Pointer positions arrive in viewport
 * coordinates and are shifted into the photo layer before they reach the state.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import CloseIcon from '@mui/icons-material/Close';
import CancelIcon from '@mui/icons-material/Cancel';
import FavoriteIcon from '@mui/icons-material/Favorite';
import StraightenIcon from '@mui/icons-material/Straighten';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import GestureIcon from '@mui/icons-material/Gesture';
import LayersClearIcon from '@mui/icons-material/LayersClear';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { v4 as uuidv4 } from 'uuid';
import { AnalyticsBloc } from '../../blocs/analyticsBloc';
import { Client } from '../../client/client';
import { reportUncaught } from '../../client/reporting';
import type { PickedPhoto } from '../../platform/camera';
import { detectorPort } from '../../platform/detector';
import { devicePort } from '../../platform/device';
import { filesPort } from '../../platform/files';
import { CanvasSurface } from '../../toolkit/canvas/canvas_surface';
import { decodeImage, type DecodedImage } from '../../toolkit/canvas/images';
import { createCanvas, context2d } from '../../toolkit/canvas/canvas';
import { loadPageFont } from '../../toolkit/canvas/page_font';
import { DateTime } from '../../toolkit/dates';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { pointIn, type Size } from '../../toolkit/geometry';
import { useGestures, type ViewportPoint } from '../../toolkit/gestures';
import { Scaffold, useBackGuard, useNavigator, useScaffold } from '../../toolkit/navigator';
import { useBloc, useListenable, useSelected } from '../../toolkit/providers';
import { useElementSize, useScreenSize } from '../../toolkit/screen_size';
import { TextController } from '../../toolkit/text_controller';
import { appColors } from '../../theme';
import { ToolbarButton } from '../../widgets/toolbar_button';
import { Snackbars } from '../../widgets/snackbars';
import { WoundPageCompletionDialog, WoundPageExitDialog, WoundPageNewLabelDialog } from '../../widgets/dialogs/wound_page_dialogs';
import { photoPoint, type PhotoPoint } from './canvas_settings';
import { showDepthOptionPicker } from './depth_option_picker';
import { infoPanelRows, markerBadgeText } from './measurement';
import { gestureTransform, type Affine } from './orientation';
import { labelDropPosition } from './wound_annotation';
import { WoundMetricsSheet } from './wound_metrics_sheet';
import { WoundPageState, type WoundLabelState, type WoundPageUi } from './wound_page_state';
import { composeWoundImage, infoPanelHeight, layoutLabel, paintPhoto, paintWoundScene, photoBoxOf, type WoundScene } from './wound_renderer';
import { TOOL_ORANGE, WoundTools } from './wound_tools';

const PAGE_COLOR = '#212121';
const BAR_HEIGHT = 70;
const GREEN = '#4CAF50';

export interface WoundPageProps {
  /** The photo to work on; the page is empty without one. */
  photo?: PickedPhoto;
}

const pulse = keyframes`
  0%, 100% { transform: scale(0.8); opacity: 0.6; }
  50% { transform: scale(1.15); opacity: 1; }
`;

/**
 * New copies are named with this prefix and old ones are found by it; after a change, copies under
 * the earlier prefix would no longer be removed.
 */
const PHOTO_FILE_PREFIX = 'wound-photo-';

/**
 * The photo copies of pages that never got to remove theirs (the app was reloaded or stopped
 * under them): a patient's photo is not kept past its page. One wound page is open at a time.
 */
async function removeLeftoverPhotoFiles(directory: string): Promise<void> {
  const files = filesPort.get();
  for (const name of await files.list(directory)) {
    if (!name.startsWith(PHOTO_FILE_PREFIX)) continue;
    // A file that cannot be deleted is only logged, so the loop still reaches the remaining ones.
    await files.deleteFile(`${directory}/${name}`).catch((error: unknown) => debugPrint(`Leftover wound photo not removed => ${errorText(error)}`));
  }
}

/**
 * Where the detector reads the photo: a file of the temporary directory, removed when the page
 * goes. When the file cannot be written its path is still handed over: the hand-off then fails,
 * and the detector holds no photo rather than the one of an earlier page.
 */
async function writePhotoFile(photo: PickedPhoto): Promise<string> {
  const files = filesPort.get();
  // The format becomes part of a path, so everything but ASCII letters and digits is dropped:
  // `svg+xml` gives `svgxml`, and a format with nothing left gives `img`.
  const extension = photo.format === 'jpeg' ? 'jpg' : photo.format.replace(/[^a-z0-9]/gi, '') || 'img';
  const directory = await files.temporaryDirectory();
  // The sweep must finish before the new file is written, because that file carries the same
  // prefix and would be deleted with the others. A failed listing is logged and does not stop the
  // write.
  await removeLeftoverPhotoFiles(directory).catch((error: unknown) => debugPrint(`Leftover wound photos not listed => ${errorText(error)}`));
  const path = `${directory}/${PHOTO_FILE_PREFIX}${uuidv4()}.${extension}`;
  await files.writeFile(path, photo.bytes).catch(reportUncaught);
  return path;
}

function dismissKeyboard(): void {
  const focused = document.activeElement;
  // The body is the active element when nothing has the focus, so there is nothing to blur then.
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Made at the first call and shared from then on, so that a render does not create a canvas of its
 * own.
 */
let measuring: CanvasRenderingContext2D | undefined;
/** A context to lay labels out with, outside any view. */
function measuringContext(): CanvasRenderingContext2D {
  return (measuring ??= context2d(createCanvas(1, 1)));
}

/** The photo alone, painted again only when it or its box changes. */
const PhotoLayer = memo(function PhotoLayer({ scene }: { scene: Pick<WoundScene, 'photo' | 'photoBox'> }) {
  // The cast claims a whole scene although just `photo` and `photoBox` are there, so `paintPhoto`
  // must read no other field.
  return <CanvasSurface paint={(ctx) => paintPhoto(ctx, scene as WoundScene)} />;
});

/**
 * A label drag under way. The position stays in viewport coordinates until the drop, because
 * `labelDropPosition` compares it with the screen's edges before it moves it into the photo layer.
 */
interface Dragging {
  readonly id: number;
  /** The card's top-left on the screen. */
  readonly topLeft: ViewportPoint;
}

/**
 * A see-through box over a label that the canvas paints: it takes the drag and carries the remove
 * button, but shows none of the label's text. Its size and place have to match the painted card,
 * or the user would grip beside it.
 */
function LabelHandle({
  label,
  size,
  at,
  captureMode,
  onMove,
  onDrop,
  onRemove,
}: {
  label: WoundLabelState;
  size: Size;
  at: PhotoPoint;
  captureMode: boolean;
  /**
   * Receives the card's new top-left in viewport coordinates, not yet held within the screen.
   */
  onMove(topLeft: ViewportPoint): void;
  onDrop(): void;
  onRemove(): void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The grip's offset from the card's top-left, so that the card does not jump to the finger. A
  // card at (100, 200) gripped at (110, 215) keeps (10, 15); with the finger at (150, 300) its
  // top-left is (140, 285).
  const grab = useRef({ x: 0, y: 0 });
  useGestures(ref, {
    onScaleStart(focal) {
      const box = ref.current!.getBoundingClientRect();
      grab.current = { x: focal.x - box.left, y: focal.y - box.top };
    },
    onScaleUpdate(focal) {
      onMove(pointIn<'client'>(focal.x - grab.current.x, focal.y - grab.current.y));
    },
    onScaleEnd: onDrop,
  });
  return (
    <div
      ref={ref}
      data-label={label.text}
      style={{ position: 'absolute', left: at.x, top: at.y, width: size.width, height: size.height, touchAction: 'none', cursor: 'grab' }}
    >
      {!captureMode && (
        <button
          type="button"
          aria-label={`Remove label ${label.text}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={onRemove}
          style={{ position: 'absolute', top: -7.5, right: -9, width: 18, height: 18, padding: 0, border: 'none', borderRadius: '50%', background: '#fff', display: 'flex', cursor: 'pointer' }}
        >
          <CancelIcon htmlColor={appColors.red} sx={{ fontSize: 18 }} />
        </button>
      )}
    </div>
  );
}

/**
 * What the bar shows of the state, as one string such as `3 true`, so that an unchanged mode and
 * sheet give an equal value. Anything more the bar reads from the state belongs in here too, or it
 * would go stale on screen.
 */
const barView = (s: WoundPageState) => `${s.contourMode} ${s.sheetOpen}`;

/** The five buttons under the photo; they render again only when the mode or the sheet changes. */
const WoundBottomBar = memo(function WoundBottomBar({ state, ui }: { state: WoundPageState; ui: WoundPageUi }) {
  // Called for its subscription alone; the values themselves are read from the state below.
  useSelected(state, barView);
  // Mode 1 disables AUTO and mode 3 disables MANUAL, each by passing no `onPressed`. In any other
  // mode both can be pressed, and AUTO has the orange colour.
  const mode = state.contourMode;
  return (
    <div
      style={{
        height: BAR_HEIGHT,
        flex: 'none',
        background: '#111',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <ToolbarButton label="METRICS" icon={<StraightenIcon />} color={state.sheetOpen ? TOOL_ORANGE : '#fff'} onPressed={() => state.metricsAction()} />
      <ToolbarButton
        label="AUTO"
        icon={<AutoFixHighIcon />}
        color={mode === 3 ? '#fff' : TOOL_ORANGE}
        disabledColor={TOOL_ORANGE}
        onPressed={mode === 1 ? undefined : () => state._toAutoContourMode()}
      />
      <ToolbarButton
        label="MANUAL"
        icon={<GestureIcon />}
        color={mode === 3 ? TOOL_ORANGE : '#fff'}
        disabledColor={TOOL_ORANGE}
        onPressed={mode === 3 ? undefined : () => state._toManualContourMode()}
      />
      <ToolbarButton label="ERASE" icon={<LayersClearIcon />} onPressed={() => state._eraseContour()} />
      <ToolbarButton label="CONTINUE" icon={<CheckCircleIcon />} color={GREEN} onPressed={() => void state._didPressContinue(ui)} />
    </div>
  );
});

/** The page of one wound photo: outline, measures, annotation, and CONTINUE with the composed image. */
export function WoundPage(props: WoundPageProps) {
  // The body is a component of its own so that its `useScaffold` runs below this scaffold.
  return (
    <Scaffold>
      <WoundPageBody {...props} />
    </Scaffold>
  );
}

function WoundPageBody({ photo }: WoundPageProps) {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const analyticsBloc = useBloc(AnalyticsBloc);
  const screen = useScreenSize();
  // Made once per mount. The effects below depend on its identity: a new state at each render
  // would decode the photo and write its file over and over.
  const [state] = useState(
    () =>
      new WoundPageState({
        detector: detectorPort.get(),
        analyticsBloc,
        logEvent: (name, value) => Client.logEvent(name, value),
        analytics: Client.analytics,
        reportUncaught,
      }),
  );
  useListenable(state);
  // Set once the photo is decoded and the file write has settled; until then the gestures on the
  // surface are disabled.
  const [image, setImage] = useState<DecodedImage>();
  const [fontsReady, setFontsReady] = useState(false);
  const [dragging, setDragging] = useState<Dragging>();
  // The same drag as `dragging`, in a ref, so that a drop reads the last move even when that move
  // has not been rendered yet.
  const dragged = useRef<Dragging>(undefined);
  const [labelController] = useState(() => new TextController());
  const area = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  // Until the area has been measured, the screen's width stands in for its own.
  const width = areaSize?.width ?? screen.width;
  const photoBox = useMemo(() => photoBoxOf(width, image), [width, image]);
  // `PhotoLayer` compares its props by reference, so a new object at each render would paint the
  // photo again with every step of a drag.
  const photoScene = useMemo(() => ({ photo: image, photoBox }), [image, photoBox]);
  // Used for the painted labels as well as for the handles' sizes; with two different limits the
  // handles could miss the cards.
  const labelMaxWidth = screen.width - 30;

  // Every back press is refused, which leaves closing to the close button and its call of
  // `state.close`.
  useBackGuard(() => false);

  // Without a dependency list this runs after each render of the body, before the browser paints,
  // so the state has the current width before the other effects run.
  useLayoutEffect(() => state.build(width));

  useEffect(() => {
    // The platform arrives late or, when the facts cannot be had, not at all; until then
    // `applePlatform` keeps the value the state gave it.
    void devicePort
      .get()
      .getDeviceFacts()
      .then((facts) => (state.applePlatform = facts.platform === 'ios'))
      .catch(() => undefined);
    // `finally` also runs when loading fails: labels then get their handles with whatever font is
    // there, rather than none at all.
    loadPageFont()
      .catch((error: unknown) => debugPrint(`Page font not loaded => ${errorText(error)}`))
      .finally(() => setFontsReady(true));
  }, [state]);

  // The photo is decoded for the screen and written where the detector reads it; both go with the page.
  useEffect(() => {
    if (!photo) return;
    // Tells the running load that its page or photo has gone, since neither the decoding nor the
    // write is cancelled.
    let gone = false;
    let decoded: DecodedImage | undefined;
    // The write starts at once and runs beside the decoding. When there is no path at all, for
    // instance because the temporary directory cannot be had, the photo still shows but
    // `photoShown` is not called.
    const written = writePhotoFile(photo).catch((error: unknown) => {
      reportUncaught(error);
      return undefined;
    });
    void (async () => {
      try {
        decoded = await decodeImage(photo.bytes);
      } catch {
        // The load ends here with no image set, so the surface takes no gestures, while typed
        // values still work. The file already written goes with the cleanup.
        scaffold.showSnackBar(Snackbars.standard('The photo could not be read. Take it again, or measure by typing the values.'));
        return;
      }
      // The photo shows once the detector can read it too, so that no drag on it comes before the hand-off.
      const path = await written;
      // A cleanup that ran during the decoding found no image to close, so closing it falls to
      // this line.
      if (gone) return decoded.close();
      setImage(decoded);
      if (path) state.photoShown(path);
    })();
    return () => {
      gone = true;
      decoded?.close();
      // The deletion waits for the write to settle; done earlier, it could be followed by the
      // write creating the file after all.
      void written.then((path) => (path ? filesPort.get().deleteFile(path) : undefined)).catch(() => undefined);
    };
  }, [photo, state, scaffold]);

  // The hand-off runs at the end of a frame in which the photo is laid out.
  useEffect(() => {
    if (!state.handOffPending) return;
    // `_shareImage` gets the surface's laid-out size, or undefined while there is no surface. As
    // long as the state still reports the hand-off as pending, the next frame tries again.
    let frame = requestAnimationFrame(function tick() {
      const box = surface.current?.getBoundingClientRect();
      void state._shareImage(box && { width: box.width, height: box.height });
      // The flag is read right after the call, which is not awaited: `_shareImage` has to clear it
      // before its first await, or it is called again in the next frame.
      if (state.handOffPending) frame = requestAnimationFrame(tick);
    });
    // `frame` holds the newest request, so this also stops a retry.
    return () => cancelAnimationFrame(frame);
  }, [state, state.handOffPending]);

  // Measured at each use, since the area moves with the layout; (0, 0) while it is not mounted.
  const origin = (): ViewportPoint => {
    const box = area.current?.getBoundingClientRect();
    return pointIn<'client'>(box?.left ?? 0, box?.top ?? 0);
  };
  // From the viewport into the photo layer: with the area's top at 47, a finger at (100, 120) is
  // at (100, 73).
  const local = (p: ViewportPoint): PhotoPoint => {
    const o = origin();
    return photoPoint(p.x - o.x, p.y - o.y);
  };

  // Gathers what the painter needs for one picture. A label being dragged is placed under the
  // finger, although the state keeps its old position until the drop. The info rows exist in
  // capture mode only and take the time at which the scene is built.
  const sceneOf = (): WoundScene => ({
    photo: image,
    photoBox,
    contour: state.contourPoints,
    settings: state.canvasSettings,
    strokes: state.strokes,
    labels: state.labels.map((l) => ({
      text: l.text,
      position: dragging?.id === l.id ? local(dragging.topLeft) : l.position,
    })),
    labelMaxWidth,
    orientation: state.orientationMode ? state.orientationTransform : undefined,
    info: state.captureMode
      ? { rows: infoPanelRows(state.metrics, state.hasMarker, WoundPageState.markerDiameterMm, { option: state.depthOption, value: state.depthValue }, DateTime.now()), isTablet: Client.isTablet }
      : undefined,
  });
  const scene = sceneOf();

  // The capture takes the scene as it is when the image is made.
  const latestScene = useRef(sceneOf);
  // The memoised `ui` would otherwise keep the `sceneOf` of the render that made it, with that
  // render's image and drag.
  latestScene.current = sceneOf;
  // Stays the same object between renders, so that the memoised bottom bar is not rendered with
  // every change of the page.
  const ui = useMemo<WoundPageUi>(
    () => ({
      showCompletionDialog: (messages) => new WoundPageCompletionDialog(navigator, messages).show(),
      showExitDialog: () => new WoundPageExitDialog(navigator).show(),
      capture: () => composeWoundImage(latestScene.current()),
      pop: (bytes) => navigator.pop(bytes),
      showFailure: (message) => scaffold.showSnackBar(Snackbars.standard(message)),
    }),
    [navigator, scaffold],
  );

  // The orientation gesture: where it started and the twist reported last. Drawing comes first,
  // then the orientation handle, then the outline.
  const twist = useRef<{ start: Affine; from: PhotoPoint; rotation: number }>(undefined);
  useGestures(
    surface,
    {
      onScaleStart(focal) {
        const p = local(focal);
        dismissKeyboard();
        if (state.drawingMode) state.startStroke(p);
        else if (state.orientationMode) twist.current = { start: state.orientationTransform, from: p, rotation: 0 };
        else state._onContourStart(p, { width, height: areaSize?.height ?? screen.height });
      },
      onScaleUpdate(focal, scale, rotation) {
        const p = local(focal);
        if (state.drawingMode) {
          state.extendStroke(p);
        } else if (twist.current) {
          // Each update is worked out from the matrix and finger position of the start, not from
          // the previous update, so rounding errors do not add up over a long gesture.
          const t = twist.current;
          // `rotation` counts from the start of the gesture, while the state also wants the turn
          // since the last report: 0.1 and then 0.25 radians give steps of 0.1 and 0.15.
          const step = rotation - t.rotation;
          t.rotation = rotation;
          state.onOrientationUpdate(gestureTransform(t.start, t.from, p, scale, rotation), step);
        } else if (!state.orientationMode) {
          // Skipped in orientation mode even when no twist was started, so that such a gesture
          // cannot move the outline.
          state._onContourUpdate(p, photoBox);
        }
      },
      onScaleEnd() {
        // A stroke needs no call at its end, as its points were added while the finger moved.
        if (twist.current) twist.current = undefined;
        else if (!state.drawingMode && !state.orientationMode) state._onContourEnd();
      },
      onTapUp() {
        if (!state.orientationMode && !state.drawingMode) state._onContourCancel();
      },
    },
    { enabled: image !== undefined },
  );

  const addLabel = useCallback(async () => {
    // One controller serves every new-label dialog, so the text of the previous label is removed
    // first. Any result other than `true` adds nothing.
    labelController.clear();
    if ((await new WoundPageNewLabelDialog(navigator, labelController).show()) === true) state.addLabel(labelController.text);
  }, [navigator, labelController, state]);

  const openDepth = () =>
    showDepthOptionPicker(navigator, {
      onSubmit: (option, value) => state.onDepthSubmit(option, value),
      // A failed log call is dropped here, so that it neither disturbs the picker nor surfaces as
      // an unhandled rejection.
      logEvent: (name, value) => void Client.logEvent(name, value).catch(() => undefined),
    });

  // Cards are laid out only once font loading has ended, because sizes measured with a substitute
  // font could differ from the painted ones. A label without a card is painted but has no handle
  // yet.
  const cards = fontsReady ? new Map(state.labels.map((l) => [l.id, layoutLabel(measuringContext(), l.text, labelMaxWidth)])) : new Map();
  // The panel's height is added below the photo, so the capture area grows only while there are
  // info rows.
  const infoHeight = scene.info ? infoPanelHeight(measuringContext(), scene) : 0;

  // In the capture area the layers lie, from the bottom up: the photo, the canvas with outline,
  // strokes and labels, the empty surface that takes the gestures, and the label handles. The
  // handles come last so that a finger on a card reaches them and not the surface.
  return (
    <div style={{ position: 'absolute', inset: 0, background: PAGE_COLOR, display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <div ref={area} data-capture-area="" style={{ position: 'relative', width: '100%', height: photoBox.height + infoHeight }}>
          {image && (
            <div style={{ position: 'absolute', left: 0, top: 0, width: photoBox.width, height: photoBox.height }}>
              <PhotoLayer scene={photoScene} />
            </div>
          )}
          <div style={{ position: 'absolute', inset: 0 }}>
            <CanvasSurface
              repaint={state.outlineRepaint}
              paint={(ctx, size, region) => {
                // Records the size of the first paint only; a later paint leaves a size that is
                // already set.
                state.canvasSettings.canvasSize ??= { width: size.width, height: size.height };
                // The photo is left out because `PhotoLayer` paints it underneath, so a change of
                // the outline does not draw it again.
                paintWoundScene(ctx, scene, { photo: false, within: region });
              }}
            />
          </div>
          <div ref={surface} data-photo-surface="" style={{ position: 'absolute', left: 0, top: 0, width: photoBox.width, height: photoBox.height, touchAction: 'none' }} />
          {state.labels.map((l) => {
            const card = cards.get(l.id);
            if (!card) return null;
            const at = dragging?.id === l.id ? local(dragging.topLeft) : l.position;
            return (
              <LabelHandle
                key={l.id}
                label={l}
                size={card}
                at={at}
                captureMode={state.captureMode}
                onMove={(topLeft) => {
                  dragged.current = { id: l.id, topLeft };
                  setDragging(dragged.current);
                }}
                onDrop={() => {
                  const d = dragged.current;
                  dragged.current = undefined;
                  setDragging(undefined);
                  // There is no drag when the gesture ended without a move, and the label then
                  // stays where it was. Only the drop holds the card within the screen; during the
                  // drag it may hang over an edge.
                  if (d?.id === l.id) state.moveLabel(l.id, labelDropPosition(d.topLeft, card, screen, origin()));
                }}
                onRemove={() => state.removeLabel(l.id)}
              />
            );
          })}
        </div>
        <div style={{ position: 'absolute', top: 'env(safe-area-inset-top)', left: 0, right: 0, display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', pointerEvents: 'none' }}>
          <button
            type="button"
            aria-label="Close"
            onClick={() => void state.close(ui)}
            style={{ pointerEvents: 'auto', background: 'transparent', border: 'none', padding: 12, cursor: 'pointer', filter: 'drop-shadow(1px 1px 2px rgba(0,0,0,0.9))' }}
          >
            <CloseIcon htmlColor="#fff" sx={{ fontSize: 30 }} />
          </button>
          <div
            data-marker-badge=""
            style={{ marginTop: 14, padding: '6px 10px', borderRadius: 8, background: 'rgba(33,33,33,0.85)', color: '#fff', textAlign: 'right', fontSize: Client.isTablet ? 18 : 13 }}
          >
            {markerBadgeText(state.hasMarker, WoundPageState.markerDiameterMm)}
          </div>
          <div style={{ pointerEvents: 'auto', paddingRight: 4 }}>
            <WoundTools state={state} onAddLabel={addLabel} />
          </div>
        </div>
        {state.sheetOpen && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <WoundMetricsSheet state={state} onDepthTap={() => void openDepth()} />
          </div>
        )}
      </div>
      <WoundBottomBar state={state} ui={ui} />
      {state.processing && (
        <div
          role="progressbar"
          aria-label="Processing Image..."
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <FavoriteIcon htmlColor={appColors.red} sx={{ fontSize: 50, animation: `${pulse} 2400ms ease-in-out infinite` }} />
          <span style={{ fontWeight: 'bold', color: '#fff', marginTop: 8 }}>Processing Image...</span>
        </div>
      )}
    </div>
  );
}
