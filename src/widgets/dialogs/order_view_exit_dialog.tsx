import type { Order } from '../../models/order';
import { OrderNavigatorModel } from '../../pages/orders_pages/order_navigator/models/order_navigator_model';
import type { Navigator, Route } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** "You have 2 unsaved orders." */
export function unsavedText(count: number): string {
  return `You have ${count} unsaved order${count === 1 ? '' : 's'}.`;
}

/**
 * Leaving the review: asks "Discard Changes?" while orders are annotated, then resets the
 * review's model, discards the review of every order and closes the page.
 */
export class OrderViewExitDialog {
  constructor(
    private readonly navigator: Navigator,
    /** The review page's route. */
    private readonly route: Route<unknown>,
    readonly unsavedCount: number,
    readonly orders: readonly Order[],
    private readonly reset: () => void,
  ) {}

  async show(): Promise<void> {
    if (this.unsavedCount !== 0) {
      const answer = await showWarningDialog(this.navigator, { title: 'Discard Changes?', content: unsavedText(this.unsavedCount), actionTitle: 'Discard' });
      if (answer !== true) return;
    }
    this.reset();
    for (const order of this.orders) {
      order.signed = false;
      order.annotated = false;
      order.unsavedChanges = false;
      order.document.clearAnnotations();
    }
    if (this.route.isCurrent) this.navigator.pop();
    // A discarded review leaves no signed page behind for a later upload.
    for (const order of this.orders) {
      if (!order.reviewComplete) await OrderNavigatorModel.deleteAnnotatedFiles(order);
    }
  }
}
