import { Client } from '../../../../client/client';
import { InvalidSessionException } from '../../../../client/invalid_session_exception';
import { FileHelper } from '../../../../local_caches/file_helper';
import { OrdersCache } from '../../../../local_caches/orders_cache';
import { DownloadStatus } from '../../../../mixins/network_status';
import { containsOrder, orderKey, type Order } from '../../../../models/order';
import { orderFolderOf } from '../../order_model';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { debugPrint, print } from '../../../../toolkit/debug_print';
import { errorText } from '../../../../toolkit/errors';
import type { PointIn, Size } from '../../../../toolkit/geometry';
import type { Navigator } from '../../../../toolkit/navigator';
import { Annotation, AnnotationType, layerPoint, type LayerPoint, type TextAnnotation } from '../../document/annotation';
import type { AnnotatedDocument } from '../../document/document';
import { PinAttempts } from '../../pin_widgets/pin_attempts';
import { isTabletScreen, layerToPage, placeSignature, transformedSignaturePoints, type PadPoint } from '../geometry';

/** The step of the next and previous controls. */
export const Direction = { increment: 'increment', decrement: 'decrement' } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

/** One page whose image this model put into memory. */
export interface OrderCacheItem {
  /** "<orderNumber>-<branchId>" of the page's order. */
  readonly orderKey: string;
  readonly page: number;
}

/** The look of a box's text: what a placed note or signature caption takes over. */
export interface BoxText {
  readonly text: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly fontSize: number;
}

/** A text note waiting over the page until a tap places it. */
export interface NoteBox {
  readonly key: string;
  readonly name: 'text';
  /** Where the box first shows. */
  readonly offset: LayerPoint;
  readonly text: BoxText;
}

/** What an annotated page image is made of. */
export interface AnnotatedPageInput {
  /** The page image's encoded bytes. */
  readonly bytes: Uint8Array;
  readonly annotations: readonly Annotation[];
  /** The device's logical screen size. */
  readonly screen: Size;
}

/** What the review reaches outside itself through. */
export interface OrderNavigatorDeps {
  /** Read at each page load, as the offline switch and connectivity stand then. */
  isOffline(): boolean;
  /** Pushes the sign-in page by its name when the session has expired. */
  readonly navigator: Pick<Navigator, 'pushNamed'>;
  /** The page with its annotations as PNG bytes. */
  renderPage(input: AnnotatedPageInput): Promise<Uint8Array>;
  /** The device's logical screen size. */
  screen(): Size;
}

const annotatedFile = (page: number) => `annotated_${page}.png`;

const CACHE_BOUND = 10;
const NOTE_FONT_SIZE = 16;

/** The order and page a load was started for; its results go there, wherever the view is by then. */
interface PageLoad {
  readonly order: Order;
  readonly index: number;
  readonly page: AnnotatedDocument;
}

let boxKeys = 0;

/**
 * One visit of the review page: the orders under review and the current order and page, the
 * page loading (memory, then the order's folder, then the server) with a bounded cache of page
 * images, the annotated page image written before the view moves on, the signature being
 * placed, the note boxes and the signing PIN of the visit (memory only).
 */
export class OrderNavigatorModel extends ChangeNotifier {
  private readonly _orders: Order[];
  private _selectedOrderIndex: number;
  private _selectedPageIndex = 0;
  readonly pageCacheStack: OrderCacheItem[] = [];
  private _dragBoxes: NoteBox[] = [];
  private _scale = 1;
  private _offset: LayerPoint = layerPoint(0, 0);
  /** The displayed height of the page image, as last reported. */
  imageHeight = 0;
  private _signaturePoints: (PadPoint | null)[] | undefined;
  /** The size of the pad the signature was drawn on. */
  signatureBoxSize: Size | undefined;
  private _showSignature = false;
  private _isCompositing = false;
  /** Why the last annotated page image could not be written; cleared by the next one written. */
  private _saveError: string | undefined;
  /** The signing PIN chosen in this visit; never stored or logged. */
  pin: string | undefined;
  /** Tries left to enter the PIN when finalizing, across visits of the finalize page. */
  readonly pinAttempts = new PinAttempts(Client.maxNumPinMatchAttempts);
  /** Annotated images of earlier reviews that this one must not leave behind for the upload. */
  private readonly staleFilesRemoved: Promise<void>;

  constructor(
    orders: readonly Order[],
    selectedOrderIndex: number,
    private readonly deps: OrderNavigatorDeps,
  ) {
    super();
    debugPrint('OrderNavigatorModel => Constructor Start');
    this._orders = [...orders];
    for (const order of this._orders) {
      if (order.id === undefined) order.document?.clearAnnotations();
    }
    this.staleFilesRemoved = this.removeStaleAnnotatedFiles();
    this._selectedOrderIndex = selectedOrderIndex;
    void this.loadPage();
  }

  /**
   * An order not yet reviewed has in memory all that this review annotated: an annotated image
   * of one of its pages that has no annotations comes from a review that was left or refused.
   */
  private async removeStaleAnnotatedFiles(): Promise<void> {
    for (const order of this._orders) {
      if (order.reviewComplete) continue;
      const folder = orderFolderOf(order);
      let paths: string[];
      try {
        paths = await FileHelper.annotatedFilePaths(folder);
      } catch {
        continue; // no folder: nothing was written for it
      }
      for (const path of paths) {
        const page = Number(/annotated_(\d+)\.png$/.exec(path)?.[1]);
        if (!(order.document.pages[page]?.annotations.length ?? 0)) await FileHelper.deleteFile(path);
      }
    }
  }

  /** Deletes every annotated page image of the order, as a discarded review or a refused PIN must. */
  static async deleteAnnotatedFiles(order: Order): Promise<void> {
    let paths: string[] = [];
    try {
      paths = await FileHelper.annotatedFilePaths(orderFolderOf(order));
    } catch {
      return;
    }
    for (const path of paths) await FileHelper.deleteFile(path);
  }

  /** The orders under review; the objects are the caller's, so flags set here show there. */
  get orders(): readonly Order[] {
    return this._orders;
  }

  get selectedOrderIndex(): number {
    return this._selectedOrderIndex;
  }
  set selectedOrderIndex(value: number) {
    this._selectedOrderIndex = value;
    this.notifyListeners();
  }

  get selectedPageIndex(): number {
    return this._selectedPageIndex;
  }

  get currentOrder(): Order {
    return this._orders[this._selectedOrderIndex]!;
  }

  /** Undefined for an order without pages. */
  get currentPage(): AnnotatedDocument | undefined {
    return this.currentOrder.document.pages[this._selectedPageIndex];
  }

  get dragBoxes(): readonly NoteBox[] {
    return this._dragBoxes;
  }

  get scale(): number {
    return this._scale;
  }
  set scale(value: number) {
    this._scale = value;
    this.notifyListeners();
  }

  get offset(): LayerPoint {
    return this._offset;
  }
  set offset(value: LayerPoint) {
    this._offset = value;
    this.notifyListeners();
  }

  /** The signature drawn on the pad in this visit, in pad pixels; undefined until one is drawn. */
  get signaturePoints(): readonly (PadPoint | null)[] | undefined {
    return this._signaturePoints;
  }
  set signaturePoints(value: readonly (PadPoint | null)[] | undefined) {
    this._signaturePoints = value ? [...value] : undefined;
    this.notifyListeners();
  }

  get showSignature(): boolean {
    return this._showSignature;
  }
  set showSignature(value: boolean) {
    this._showSignature = value;
    this.notifyListeners();
  }

  get isCompositing(): boolean {
    return this._isCompositing;
  }

  get saveError(): string | undefined {
    return this._saveError;
  }

  private get isTablet(): boolean {
    return isTabletScreen(this.deps.screen());
  }

  // Page loading.

  /**
   * Loads the current page: from memory, else from the order's folder (for a reviewed order its
   * annotated image when there is one), else from the server; offline without a file it fails.
   * Resolves when the page is shown or has failed.
   */
  async loadPage(): Promise<void> {
    const order = this.currentOrder;
    const index = this._selectedPageIndex;
    const page = order.document.pages[index];
    if (!page) {
      this.notifyListeners();
      return;
    }
    const load: PageLoad = { order, index, page };
    const folder = orderFolderOf(order);
    try {
      page.downloadStatus = DownloadStatus.inProgress;
      this.notifyListeners();
      if (page.backgroundImageBytes && !order.reviewComplete) {
        debugPrint('Page already exists in memory');
        page.downloadStatus = DownloadStatus.success;
        this.notifyListeners();
        return;
      }
      let file = `${index}.jpg`;
      if (order.reviewComplete && (await FileHelper.fileExists(`${folder}/${annotatedFile(index)}`))) file = annotatedFile(index);
      await FileHelper.logFiles(folder);
      if (await FileHelper.fileExists(`${folder}/${file}`)) {
        if (await this.fetchPageFromDevice(load, `${folder}/${file}`)) {
          this.addPagetoCacheStack(load);
          await this.fetchPageAnnotationsFromDatabase(load);
          page.downloadStatus = DownloadStatus.success;
          this.notifyListeners();
        } else if (this.deps.isOffline()) {
          page.downloadStatus = DownloadStatus.fail;
          this.notifyListeners();
        } else {
          // A file that is there but cannot be read: the server still has the page.
          await this.fetchPageRawAsync(load);
        }
        return;
      }
      if (!page.backgroundImageBytes) {
        if (this.deps.isOffline()) {
          page.downloadStatus = DownloadStatus.fail;
          this.notifyListeners();
        } else {
          await this.fetchPageRawAsync(load);
        }
        return;
      }
      page.downloadStatus = DownloadStatus.success;
      this.notifyListeners();
    } catch (e) {
      debugPrint(`loadPage Error => ${errorText(e)}`);
      page.downloadStatus = DownloadStatus.fail;
      this.notifyListeners();
    }
  }

  /** Reads the page image, which the caller found on the device, into memory; true when it did. */
  async fetchPageFromDevice(load: PageLoad, path: string): Promise<boolean> {
    debugPrint(`fetchPageFromDevice => Read Page @ ${path}`);
    try {
      load.page.backgroundImageBytes = await FileHelper.fileBytes(path);
      return true;
    } catch (e) {
      load.page.downloadStatus = DownloadStatus.fail;
      debugPrint(`fetchPageFromDevice Error => ${errorText(e)}`);
      return false;
    }
  }

  /** Fetches the page from the server; after an expired session, once the user has signed in again. */
  async fetchPageRawAsync(load: PageLoad): Promise<void> {
    debugPrint('fetchPageRawAsync => Fetch Page from Server');
    try {
      const docId = load.order.document.docId;
      if (docId === undefined) throw new Error('The order has no document id');
      // The server counts pages from 1.
      const answer = await Client.fetchDocumentRaw(docId, load.index + 1);
      load.page.backgroundImageBytes = answer.bytes;
      this.addPagetoCacheStack(load);
      load.page.downloadStatus = DownloadStatus.success;
      this.notifyListeners();
    } catch (e) {
      if (e instanceof InvalidSessionException) {
        print('enter');
        await this.deps.navigator.pushNamed('LoginPage');
        if (!this.isDisposed) await this.fetchPageRawAsync(load);
        return;
      }
      load.page.downloadStatus = DownloadStatus.fail;
      debugPrint(`fetchPageRawAsync Error => ${errorText(e)}`);
      this.notifyListeners();
    }
  }

  /** Adds the page's stored annotations that it does not hold yet; a failed read only logs. */
  async fetchPageAnnotationsFromDatabase(load: PageLoad): Promise<void> {
    try {
      const stored = await OrdersCache.fetchOrderPageAnnotations(load.order, load.index);
      const held = new Set(load.page.annotations.map((a) => a.id).filter((id) => id !== undefined));
      for (const annotation of stored) {
        if (annotation.id === undefined || !held.has(annotation.id)) load.page.add(annotation);
      }
    } catch (e) {
      debugPrint(`fetchPageAnnotationsFromDatabase Error => ${errorText(e)}`);
    }
  }

  /** Remembers the page as loaded by this model; past the bound, the oldest page's image goes. */
  addPagetoCacheStack(load: PageLoad): void {
    const key = orderKey(load.order);
    // A page loaded again counts as the newest, so that it is not dropped while it is shown.
    const again = this.pageCacheStack.findIndex((item) => item.orderKey === key && item.page === load.index);
    if (again >= 0) this.pageCacheStack.splice(again, 1);
    if (this.pageCacheStack.length >= CACHE_BOUND) this.removeOldestPageFromCache();
    debugPrint(`addPagetoCacheStack => Stack Pages: ${this.pageCacheStack.length}`);
    this.pageCacheStack.push({ orderKey: key, page: load.index });
  }

  removeOldestPageFromCache(): void {
    debugPrint('removeOldestPageFromCache');
    const oldest = this.pageCacheStack.shift();
    if (!oldest) return;
    const page = this._orders.find((o) => orderKey(o) === oldest.orderKey)?.document.pages[oldest.page];
    if (page) page.backgroundImageBytes = undefined;
  }

  /**
   * Tells the model that the current page's image bytes do not decode, so that it shows as
   * failed; the bytes are dropped so that the next visit fetches them again.
   */
  pageImageFailed(page: AnnotatedDocument): void {
    if (page.downloadStatus !== DownloadStatus.success) return;
    page.backgroundImageBytes = undefined;
    page.downloadStatus = DownloadStatus.fail;
    this.notifyListeners();
  }

  // Moving.

  private leavePage(): void {
    this._showSignature = false;
    this._dragBoxes = [];
  }

  /** Writes the current page, then steps to the next or previous page, wrapping around. */
  async changePage(direction: Direction, onPageChanged?: (page: number) => void): Promise<void> {
    try {
      if (!(await this.composite())) return;
      const count = this.currentOrder.document.pages.length;
      if (count === 0) return;
      const step = direction === Direction.increment ? 1 : -1;
      this._selectedPageIndex = (this._selectedPageIndex + step + count) % count;
      this.leavePage();
      onPageChanged?.(this._selectedPageIndex);
      void this.loadPage();
    } catch (e) {
      debugPrint(`changePage Error => ${errorText(e)}`);
    }
  }

  /** Writes the current page, then steps to page 0 of the next or previous order, wrapping around. */
  async changeOrder(direction: Direction, onOrderChanged?: (order: Order) => void): Promise<void> {
    const count = this._orders.length;
    const step = direction === Direction.increment ? 1 : -1;
    await this.showOrder(() => (this._selectedOrderIndex + step + count) % count, onOrderChanged);
  }

  /** Writes the current page, then shows page 0 of the order at `index`. */
  async gotoOrder(index: number, onOrderChanged?: (order: Order) => void): Promise<void> {
    await this.showOrder(() => index, onOrderChanged);
  }

  private async showOrder(next: () => number, onOrderChanged?: (order: Order) => void): Promise<void> {
    try {
      if (!(await this.composite())) return;
      // Order and page change together: no view may see the new order with the old page.
      this._selectedOrderIndex = next();
      this._selectedPageIndex = 0;
      this.leavePage();
      onOrderChanged?.(this.currentOrder);
      void this.loadPage();
    } catch (e) {
      debugPrint(`changeOrder Error => ${errorText(e)}`);
    }
  }

  /**
   * Writes the current page with its annotations to "annotated_<page>.png" in the order's
   * folder, or deletes that file when the page has no annotations left; only for an order not
   * yet reviewed whose changes are not written. Resolves false, with `saveError` set and the
   * changes still marked unsaved, when the image could not be written.
   */
  async composite(): Promise<boolean> {
    const order = this.currentOrder;
    const index = this._selectedPageIndex;
    const page = order.document.pages[index];
    if (order.reviewComplete || order.unsavedChanges !== true || !page) return true;
    this._isCompositing = true;
    this.notifyListeners();
    try {
      await this.staleFilesRemoved;
      const folder = orderFolderOf(order);
      const path = `${folder}/${annotatedFile(index)}`;
      if (page.annotations.length > 0) {
        const bytes = page.backgroundImageBytes;
        if (!bytes) throw new Error('The page image is not in memory');
        const png = await this.deps.renderPage({ bytes, annotations: page.annotations, screen: this.deps.screen() });
        await FileHelper.saveToFolder(png, folder, annotatedFile(index));
      } else {
        await FileHelper.deleteFile(path);
        if (await FileHelper.fileExists(path)) throw new Error(`${path} could not be deleted`);
      }
      order.unsavedChanges = false;
      this._saveError = undefined;
      return true;
    } catch (e) {
      debugPrint(`composite Error => ${errorText(e)}`);
      this._saveError = `The changes to page ${index + 1} could not be saved. Please try again.`;
      return false;
    } finally {
      this._isCompositing = false;
      this.notifyListeners();
    }
  }

  /** The orders of the review that are not uploaded yet. */
  get ordersNotUpload(): Order[] {
    return this._orders.filter((order) => !containsOrder(Client.uploadedOrders, order));
  }

  /** The signature scaled by `scale` with its bounding box's top-left corner at `offset`. */
  transformedSignaturePoints<S extends string>(offset: PointIn<S>, scale = 1): (PointIn<S> | null)[] {
    return transformedSignaturePoints(this._signaturePoints, offset, scale);
  }

  addDragBox(note: TextAnnotation, startOffset: LayerPoint): void {
    this._dragBoxes = [
      ...this._dragBoxes,
      { key: `note-${++boxKeys}`, name: 'text', offset: startOffset, text: { text: note.text.trim(), color: note.color, fontSize: NOTE_FONT_SIZE } },
    ];
  }

  removeDragBox(box: NoteBox): void {
    this._dragBoxes = this._dragBoxes.filter((b) => b !== box);
    this.notifyListeners();
  }

  // What the reviewer does to the current page.

  /** A layer point in page pixels, at the page view's zoom as last reported. */
  adjustPoint(p: LayerPoint) {
    return layerToPage(p, this._scale, this._offset);
  }

  private annotatedOrder(order: Order, onOrderAnnotated?: (annotated: boolean) => void): void {
    if (order.annotated !== true) {
      order.annotated = true;
      onOrderAnnotated?.(true);
    }
    order.unsavedChanges = true;
  }

  /** A finished stroke joins the current page. */
  onAnnotated(annotation: Annotation, onOrderAnnotated?: (annotated: boolean) => void): void {
    const order = this.currentOrder;
    this.currentPage?.add(annotation);
    if (order.annotated !== true) void Client.logEvent('order_nav_annotatated', '');
    this.annotatedOrder(order, onOrderAnnotated);
    this.notifyListeners();
  }

  /**
   * Removes an annotation from the current page. `isSigned` is false for a signature; the order
   * stays signed while another signature remains on it.
   */
  onDeleteAnnotation(annotation: Annotation, isSigned: boolean, onOrderAnnotated?: (annotated: boolean) => void): void {
    const order = this.currentOrder;
    order.unsavedChanges = true;
    this.currentPage?.delete(annotation);
    if (!isSigned) order.signed = order.document.isDocumentSigned();
    if (order.annotated === true && !order.document.isDocumentAnnotated()) {
      void Client.logEvent('order_nav_annotation_delete', '');
      order.annotated = false;
      onOrderAnnotated?.(false);
    }
    this.notifyListeners();
  }

  /** The page view was zoomed or panned; `offset` is in layer units. */
  onScaleOffsetCallback(scale: number, offset: LayerPoint, imageHeight: number): void {
    this._scale = scale;
    this._offset = offset;
    this.imageHeight = imageHeight;
    this.notifyListeners();
  }

  /**
   * The signature drawn on the pad, when the pad was closed with done. Without a PIN of this
   * visit, `askForPin` must give one: a signature without a PIN does not stay. Resolves true
   * when the signature is kept for placing.
   */
  async createSignature(points: readonly (PadPoint | null)[], padSize: Size, askForPin: () => Promise<string | undefined>): Promise<boolean> {
    void Client.logEvent('bottom_nav_signature_created', '');
    this.signatureBoxSize = padSize;
    if (points.length === 0) return false;
    if (this.pin === undefined) {
      const pin = await askForPin();
      if (!pin) return false;
      this.pin = pin;
    }
    this.signaturePoints = points;
    return true;
  }

  /**
   * The current page when it is shown: a mark put on a page whose image did not load could
   * be neither seen, nor deleted, nor written, and would hold the review on that page.
   */
  private get shownPage(): AnnotatedDocument | undefined {
    const page = this.currentPage;
    return page?.downloadStatus === DownloadStatus.success ? page : undefined;
  }

  /** Places the signature with its box's top-left corner at `drop`, captioned by `caption`. */
  placeSignature(drop: LayerPoint, caption: BoxText, onOrderAnnotated?: (annotated: boolean) => void): void {
    const size = this.signatureBoxSize;
    const points = this._signaturePoints;
    const page = this.shownPage;
    if (!size || !points || !page || this.pin === undefined) return;
    const isTablet = this.isTablet;
    print(`Aspect Ratio: ${size.width / size.height}`);
    const k = isTablet ? 96 : 23;
    debugPrint(`xScale: ${k / size.width} : yScale ${k / (size.width / size.height) / size.height}`);
    page.add(
      new Annotation({
        annotationType: AnnotationType.signature,
        points: placeSignature(points, size, drop, isTablet, (p) => this.adjustPoint(p)),
        text: caption.text,
        color: caption.color,
        fontSize: caption.fontSize,
        origin: drop,
        scale: this._scale,
      }),
    );
    const order = this.currentOrder;
    order.signed = true;
    this._showSignature = false;
    this.annotatedOrder(order, onOrderAnnotated);
    this.notifyListeners();
  }

  /** Places a note box with its top-left corner at `drop`. */
  placeNote(box: NoteBox, drop: LayerPoint, onOrderAnnotated?: (annotated: boolean) => void): void {
    const page = this.shownPage;
    if (!page) return;
    page.add(
      new Annotation({
        annotationType: AnnotationType.text,
        text: box.text.text,
        color: box.text.color,
        fontSize: box.text.fontSize,
        position: this.adjustPoint(drop),
        origin: drop,
        scale: this._scale,
      }),
    );
    this.annotatedOrder(this.currentOrder, onOrderAnnotated);
    this.removeDragBox(box);
  }
}
