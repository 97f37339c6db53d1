import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import type { Order } from '../../../../models/order';

/** The app-wide state of the order review, shared by the review page, its app bar and the navigator. */
export class OrderPageModel extends ChangeNotifier {
  private _order: Order | undefined;
  private _page = 0;
  /** Changed in place by its callers; its setter does not notify. */
  numberOfAnnotatedOrders = 0;
  private _showDocumentInputModeOptions = false;
  private _showReviewComplete = false;
  private _drawing = false;

  get order(): Order | undefined {
    return this._order;
  }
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

  get drawing(): boolean {
    return this._drawing;
  }

  toggleDrawing(): void {
    this._drawing = !this._drawing;
    this.notifyListeners();
  }

  /** Back to the start of a review; tells no listener. */
  reset(): void {
    this.numberOfAnnotatedOrders = 0;
    this._page = 0;
    this._order = undefined;
  }
}
