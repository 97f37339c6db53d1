import { LogAnalytic, type AnalyticsEvent } from '../../blocs/analyticsBloc';
import { Client } from '../../client/client';
import type { DetectorPort } from '../../platform/detector';
import type { AnalyticsPort } from '../../platform/firebase';
import { Repaint } from '../../toolkit/repaint';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { doubleText } from '../../toolkit/numbers';
import type { Size } from '../../toolkit/geometry';
import { TextController } from '../../toolkit/text_controller';
import {
  CanvasSettings,
  findNearestAnchor,
  getDelta,
  markerRectOf,
  photoToFrame,
  traceTakes,
  updatePosition,
  vertexMoveRegion,
  type FramePoint,
  type FrameRect,
  type PhotoPoint,
} from './canvas_settings';
import { DepthOption } from './depth_option';
import { readDetectorAnswer, type DetectorAnswer, type DetectorMarker } from './detector_answer';
import { markerDiameterFrom, measuredMetrics, measuringBox, metricText, noMetrics, typedMetrics, validationMessages, type Metrics } from './measurement';
import { identity, type Affine } from './orientation';
import { brushColorText, BRUSH_COLORS, NEW_LABEL_POSITION, type AnnotationData } from './wound_annotation';

/** 1 automatic outline, 2 the photo not shown yet, 3 traced by hand. */
export type ContourMode = 1 | 2 | 3;

export const WOUND_PHOTO = 'Wound Photo';

/** What the page's state needs of the app and the platform; given once, when the state is made. */
export interface WoundPageServices {
  detector: DetectorPort;
  analyticsBloc: { dispatch(event: AnalyticsEvent): void };
  /** `Client.logEvent`: an event with the datasource, the user and the time. */
  logEvent(name: string, value: string): Promise<void>;
  /** The analytics service itself, for the one event that goes to it directly. */
  analytics: AnalyticsPort;
  reportUncaught(error: unknown): void;
}

/** What the page's view does for the state: dialogs, the capture, leaving. */
export interface WoundPageUi {
  showCompletionDialog(messages: string[]): Promise<boolean | undefined>;
  showExitDialog(): Promise<boolean | undefined>;
  /** The composed image of the capture area as it is now. */
  capture(): Promise<Uint8Array>;
  /** Leaves the page with the composed image, or with nothing. */
  pop(image?: Uint8Array): void;
  showFailure(message: string): void;
}

export interface WoundLabelState {
  readonly id: number;
  readonly text: string;
  position: PhotoPoint;
}

let nextLabelId = 1;

/**
 * The wound page's state: the outline and its modes, the detector's answers, the measures,
 * the strokes and labels, and the way out with the composed image. Every change notifies.
 */
export class WoundPageState extends ChangeNotifier {
  /** The configured marker diameter in millimetres, for the whole process; refreshed at every build. */
  static markerDiameterMm = 0.0;

  contourMode: ContourMode = 2;
  photoPath: string | undefined;
  contourPoints: FramePoint[] = [];
  readonly canvasSettings = new CanvasSettings();
  /** Paints the outline again without the page, during a drag on it. */
  readonly outlineRepaint = new Repaint();
  markerRect: FrameRect | undefined;
  boxCorners: FramePoint[] = [];
  rotationAngle = 0.0;
  widthTenths = 0;
  lengthTenths = 0;
  areaTenths = 0;
  markerAttempts = 0;
  depthOption = DepthOption.None;
  depthValue = 0.0;
  readonly widthController = new TextController();
  readonly lengthController = new TextController();
  readonly areaController = new TextController();

  editingOutline = false;
  outlineModified = false;
  outlineRestarted = false;
  manualTraced = false;
  autoRequested = false;
  sheetOpen = false;
  overrideMetrics = false;
  detectionBusy = false;
  processing = false;
  orientationMode = false;
  captureMode = false;
  handOffPending = false;
  orientationTransform: Affine = identity;

  drawingMode = false;
  strokes: AnnotationData[] = [];
  undoneStrokes: AnnotationData[] = [];
  brushWidth = 8;
  brushColor: number = BRUSH_COLORS[0];
  widthPanelHidden = true;
  colorPanelHidden = true;
  eraserPanelHidden = true;
  labels: WoundLabelState[] = [];
  /** iOS takes traced points closer together; the page sets it once it knows the platform. */
  applePlatform = false;

  constructor(private readonly services: WoundPageServices) {
    super();
    this.canvasSettings.boxCorners = [];
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private logEvent(name: string, value: string): void {
    this.services.logEvent(name, value).catch((error: unknown) => debugPrint(`logEvent ${name} Error => ${errorText(error)}`));
  }

  private record(details: string): void {
    this.services.analyticsBloc.dispatch(new LogAnalytic(WOUND_PHOTO, details));
  }

  get metrics(): Metrics {
    return { widthTenths: this.widthTenths, lengthTenths: this.lengthTenths, areaTenths: this.areaTenths };
  }

  private setMetrics(m: Metrics): void {
    this.widthTenths = m.widthTenths;
    this.lengthTenths = m.lengthTenths;
    this.areaTenths = m.areaTenths;
  }

  /** Run at every build of the page: the tablet test, the depth switch and the marker diameter. */
  build(pageWidth: number): void {
    Client.isTablet = pageWidth > 600;
    // A missing depth never holds the user up, whatever the sign-in answer said.
    Client.allowDepth = false;
    this._retrievePreferences();
  }

  /**
   * The photo is shown: the first time, it is handed to the detector at the end of the frame.
   * A large photo may show only after AUTO or MANUAL was pressed; it is handed over all the
   * same, so that the detector never answers from a photo of an earlier page.
   */
  photoShown(path: string): void {
    if (this.photoPath !== undefined) return;
    this.photoPath = path;
    if (this.contourMode === 2) this.contourMode = 1;
    this.handOffPending = true;
    this.changed();
  }

  // The detector

  getOpenCVCoords(point: PhotoPoint): FramePoint {
    return photoToFrame(point, this.canvasSettings.frameWidth);
  }

  /** Hands the photo to the detector once it is laid out; `photoView` is its size now, if it is on the screen. */
  async _shareImage(photoView: Size | undefined): Promise<void> {
    if (!this.handOffPending) return;
    this.handOffPending = false;
    if (!photoView || Math.max(photoView.width, photoView.height) < 0.1) {
      this.handOffPending = true;
      return;
    }
    const path = this.photoPath;
    if (path === undefined) return;
    const args = [path, Math.round(photoView.width), Math.round(photoView.height)] as const;
    try {
      debugPrint(`box = Size(${photoView.width.toFixed(1)}, ${photoView.height.toFixed(1)})`);
      const answer = await this.services.detector.shareFile(...args);
      debugPrint(String(answer));
      if (answer === null || answer === undefined) await this.services.detector.shareFile(...args);
    } catch (error) {
      this.services.reportUncaught(error);
    }
  }

  private markerOutcome(marker: DetectorMarker): void {
    const found = markerRectOf(marker).width !== 0;
    this.record(found ? 'Automatically detected marker' : 'Failed to detect marker');
    this.markerAttempts++;
    this.logEvent(found ? 'wound_marker_auto_detected_event' : 'wound_marker_auto_not_detected_event', String(this.markerAttempts));
    this.changed();
  }

  _updateMarker(marker: DetectorMarker): void {
    this.markerRect = markerRectOf(marker);
    this.canvasSettings.markerRect = this.markerRect;
  }

  _updatePoints(points: FramePoint[]): void {
    this.contourPoints = points;
  }

  _updateModel(answer: DetectorAnswer): void {
    if (answer.marker) this._updateMarker(answer.marker);
    if (answer.points) this._updatePoints(answer.points);
    this._updateMetrics();
  }

  private async ask(point: FramePoint): Promise<DetectorAnswer | null> {
    return readDetectorAnswer(await this.services.detector.getContour(point.x, point.y));
  }

  /** An outline request at a photo point; `detectionBusy` is cleared however it ends. */
  async _getContour(point: PhotoPoint): Promise<void> {
    try {
      const answer = await this.ask(this.getOpenCVCoords(point));
      if (!answer) return;
      if (answer.marker) {
        this._updateMarker(answer.marker);
        this.markerOutcome(answer.marker);
      }
      this._updateModel(answer);
      if (answer.error) throw answer.error;
    } catch (error) {
      this.services.reportUncaught(error);
    } finally {
      this.detectionBusy = false;
      this._updateMetrics();
    }
  }

  /** A marker request at the end of a hand-traced outline; the answer's outline is not used. */
  async _getMarker(point: FramePoint): Promise<void> {
    try {
      const answer = await this.ask(point);
      if (!answer) return;
      if (answer.marker) {
        this._updateMarker(answer.marker);
        this.markerOutcome(answer.marker);
      }
      this._updateMetrics();
      if (answer.error) throw answer.error;
    } catch (error) {
      this.services.reportUncaught(error);
    }
  }

  // Drags on the photo

  _onContourStart(point: PhotoPoint, pageSize: Size): void {
    const scaled = this.canvasSettings.frameWidth !== pageSize.width;
    this.canvasSettings.canvasSize = pageSize;
    // An automatic outline that came back empty is asked for again rather than edited.
    const editing = this.editingOutline && !(this.contourMode === 1 && this.contourPoints.length === 0);
    if (editing) {
      findNearestAnchor(this.canvasSettings, this.contourPoints, point);
      this.outlineModified = true;
      // Only the selected vertex's dot shows it.
      const i = this.canvasSettings.selectedIndex;
      const selected = this.contourPoints[i];
      if (scaled) this.outlineRepaint.request();
      else if (selected) this.outlineRepaint.request(vertexMoveRegion(this.contourPoints, i, selected, this.canvasSettings));
      return;
    } else if (this.contourMode === 1) {
      if (!this.detectionBusy) {
        this.autoRequested = true;
        this.detectionBusy = true;
        void this._getContour(point);
      }
    } else if (this.contourMode === 3) {
      this.manualTraced = true;
      this.contourPoints.push(this.getOpenCVCoords(point));
    }
    this.changed();
  }

  /** A drag step changes only the outline's painting: it is painted again without the page. */
  _onContourUpdate(point: PhotoPoint, photoBox: Size): void {
    if (this.editingOutline) {
      const i = this.canvasSettings.selectedIndex;
      const before = this.contourPoints[i];
      updatePosition(this.canvasSettings, this.contourPoints, point, photoBox);
      if (before && this.contourPoints[i] !== before) this.outlineRepaint.request(vertexMoveRegion(this.contourPoints, i, before, this.canvasSettings));
    } else if (this.contourMode === 3) {
      const p = this.getOpenCVCoords(point);
      if (traceTakes(this.contourPoints, p, getDelta(this.canvasSettings, this.applePlatform))) {
        this.contourPoints.push(p);
        this.outlineRepaint.request();
      }
    }
  }

  _onContourEnd(): void {
    if (this.contourMode === 1 || (this.contourMode === 3 && this.contourPoints.length > 2)) this.editingOutline = true;
    const last = this.contourPoints.at(-1);
    if (this.contourMode === 3 && !this.markerRect && last) void this._getMarker(last);
    if (this.contourPoints.length < 3) this.contourPoints = [];
    this.canvasSettings.selectedIndex = -1;
    this.canvasSettings.lastTouch = undefined;
    this.canvasSettings.contour = this.contourPoints;
    this._updateMetrics();
  }

  _onContourCancel(): void {
    this._updateMetrics();
    this.canvasSettings.selectedIndex = -1;
    this.canvasSettings.lastTouch = undefined;
    this.changed();
  }

  // Outline modes

  changeMode(mode: ContourMode): void {
    if (this.contourMode === mode) return;
    this.contourMode = mode;
    if (mode === 1) this.manualTraced = false;
    if (mode === 1 || mode === 3) {
      this.editingOutline = false;
      this.contourPoints = [];
      this.canvasSettings.boxCorners = [];
    }
    this.changed();
  }

  private restartOutline(mode: ContourMode): void {
    this.outlineRestarted = true;
    this.canvasSettings.contour?.splice(0);
    if (!this.overrideMetrics) this._clearMetrics();
    this.changeMode(mode);
    this.changed();
  }

  _toAutoContourMode(): void {
    this.restartOutline(1);
    this.services.analytics
      .logEvent('erase_event', { dateSource: Client.dataSource ?? '', userName: Client.username ?? '', timeStamp: Date.now(), erased: 'true' })
      .catch((error: unknown) => debugPrint(`erase_event Error => ${errorText(error)}`));
  }

  _toManualContourMode(): void {
    this.restartOutline(3);
    this.logEvent('manual_mode_event', 'true');
  }

  /** Keeps the mode and the marker. */
  _eraseContour(): void {
    this.outlineRestarted = true;
    this.editingOutline = false;
    this.canvasSettings.contour?.splice(0);
    this.logEvent('wound_erase_contour', 'true');
    this.canvasSettings.boxCorners = [];
    this.contourPoints = [];
    if (!this.overrideMetrics) this._clearMetrics();
    this.changed();
  }

  // Measuring

  _retrievePreferences(): void {
    const configured = Client.woundPhotoMarkerDiameter;
    if (configured !== WoundPageState.markerDiameterMm) WoundPageState.markerDiameterMm = markerDiameterFrom(configured);
  }

  get hasMarker(): boolean {
    return this.canvasSettings.hasMarker;
  }

  rotateVertices(angle: number): void {
    this.rotationAngle += angle;
    const box = measuringBox(this.contourPoints, this.rotationAngle);
    if (!box) {
      if (!this.overrideMetrics) this._clearMetrics();
      return;
    }
    this.logEvent('wound_manual_orientation_rotation', 'true');
    this.boxCorners = box.corners;
    this.canvasSettings.boxCorners = this.boxCorners;
    if (!this.overrideMetrics) this.setMetrics(measuredMetrics(box, WoundPageState.markerDiameterMm, this.canvasSettings.markerDiameter));
  }

  _clearMetrics(): void {
    this.setMetrics(noMetrics);
  }

  _updateMetrics(): void {
    if (this.overrideMetrics) this.setMetrics(typedMetrics(this.widthController.text, this.lengthController.text));
    this.rotateVertices(0);
    this._updateMetricsTextFields();
    this.updateBottomSheetMetrics();
  }

  _updateMetricsTextFields(): void {
    this.widthController.text = metricText(this.widthTenths);
    this.lengthController.text = metricText(this.lengthTenths);
    this.areaController.text = metricText(this.areaTenths);
  }

  updateBottomSheetMetrics(): void {
    this.changed();
  }

  _showBottomSheet(): void {
    this.sheetOpen = true;
    this.changed();
  }

  closeBottomSheet(): void {
    this.sheetOpen = false;
    this.changed();
  }

  /** The METRICS button: opens the sheet, or closes it while open. */
  metricsAction(): void {
    if (this.sheetOpen) this.closeBottomSheet();
    else this._showBottomSheet();
  }

  setOverrideMetrics(value: boolean): void {
    this.overrideMetrics = value;
    this._updateMetrics();
    if (value) {
      this.record('Manually overriden metrics');
      this.logEvent('wound_manual_override_metrics', 'true');
    }
  }

  onDepthSubmit(option: DepthOption, value: number): void {
    this.depthOption = option;
    this.depthValue = value;
    this.changed();
  }

  /** The orientation button: the box back to the axes, and the handle shown or hidden. */
  toggleOrientation(): void {
    this.rotationAngle = 0;
    this._updateMetrics();
    this.orientationTransform = identity;
    this.orientationMode = !this.orientationMode;
    this.changed();
  }

  /** One step of the orientation gesture: the handle's new transform and the twist since the last step. */
  onOrientationUpdate(transform: Affine, rotationStep: number): void {
    this.orientationTransform = transform;
    this.rotateVertices(rotationStep);
    this.updateBottomSheetMetrics();
  }

  // Strokes

  toggleDrawing(): void {
    this.drawingMode = !this.drawingMode;
    this.changed();
    this.logEvent('wound_annotation', String(this.drawingMode));
  }

  startStroke(point: PhotoPoint): void {
    this.undoneStrokes = [];
    this.strokes.push({ points: [point], strokeWidth: this.brushWidth, color: this.brushColor });
    this.changed();
  }

  extendStroke(point: PhotoPoint): void {
    this.strokes.at(-1)?.points.push(point);
    this.changed();
  }

  private showPanel(panel: 'eraser' | 'width' | 'color', hidden: boolean): void {
    this.eraserPanelHidden = panel === 'eraser' ? hidden : true;
    this.widthPanelHidden = panel === 'width' ? hidden : true;
    this.colorPanelHidden = panel === 'color' ? hidden : true;
    this.changed();
  }

  eraserClicked(): void {
    this.logEvent('wound_annotation_eraser_clicked', 'true');
    this.showPanel('eraser', !this.eraserPanelHidden);
  }

  trash(): void {
    this.strokes = [];
    this.undoneStrokes = [];
    this.changed();
    this.logEvent('wound_annotation_eraser', 'trash');
  }

  undo(): void {
    const stroke = this.strokes.pop();
    if (!stroke) return;
    this.undoneStrokes.push(stroke);
    this.changed();
    this.logEvent('wound_annotation_eraser', 'undo');
  }

  redo(): void {
    const stroke = this.undoneStrokes.pop();
    if (!stroke) return;
    this.strokes.push(stroke);
    this.changed();
    this.logEvent('wound_annotation_eraser', 'redo');
  }

  strokeWidthClicked(): void {
    this.logEvent('wound_annotation_stroke_clicked', String(this.widthPanelHidden));
    this.showPanel('width', !this.widthPanelHidden);
  }

  _setBrushWidth(width: number): void {
    this.widthPanelHidden = !this.widthPanelHidden;
    this.brushWidth = width;
    this.changed();
    this.logEvent('wound_annotation_stroke', doubleText(width));
  }

  colorClicked(): void {
    this.logEvent('wound_annotation_color_clicked', String(this.colorPanelHidden));
    this.showPanel('color', !this.colorPanelHidden);
  }

  _setBrushColor(color: number): void {
    this.brushColor = color;
    this.colorPanelHidden = !this.colorPanelHidden;
    this.changed();
    this.logEvent('wound_annotation_color', brushColorText(color));
  }

  // Labels

  /** A label from the add-label dialog: kept as typed, unless it is blank. */
  addLabel(text: string): void {
    if (text.trim() === '') return;
    this.labels = [...this.labels, { id: nextLabelId++, text, position: NEW_LABEL_POSITION }];
    this.changed();
  }

  removeLabel(id: number): void {
    this.labels = this.labels.filter((l) => l.id !== id);
    this.changed();
  }

  moveLabel(id: number, position: PhotoPoint): void {
    this.labels = this.labels.map((l) => (l.id === id ? { ...l, position } : l));
    this.changed();
  }

  // Leaving

  private async _loadingBlock(action: () => Promise<void>, ui: WoundPageUi): Promise<void> {
    this.processing = true;
    this.changed();
    try {
      await action();
    } catch (error) {
      ui.showFailure(`The wound photo could not be finished: ${errorText(error)}`);
    } finally {
      this.processing = false;
      this.changed();
    }
  }

  /** True when nothing is missing, or the user chose to go on without it. */
  async _validateMeasurementForm(ui: WoundPageUi): Promise<boolean> {
    const messages = validationMessages(this.hasMarker, this.metrics);
    if (messages.length === 0) return true;
    return (await ui.showCompletionDialog(messages)) === true;
  }

  /** CONTINUE: checks the measures, then leaves with the composed image. A second press while the first runs does nothing. */
  async _didPressContinue(ui: WoundPageUi): Promise<void> {
    if (this.processing || this.captureMode) return;
    this._updateMetrics();
    if (this.sheetOpen) this.closeBottomSheet();
    await this._loadingBlock(async () => {
      if (await this._validateMeasurementForm(ui)) {
        // The overlay stays while the image is made: a large PNG takes a while on a phone.
        const made = this._takeScreenshot(ui);
        this._logAnalytics();
        await made;
      } else {
        this._showBottomSheet();
      }
    }, ui);
  }

  /** Shows the info panel, composes the image and leaves with it; a failed capture leaves the page as it was, saying so. */
  async _takeScreenshot(ui: WoundPageUi): Promise<void> {
    this.captureMode = true;
    this.changed();
    let image: Uint8Array;
    try {
      image = await ui.capture();
    } catch (error) {
      this.services.reportUncaught(error);
      this.captureMode = false;
      this.changed();
      ui.showFailure(`The wound image could not be made: ${errorText(error)}`);
      return;
    }
    ui.pop(image);
  }

  /** The outcome of the page for the usage records, then the label, orientation and depth events. */
  _logAnalytics(): void {
    const outcome = this.outcome();
    if (outcome) {
      this.record(outcome.details);
      this.logEvent(outcome.event, '');
    }
    if (this.labels.length > 0) this.logEvent('wound_label_event', String(this.labels.length));
    if (this.orientationMode) this.logEvent('wound_orientation_event', 'true');
    this.logEvent('wound_manual_depth', this.depthOption === DepthOption.None ? 'notUsed' : 'used');
  }

  private outcome(): { details: string; event: string } | undefined {
    if (this.manualTraced && this.autoRequested) return { details: 'Automatic detection rejected accepted manual', event: 'wound_auto_detected_rejected_manual_event' };
    if (this.manualTraced) return undefined;
    if (this.outlineRestarted && this.outlineModified) return { details: 'Modified subsequent automatic wound outline accepted', event: 'woound_sub_modified_outline_accepted' };
    if (this.outlineRestarted) return { details: 'Subsequent automatic wound outline accepted', event: 'wound_sub_auto_outline_accepted' };
    if (this.outlineModified) return { details: 'Modified first automatic wound outline accepted', event: 'wound_modified_first_auto_outline_accepted' };
    return { details: 'First automatic wound outline accepted', event: 'wound_first_auto_outline_accepted' };
  }

  /** The close button: asks first; leaves with nothing. Not while the image is being made. */
  async close(ui: WoundPageUi): Promise<void> {
    if (this.captureMode) return;
    const leave = await ui.showExitDialog();
    if (leave === true) {
      this.logEvent('wound_exit_discard', 'true');
      ui.pop();
    } else {
      this.logEvent('wound_exit_continue', 'true');
    }
  }
}
