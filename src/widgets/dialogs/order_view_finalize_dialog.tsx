import type { Order } from '../../models/order';
import type { PinAttempts } from '../../pages/orders_pages/pin_widgets/pin_attempts';
import { debugPrint } from '../../toolkit/debug_print';
import type { Navigator, Route } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** What the "Finalize Orders" page is pushed with. */
export interface ReviewOrdersArguments {
  orders: Order[];
  pin: string | undefined;
  /** The review's tries left to enter the PIN, kept across visits of the finalize page. */
  attempts: PinAttempts;
}

/**
 * "Are you done signing orders?": opens "Finalize Orders" with the orders and the review's
 * PIN, and closes the review page when that page finishes.
 */
export class OrderViewFinalizeDialog {
  constructor(
    private readonly navigator: Navigator,
    /** The review page's route. */
    private readonly route: Route<unknown>,
    private readonly finalize: ReviewOrdersArguments,
  ) {}

  async show(): Promise<void> {
    const answer = await showWarningDialog(this.navigator, { title: 'Are you done signing orders?', content: null, actionTitle: 'Finalize Orders' });
    if (answer !== true) return;
    const done = await this.navigator.pushNamed<boolean>('ReviewOrders', this.finalize);
    if (done !== true) return;
    debugPrint('Order Dialog => Finished from Review Pop');
    if (this.route.isCurrent) this.navigator.pop(true);
  }
}
