import CircularProgress from '@mui/material/CircularProgress';
import { GlobalAppState, isOffline } from '../../../global_state';
import { DownloadStatus } from '../../../mixins/network_status';
import { useModel } from '../../../toolkit/providers';

/** The page area while a page is not shown: loading, or why it cannot be. */
export function PendingDocument({ status }: { status: DownloadStatus }) {
  const offline = isOffline(useModel(GlobalAppState));
  const loading = status === DownloadStatus.notStarted || status === DownloadStatus.inProgress;
  const text = loading
    ? 'Retrieving...'
    : status === DownloadStatus.fail
      ? offline
        ? 'File Unavailable in Offline Mode'
        : 'Error Retrieving Document'
      : '';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {loading && <CircularProgress size={40} thickness={4.4} sx={{ color: '#0E6AA9', my: '8px' }} />}
      <span style={{ color: '#fff', fontSize: 18 }}>{text}</span>
    </div>
  );
}
