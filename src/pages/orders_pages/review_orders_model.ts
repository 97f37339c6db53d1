import { UploadStatus } from '../../mixins/network_status';
import type { Order } from '../../models/order';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorMessage, errorText } from '../../toolkit/errors';
import type { Navigator } from '../../toolkit/navigator';
import type { OrderPageModel } from './order_navigator/models/order_page_model';
import { signedInUser, storeReviewed, uploaded, uploadOrderPages } from './order_upload';

export const UPLOAD_FAILED = 'We were unable to upload the files at this time.';
export const UPLOAD_FAILED_SAVED = 'We were unable to upload the files at this time. This file has been saved for later.';

/** A message for the person, shown by the page. */
export interface FinalizeMessage {
  readonly title: string;
  readonly text: string;
}

export interface ReviewOrdersDeps {
  readonly navigator: Pick<Navigator, 'pushNamed'>;
  readonly orderPageModel: Pick<OrderPageModel, 'numberOfAnnotatedOrders'>;
  onMessage(message: FinalizeMessage): void;
}

function saveFailed(order: Order, error: unknown): FinalizeMessage {
  return {
    title: 'Unable to Save',
    text: `The order of ${order.patientName ?? ''} could not be kept on this device (${errorMessage(error)}). Its signed pages are kept; please try again.`,
  };
}

/**
 * The "Finalize Orders" page's work: the PIN gate, SAVE (offline) and UPLOAD (online) over
 * the orders of the review, and the retry of one order. Runs go on when the page closes.
 * A second press of SAVE or UPLOAD while it runs, and a retry of an order that is being
 * sent, start nothing.
 */
export class ReviewOrdersModel extends ChangeNotifier {
  needsPinConfirmed: boolean;
  /** Orders kept on the device by SAVE in this visit, each once. */
  readonly savedOrders: Order[] = [];
  hasFailed = false;
  private saving = false;
  private uploading = false;
  /** Orders already taken off the review's count of unsaved orders. */
  private readonly counted = new Set<Order>();

  constructor(
    readonly orders: readonly Order[],
    readonly pin: string | undefined,
    private readonly deps: ReviewOrdersDeps,
  ) {
    super();
    this.needsPinConfirmed = pin !== undefined && pin !== '';
  }

  /** The PIN matched: the actions replace the keypad. */
  pinConfirmed(): void {
    this.needsPinConfirmed = false;
    this.notifyListeners();
  }

  get areUploadsInProgress(): boolean {
    return this.orders.some((o) => o.document.uploadStatus === UploadStatus.pending);
  }

  _pendingUploads(): boolean {
    return !this.orders.every((o) => o.document.uploadStatus === UploadStatus.complete || o.document.uploadStatus === UploadStatus.failed);
  }

  /** Some order is neither kept on the device in this visit nor uploaded (which SAVE skips). */
  _pendingSaveUploads(): boolean {
    return this.orders.some((o) => !this.savedOrders.includes(o) && o.document.uploadStatus !== UploadStatus.complete);
  }

  /** Whether the page may close as done. */
  _finished(offline: boolean): boolean {
    debugPrint(`needsPinConfirmed: ${this.needsPinConfirmed}`);
    if (this.needsPinConfirmed) return false;
    debugPrint(`Offline: ${offline}`);
    if (offline) return !(this._pendingSaveUploads() && this._pendingUploads());
    const done = !this._pendingUploads();
    debugPrint(`return ${done}`);
    return done;
  }

  /** The action button's label; "FINISH" is the page's when `_finished`. */
  actionLabel(offline: boolean): string {
    if (this.areUploadsInProgress || this.uploading) return 'UPLOADING...';
    if (offline) return 'SAVE';
    return this.hasFailed ? 'RETRY UPLOAD' : 'UPLOAD';
  }

  /** The action the button runs now, or undefined when it is disabled. */
  action(offline: boolean): (() => Promise<void>) | undefined {
    if (offline) return this.saving ? undefined : () => this.save();
    if (this.areUploadsInProgress || this.uploading) return undefined;
    return () => this.upload();
  }

  private setStatus(order: Order, status: UploadStatus): void {
    order.document.uploadStatus = status;
    this.notifyListeners();
  }

  /** Takes the order off the review's count once; the count never goes below zero. */
  private countDown(order: Order): void {
    if (this.counted.has(order)) return;
    this.counted.add(order);
    const model = this.deps.orderPageModel;
    model.numberOfAnnotatedOrders = Math.max(0, model.numberOfAnnotatedOrders - 1);
  }

  /** Keeps every order not uploaded on the device as reviewed, one after another. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      for (const order of this.orders) {
        const status = order.document.uploadStatus;
        if (status === UploadStatus.complete || status === UploadStatus.pending) continue;
        this.setStatus(order, UploadStatus.pending);
        try {
          await storeReviewed(order);
          this.countDown(order);
          if (!this.savedOrders.includes(order)) this.savedOrders.push(order);
          this.setStatus(order, UploadStatus.savedLocally);
        } catch (e) {
          print(errorText(e));
          this.setStatus(order, UploadStatus.failed);
          this.deps.onMessage(saveFailed(order, e));
        }
      }
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /**
   * Uploads every order not uploaded and not being sent, one after another. A session that
   * expired in between stops the run unless the same user has signed in again.
   */
  async upload(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    this.notifyListeners();
    const user = signedInUser();
    try {
      for (let i = 0; i < this.orders.length; i++) {
        if (signedInUser() !== user) break;
        const order = this.orders[i]!;
        const status = order.document.uploadStatus;
        if (status === UploadStatus.complete || status === UploadStatus.pending) continue;
        await this._handleUpload(order);
      }
      this.hasFailed = this.orders.some((o) => o.document.uploadStatus === UploadStatus.failed);
    } finally {
      this.uploading = false;
      this.notifyListeners();
    }
  }

  /** The retry button of a failed order's row; nothing while that order is being sent. */
  retry(order: Order): Promise<void> {
    if (order.document.uploadStatus === UploadStatus.pending) return Promise.resolve();
    return this._handleUpload(order);
  }

  /** One upload attempt of one order; it always ends with the order uploaded or failed. */
  async _handleUpload(order: Order): Promise<void> {
    order.document.progress = 0;
    this.setStatus(order, UploadStatus.pending);
    try {
      const outcome = await uploadOrderPages(order, this.deps.navigator, () => this.notifyListeners());
      switch (outcome.kind) {
        case 'uploaded':
          this.countDown(order);
          uploaded(order);
          break;
        case 'sessionExpired':
          order.document.uploadStatus = UploadStatus.failed;
          break;
        case 'refused':
        case 'failed':
          debugPrint(`_handleUpload => ${outcome.kind === 'refused' ? outcome.text : errorText(outcome.error)}`);
          await this.keepAfterFailure(order);
          break;
      }
    } catch (e) {
      debugPrint(`_handleUpload Error => ${errorText(e)}`);
      order.document.uploadStatus = UploadStatus.failed;
    } finally {
      if (order.document.uploadStatus === UploadStatus.pending) order.document.uploadStatus = UploadStatus.failed;
      this.notifyListeners();
    }
  }

  /**
   * A failed upload keeps the order on the device as reviewed, so that its signed pages wait
   * under "Pending Orders"; a downloaded order not yet reviewed would otherwise lose them.
   */
  private async keepAfterFailure(order: Order): Promise<void> {
    if (order.id !== undefined && order.reviewComplete) {
      this.deps.onMessage({ title: 'Unable to Upload', text: UPLOAD_FAILED });
    } else {
      try {
        await storeReviewed(order);
        this.countDown(order);
        this.deps.onMessage({ title: 'Unable to Upload', text: UPLOAD_FAILED_SAVED });
      } catch (e) {
        print(errorText(e));
        this.deps.onMessage(saveFailed(order, e));
      }
    }
    order.document.uploadStatus = UploadStatus.failed;
  }

  /**
   * No PIN try left: the review's signatures and annotations go, from memory and from the
   * order folders, so that nothing signed in this visit can be sent later.
   */
  async discardSignatures(deleteAnnotatedFiles: (order: Order) => Promise<void>): Promise<void> {
    for (const order of this.orders) {
      order.signed = false;
      order.annotated = false;
      order.unsavedChanges = false;
      order.document.clearAnnotations();
    }
    for (const order of this.orders) {
      if (!order.reviewComplete) await deleteAnnotatedFiles(order);
    }
    this.notifyListeners();
  }
}
