/*
 * Shows a TIFF page by page, with a bar to move between the pages. One effect opens the document
 * and owns it until the bytes change or the viewer goes; a second asks that document for the page
 * at the current index. The render waits until both have delivered, and a failure of either
 * replaces the whole view. Each finished page is handed as bytes to AttachmentImage.
 */
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { debugPrint } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { LoadFailure } from './load_failure';
import { TiffError } from './tiff_error';
import { TiffDocument } from './tiff_document';
import { AttachmentImage } from './attachment_image';

export interface TiffPageBarProps {
  /** From 0. */
  index: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
}

/** The bar under a TIFF of two pages or more: back, "Page i of n", forward. */
export function TiffPageBar({ index, count, onPrevious, onNext }: TiffPageBarProps) {
  // A single page needs no bar, so the viewer can render this without checking the count itself.
  if (count < 2) return null;
  // Stands in for a missing arrow on the first and last page, so the label still sits between two
  // neighbours and does not slide to the edge.
  const gap = <span style={{ width: 56, flex: 'none' }} />;
  const button = (label: string, icon: React.ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: '#fff' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: 'rgba(0, 0, 0, 0.87)', color: '#fff', flex: 'none' }}>
      {index > 0 ? button('Previous Page', <ArrowBackIcon sx={{ fontSize: 20 }} />, onPrevious) : gap}
      <span>{`Page ${index + 1} of ${count}`}</span>
      {index < count - 1 ? button('Next Page', <ArrowForwardIcon sx={{ fontSize: 20 }} />, onNext) : gap}
    </div>
  );
}

type Shown = { page: Uint8Array } | { error: unknown } | null;

/** A multi-page TIFF, one page at a time; each page is made in a background worker when it is shown. */
export function MultipageTiffViewer({ bytes }: { bytes: Uint8Array }) {
  // null means still opening. The document and its page count are stored together, so a count
  // never belongs to another document.
  const [tiff, setTiff] = useState<{ document: TiffDocument; pages: number } | { error: unknown } | null>(null);
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<Shown>(null);

  useEffect(() => {
    let live = true;
    // Kept outside the state so that the cleanup can reach the document that this run of the
    // effect opened.
    let opened: TiffDocument | undefined;
    TiffDocument.open(bytes).then(
      (result) => {
        opened = result.document;
        // If the viewer went away during opening, the cleanup found nothing to close, so the late
        // document is closed here. A document without pages becomes an error, since there would be
        // no index 0 to ask for.
        if (live) setTiff(result.pages > 0 ? result : { error: new TiffError('The TIFF has no pages') });
        else result.document.close();
      },
      (error: unknown) => live && setTiff({ error }),
    );
    return () => {
      live = false;
      opened?.close();
    };
  }, [bytes]);

  useEffect(() => {
    if (!tiff || !('document' in tiff)) return;
    let live = true;
    // Brings the spinner back at once, so the old page is not shown under the new page number.
    setShown(null);
    // Pages may arrive out of order when the user moves on quickly. Going from page 1 to 2 ends
    // the run for page 1, so its late result is dropped.
    tiff.document.page(index).then(
      (page) => live && setShown({ page }),
      (error: unknown) => live && setShown({ error }),
    );
    return () => {
      live = false;
    };
  }, [tiff, index]);

  // An error in opening comes before one in a page, because without a document there is no page to
  // speak of.
  const failure = tiff && 'error' in tiff ? tiff.error : shown && 'error' in shown ? shown.error : undefined;
  if (failure !== undefined) {
    debugPrint(`MultipageTiffViewer: ${errorText(failure)}`);
    // The message reaches the user only for a TiffError marked as shown; other errors get the
    // general failure text and leave their details in the debug log.
    return <LoadFailure detail={failure instanceof TiffError && failure.shown ? failure.message : undefined} />;
  }
  // Besides covering the wait, these tests narrow both unions, so that `shown.page` and
  // `tiff.pages` can be used below.
  if (!tiff || !shown || !('page' in shown) || !('pages' in tiff)) {
    return (
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading page" />
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <AttachmentImage bytes={shown.page} label={`Page ${index + 1}`} />
      <TiffPageBar
        index={index}
        count={tiff.pages}
        onPrevious={() => setIndex((i) => (i > 0 ? i - 1 : i))}
        onNext={() => setIndex((i) => (i < tiff.pages - 1 ? i + 1 : i))}
      />
    </div>
  );
}
