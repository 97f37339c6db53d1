/*
 * Checks the text and the number of spinners that PendingDocument renders for four pairs of
 * download status and offline mode.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { GlobalAppState } from '../../../global_state';
import { DownloadStatus } from '../../../mixins/network_status';
import { ChangeNotifierProvider } from '../../../toolkit/providers';
import { PendingDocument } from './pending_document';

describe('pending page', () => {
  // The in-progress row is offline to show that loading wins over the offline text; the two failed
  // rows differ in the mode alone.
  it.each([
    [DownloadStatus.notStarted, false, 'Retrieving...', true],
    [DownloadStatus.inProgress, true, 'Retrieving...', true],
    [DownloadStatus.fail, false, 'Error Retrieving Document', false],
    [DownloadStatus.fail, true, 'File Unavailable in Offline Mode', false],
  ])('shows %s (offline: %s) as "%s"', (status, offline, text, spinning) => {
    // New for each row, so no offline setting carries over.
    const state = new GlobalAppState();
    state.setManualOfflineMode(offline);
    render(
      <ChangeNotifierProvider value={state}>
        <PendingDocument status={status} />
      </ChangeNotifierProvider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    // The queryAll form returns an empty list instead of throwing, so one assertion covers both
    // cases.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinning ? 1 : 0);
  });
});
