import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AnnotationMode, GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { debugPrint } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { Scaffold } from '../../../toolkit/navigator';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { LoadFailure } from './load_failure';
import { pdfDocumentOptions } from './pdf_options';

GlobalWorkerOptions.workerSrc = workerUrl;

/** One page, drawn at the width of the screen once it comes near the view. */
function PdfPage({ pdf, number, width }: { pdf: PDFDocumentProxy; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let task: { cancel(): void } | undefined;
    let live = true;
    void (async () => {
      try {
        const page = await pdf.getPage(number);
        if (!live || !canvas.current) return;
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        canvas.current.width = Math.floor(viewport.width);
        canvas.current.height = Math.floor(viewport.height);
        canvas.current.style.width = `${width}px`;
        canvas.current.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const rendering = page.render({ canvas: canvas.current, viewport, annotationMode: AnnotationMode.ENABLE });
        task = rendering;
        await rendering.promise;
      } catch (error) {
        if (live) {
          debugPrint(`PDFScreen: page ${number} not drawn: ${errorText(error)}`);
          setFailed(true);
        }
      }
    })();
    return () => {
      live = false;
      task?.cancel();
    };
  }, [pdf, number, width]);
  if (failed) return <LoadFailure />;
  return <canvas ref={canvas} aria-label={`Page ${number}`} style={{ display: 'block', background: '#fff', margin: '0 auto 8px' }} />;
}

/** A PDF attachment, drawn from its bytes in memory, page under page. */
export function PDFScreen({ bytes }: { bytes: Uint8Array }) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | { error: unknown } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loading = getDocument(pdfDocumentOptions(bytes));
    loading.promise.then(setPdf, (error: unknown) => setPdf({ error }));
    return () => void loading.destroy();
  }, [bytes]);
  useEffect(() => {
    if (area.current) setWidth(area.current.clientWidth);
  }, [pdf]);
  let body;
  if (pdf === null) body = <CircularProgress thickness={4} aria-label="Loading document" sx={{ m: 'auto' }} />;
  else if ('error' in pdf) {
    debugPrint(`PDFScreen: the document does not open: ${errorText(pdf.error)}`);
    body = <LoadFailure />;
  } else {
    body = width > 0 && Array.from({ length: pdf.numPages }, (_, i) => <PdfPage key={i} pdf={pdf} number={i + 1} width={width} />);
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
