import type { Navigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** Asks before leaving a web form that has not been submitted. */
export class LorvanFormViewExitDialog {
  constructor(private readonly navigator: Navigator) {}

  /** True (Leave), false (Cancel) or undefined (a tap outside). */
  show(): Promise<boolean | undefined> {
    return showWarningDialog(this.navigator, {
      title: 'Do you want to leave?',
      content: 'If you leave this page any unsaved information will be lost.',
      actionTitle: 'Leave',
    });
  }
}
