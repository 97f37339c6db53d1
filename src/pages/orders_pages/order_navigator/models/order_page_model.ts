import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { debugPrint } from '../../../../toolkit/debug_print';
import type { Order } from '../../../../models/order';
import type { TextAnnotation } from '../../document/annotation';

/** The app-wide state of the order review, shared by the review page, its app bar and the navigator. */
export class OrderPageModel extends ChangeNotifier {
  private _order: Order | undefined;
  private _page = 0;
  /** Changed in place by its callers; its setter does not notify. */
  numberOfAnnotatedOrders = 0;
  private _showDocumentInputModeOptions = false;
  private _showReviewComplete = false;
  private _drawingEnabled = false;
  private _annotationToAdd: TextAnnotation | undefined;

  get order(): Order | undefined {
    return this._order;
  }
  /** Also goes back to the order's first page, in the same notification. */
  set order(value: Order | undefined) {
    this._order = value;
    this._page = 0;
    this.notifyListeners();
  }

  get page(): number {
    return this._page;
  }
  set page(value: number) {
    this._page = value;
    this.notifyListeners();
  }

  get showDocumentInputModeOptions(): boolean {
    return this._showDocumentInputModeOptions;
  }
  set showDocumentInputModeOptions(value: boolean) {
    if (value === this._showDocumentInputModeOptions) return;
    this._showDocumentInputModeOptions = value;
    this.notifyListeners();
  }

  get showReviewComplete(): boolean {
    return this._showReviewComplete;
  }
  set showReviewComplete(value: boolean) {
    if (value === this._showReviewComplete) return;
    this._showReviewComplete = value;
    this.notifyListeners();
  }

  /** The app bar's drawing switch: freehand strokes are drawn while it is on. */
  get drawingEnabled(): boolean {
    return this._drawingEnabled;
  }

  toggleDrawing(): void {
    this._drawingEnabled = !this._drawingEnabled;
    this.notifyListeners();
  }

  /** A note from the add-note dialog, waiting to become a note box. */
  get annotationToAdd(): TextAnnotation | undefined {
    return this._annotationToAdd;
  }
  set annotationToAdd(value: TextAnnotation | undefined) {
    debugPrint('Add New Annotation');
    this._annotationToAdd = value;
    this.notifyListeners();
  }

  clearAnnotationToAdd(): void {
    debugPrint('Clear AnnotationToAdd');
    this._annotationToAdd = undefined;
    this.notifyListeners();
  }

  /** Back to the start of a review; tells no listener. */
  reset(): void {
    this.numberOfAnnotatedOrders = 0;
    this._page = 0;
    this._order = undefined;
  }
}
