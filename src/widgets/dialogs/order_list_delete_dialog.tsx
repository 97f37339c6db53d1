import type { Navigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** "Remove Order?": true for "Remove", false for "Cancel", undefined for a tap outside. */
export class OrderListDeleteDialog {
  constructor(private readonly navigator: Navigator) {}

  show(): Promise<boolean | undefined> {
    return showWarningDialog(this.navigator, {
      title: 'Remove Order?',
      content: 'The order will be permanently removed from your device.',
      actionTitle: 'Remove',
      destructive: true,
    });
  }
}
