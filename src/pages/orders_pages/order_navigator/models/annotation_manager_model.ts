import { OrdersCache } from '../../../../local_caches/orders_cache';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { print } from '../../../../toolkit/debug_print';
import { insideSize, type Size } from '../../../../toolkit/geometry';
import { Annotation, AnnotationType, layerPoint, type LayerPoint, type PagePoint } from '../../document/annotation';
import { layerToPage } from '../geometry';

const emptyStroke = () => new Annotation({ annotationType: AnnotationType.points, points: [], origin: layerPoint(0, 0), scale: 1 });

/**
 * The state of the annotation layer: the page view's zoom as last reported and the stroke
 * being drawn, which the layer paints above the page's annotations. It turns the layer's
 * taps and drags into strokes; every change notifies.
 */
export class AnnotationManagerModel extends ChangeNotifier {
  private _points: PagePoint[] = [];
  private _scale = 1;
  private _offset: LayerPoint | undefined;
  private _currentAnnotation: Annotation | undefined = emptyStroke();

  constructor(
    /** The device's logical screen size, the bounds a stroke's points must lie in. */
    private readonly screen: () => Size,
  ) {
    super();
  }

  /** The stroke being drawn, in page pixels; the same list as the current annotation's points. */
  get points(): PagePoint[] {
    return this._points;
  }
  set points(value: PagePoint[]) {
    this._points = value;
    this.notifyListeners();
  }

  get scale(): number {
    return this._scale;
  }
  set scale(value: number) {
    this._scale = value;
    this.notifyListeners();
  }

  /** Where the page image's top-left corner lies in the layer. */
  get offset(): LayerPoint | undefined {
    return this._offset;
  }
  set offset(value: LayerPoint | undefined) {
    this._offset = value;
    this.notifyListeners();
  }

  get currentAnnotation(): Annotation | undefined {
    return this._currentAnnotation;
  }
  set currentAnnotation(value: Annotation | undefined) {
    this._currentAnnotation = value;
    this.notifyListeners();
  }

  adjustPoint(p: LayerPoint): PagePoint {
    return layerToPage(p, this._scale, this._offset);
  }

  /** Appends `p` (a layer point) to the stroke; `finished` starts a new point list for the next one. */
  addToPoints(p: LayerPoint | undefined, finished: boolean): void {
    if (p) {
      this._points.push(this.adjustPoint(p));
      this.currentAnnotation = new Annotation({
        annotationType: AnnotationType.points,
        points: this._points,
        origin: this._offset ?? layerPoint(0, 0),
        scale: this._scale,
      });
    }
    if (finished) this.points = [];
  }

  private inBounds(p: LayerPoint): boolean {
    return insideSize(p, this.screen());
  }

  /** A tap makes a one-point stroke, a dot; returns it for the page, or nothing out of bounds. */
  tap(p: LayerPoint): Annotation | undefined {
    if (!this.inBounds(p)) return undefined;
    this.addToPoints(p, false);
    this.addToPoints(undefined, true);
    const dot = this._currentAnnotation;
    this.currentAnnotation = undefined;
    return dot;
  }

  /** A drag starts; a point left over by a one-point drag stays and joins this stroke. */
  strokeStart(p: LayerPoint): void {
    if (this._points.length > 1) this.points = [];
    this.addToPoints(p, false);
  }

  /** Points outside the screen are dropped. */
  strokeUpdate(p: LayerPoint): void {
    if (this.inBounds(p)) this.addToPoints(p, false);
  }

  /** The drag ends: returns the finished stroke when it has more than one point. */
  strokeEnd(): Annotation | undefined {
    const stroke = this._currentAnnotation;
    const count = stroke?.points?.length ?? 0;
    print(`Length: ${count}`);
    let finished: Annotation | undefined;
    if (stroke && count > 1) {
      this.addToPoints(undefined, true);
      finished = stroke;
    }
    this.currentAnnotation = undefined;
    return finished;
  }

  /** Starts removing a stored annotation from the database; the page's list is the owner's to change. */
  deleteAnnotation(annotation: Annotation): void {
    if (annotation.id !== undefined) void OrdersCache.deleteAnnotation(annotation);
    this.currentAnnotation = undefined;
  }
}
