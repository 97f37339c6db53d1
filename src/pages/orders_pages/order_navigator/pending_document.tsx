/*
 * Maps a download status and the offline state to one line of text, with a spinner above it while
 * loading.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { GlobalAppState, isOffline } from '../../../global_state';
import { DownloadStatus } from '../../../mixins/network_status';
import { appColors } from '../../../theme';
import { useModel } from '../../../toolkit/providers';

/** The page area while its page is not shown: loading, or why it cannot be. */
export function PendingDocument({ status }: { status: DownloadStatus | undefined }) {
  // Read with listening left on, so a failed page can change its text when the mode changes.
  const offline = isOffline(useModel(GlobalAppState));
  const loading = status === DownloadStatus.notStarted || status === DownloadStatus.inProgress;
  // Loading is tested first, so being offline matters only after a failure. An undefined status is
  // neither loading nor success and gets one of the two error texts.
  const text = loading
    ? 'Retrieving...'
    : status === DownloadStatus.success
      ? ''
      : offline
        ? 'File Unavailable in Offline Mode'
        : 'Error Retrieving Document';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {loading && <CircularProgress size={36} thickness={4.9} sx={{ color: appColors.blue, my: '8px' }} />}
      <span style={{ color: '#fff', fontSize: 18 }}>{text}</span>
    </div>
  );
}
