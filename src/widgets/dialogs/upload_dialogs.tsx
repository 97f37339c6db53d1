import type { Navigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

/** Asks before the upload page is left with unsaved entries. */
export function showUploadPageExitDialog(navigator: Navigator): Promise<boolean | undefined> {
  return showWarningDialog(navigator, {
    title: 'Do you want to leave?',
    content: 'You have unsaved changes. If you leave this page any unsaved information will be lost.',
    actionTitle: 'Leave',
  });
}

export function showUploadPageChangePatientDialog(navigator: Navigator): Promise<boolean | undefined> {
  return showWarningDialog(navigator, { title: 'Switch Patients?', content: 'Are you sure you want to switch patients?', actionTitle: 'Switch' });
}

/** Deleting an upload card; a tap outside does not close it. */
export function showUploadProgressDeleteDialog(navigator: Navigator): Promise<boolean | undefined> {
  return showWarningDialog(
    navigator,
    {
      title: 'Confirmation',
      content: 'Are you sure you want to delete this record? This document will also be deleted from pending uploads.',
      actionTitle: 'Delete',
      destructive: true,
    },
    { barrierDismissible: false },
  );
}

/** Deleting a pending document or group; a tap outside does not close it. */
export function showPendingDocumentsDeleteDialog(navigator: Navigator): Promise<boolean | undefined> {
  return showWarningDialog(
    navigator,
    { title: 'Confirmation', content: 'Are you sure you want to delete this record?', actionTitle: 'Delete', destructive: true },
    { barrierDismissible: false },
  );
}
