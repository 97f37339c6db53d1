/*
 * Picks what one order's row shows at its end, judged by the order's document: a ring while it
 * downloads, a retry button after a failure, a check mark once saved, otherwise a download button.
 * The branches are tried in that order, so a running or failed download wins over `saved`. The
 * state is read from the order during render, so a change made to the order shows only when the
 * parent renders again.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import { DownloadStatus } from '../../../mixins/network_status';
import type { Order } from '../../../models/order';
import { appColors } from '../../../theme';
import { FaIcon } from '../../../widgets/fa_icon';

const GREEN = '#4CAF50';
const RING = 36;
// A stroke of 4 pixels in the ring's 44-unit view box.
const THICKNESS = (4 * 44) / RING;

export interface SearchOrderIconProps {
  order: Order;
  onDownload: () => void;
  /** The order has a local id. */
  saved: boolean;
}

/** The download state of one order at the end of its row. */
export function SearchOrderIcon({ order, onDownload, saved }: SearchOrderIconProps) {
  const document = order.document;
  if (document.downloadStatus === DownloadStatus.inProgress) {
    // The first page in progress stands for the whole document. With none, as between two pages,
    // the index is -1 and the ring spins without a value.
    const page = document.pages.findIndex((p) => p.downloadStatus === DownloadStatus.inProgress);
    if (page < 0) return <CircularProgress size={RING} thickness={THICKNESS} aria-label="Downloading" />;
    // Progress is a fraction, so 0.25 draws a quarter of the ring; a missing value counts as 0.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress
          variant="determinate"
          value={(document.pages[page]!.progress || 0) * 100}
          size={RING}
          thickness={THICKNESS}
          aria-label="Downloading"
        />
        <span style={{ height: 8 }} />
        <span style={{ fontSize: 12 }}>
          Page {page + 1} of {order.totalPages ?? 0}
        </span>
      </div>
    );
  }
  if (document.downloadStatus === DownloadStatus.fail) {
    return (
      <IconButton aria-label="Retry download" onClick={onDownload}>
        <RestorePageIcon sx={{ fontSize: 32, color: appColors.red }} />
      </IconButton>
    );
  }
  if (saved) {
    return (
      <span style={{ display: 'inline-flex', padding: 8 }}>
        <FaIcon codePoint={0xf058} set="regular" size={32} color={GREEN} label="Saved to device" />
      </span>
    );
  }
  return (
    <IconButton aria-label="Download order" onClick={onDownload} color="secondary">
      <FaIcon codePoint={0xf019} size={32} />
    </IconButton>
  );
}
