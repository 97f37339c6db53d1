import type { Navigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** Asks before the drawer leaves a page whose form holds unsaved entries. */
export class DrawerExitDialog {
  constructor(private readonly navigator: Navigator) {}

  /** True (Discard), false (Cancel) or undefined (a tap outside). */
  show(): Promise<boolean | undefined> {
    return showWarningDialog(this.navigator, {
      title: 'Discard changes?',
      content: 'The form is incomplete. If you leave this page any unsaved information will be lost.',
      actionTitle: 'Discard',
      destructive: true,
    });
  }
}
