/*
 * Draws a PDF from memory as a scrolling column of canvases. PDFScreen opens the document,
 * measures its scroll area and makes one PdfPage for each page number. Each PdfPage watches its
 * own distance from the view, reads its page the first time it comes near, and draws or clears its
 * canvas as it comes and goes. The canvas keeps its place in the layout throughout, because its
 * style size does not depend on its pixels.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AnnotationMode, GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { debugPrint } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { Scaffold } from '../../../toolkit/navigator';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { LoadFailure } from './load_failure';
import { pdfDocumentOptions } from './pdf_options';

// pdf.js needs to know its worker before the first getDocument call, so this is set when the
// module loads.
GlobalWorkerOptions.workerSrc = workerUrl;

/** A page's height over its width before the page has been read: a letter page. */
const LETTER = 11 / 8.5;

/**
 * One page at the width of the screen. It is read and drawn while it is near the view, and
 * gives its pixels back once it is far from it, so that a long document never holds every
 * page's pixels at once.
 */
function PdfPage({ pdf, number, width, root }: { pdf: PDFDocumentProxy; number: number; width: number; root: HTMLElement | null }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [page, setPage] = useState<PDFPageProxy>();
  const [failed, setFailed] = useState(false);
  // Puts the failure in place of this page alone; the other pages go on as before.
  const fail = (what: string, error: unknown) => {
    debugPrint(`PDFScreen: page ${number} not ${what}: ${errorText(error)}`);
    setFailed(true);
  };

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Without the observer, each page counts as near and is drawn straight away.
    if (typeof IntersectionObserver === 'undefined') return setNear(true);
    // The margin widens the scroll area by its own height above and below, so a page is drawn
    // about one screen before it comes into view.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root, rootMargin: '100% 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    // A page is read once and then kept: scrolling away frees its pixels but not the page object,
    // so coming back only needs a new drawing.
    if (!near || page) return;
    let live = true;
    pdf.getPage(number).then(
      (read) => live && setPage(read),
      (error: unknown) => live && fail('read', error),
    );
    return () => {
      live = false;
    };
    // `fail` only reports.
  }, [pdf, number, near, page]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !page || !near) return;
    let live = true;
    const base = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    // The scale fits the page to the width in device pixels. At width 400, a page 612 units wide
    // and a ratio of 2, it is 400 / 612 * 2, about 1.31: the canvas gets about 800 pixels across
    // and is shown at 400, which keeps the text sharp.
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    element.width = Math.floor(viewport.width);
    element.height = Math.floor(viewport.height);
    const task = page.render({ canvas: element, viewport, annotationMode: AnnotationMode.ENABLE });
    // Cancelling also rejects this promise. The cleanup clears `live` before it cancels, so a page
    // that scrolled away is not taken for one that failed.
    task.promise.catch((error: unknown) => live && fail('drawn', error));
    return () => {
      live = false;
      task.cancel();
      // A canvas of size zero lets go of its pixel memory, while the style height still holds the
      // page's place in the scroll.
      element.width = 0;
      element.height = 0;
    };
  }, [page, near, width]);

  if (failed) return <LoadFailure />;
  // The letter shape gives an unread page a likely height, 517 at width 400, so the column can
  // scroll at once. The height is corrected when the page has been read.
  const aspect = page ? page.getViewport({ scale: 1 }).height / page.getViewport({ scale: 1 }).width : LETTER;
  return (
    <canvas
      ref={canvas}
      width={0}
      height={0}
      aria-label={`Page ${number}`}
      style={{ display: 'block', flex: 'none', background: '#fff', margin: '0 auto 8px', width, height: Math.floor(width * aspect) }}
    />
  );
}

/** A PDF attachment, drawn from its bytes in memory, page under page. */
export function PDFScreen({ bytes }: { bytes: Uint8Array }) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | { error: unknown } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loading = getDocument(pdfDocumentOptions(bytes));
    loading.promise.then(setPdf, (error: unknown) => setPdf({ error }));
    // Ends the loading and releases the document and its worker when the bytes change or the
    // screen closes.
    return () => void loading.destroy();
  }, [bytes]);
  useEffect(() => {
    // The width is known only once the area is in the DOM, hence an effect; it is measured again
    // when the document arrives.
    if (area.current) setWidth(area.current.clientWidth);
  }, [pdf]);
  let body;
  if (pdf === null) body = <CircularProgress thickness={4} aria-label="Loading document" sx={{ m: 'auto' }} />;
  else if ('error' in pdf) {
    debugPrint(`PDFScreen: the document does not open: ${errorText(pdf.error)}`);
    body = <LoadFailure />;
  } else {
    // Waits for a measured width, since a width of 0 would give the pages a scale of 0. pdf.js
    // counts pages from 1, so index 0 asks for page 1.
    body = width > 0 && Array.from({ length: pdf.numPages }, (_, i) => <PdfPage key={i} pdf={pdf} number={i + 1} width={width} root={area.current} />);
  }
  return (
    <Scaffold>
      <PageAppBar title="Document" />
      <div ref={area} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#616161', display: 'flex', flexDirection: 'column', paddingTop: 8 }}>
        {body}
      </div>
    </Scaffold>
  );
}
