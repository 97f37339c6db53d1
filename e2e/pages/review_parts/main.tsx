/**
 * The review's parts, each on its own in a phone-sized page, for the pixel and gesture tests:
 * the hash names what to show (see scenarios.ts). Outcomes show in <output> elements.
 */
import { useState } from 'react';
import { Annotation as AnnotationRecord } from '../../../src/pages/orders_pages/document/annotation';
import { AnnotationManager } from '../../../src/pages/orders_pages/order_navigator/annotation_manager';
import { DragBox } from '../../../src/pages/orders_pages/order_navigator/drag_box';
import { padPoint } from '../../../src/pages/orders_pages/order_navigator/geometry';
import { SignatureModal } from '../../../src/pages/orders_pages/order_navigator/signature_modal';
import { installCapacitorPorts } from '../../../src/platform/capacitor/install';
import { Navigator, NavigatorView, PageRoute } from '../../../src/toolkit/navigator';
import { createRoot } from 'react-dom/client';
import { context2d, createCanvas, encodePng, releaseCanvas } from '../../../src/toolkit/canvas/canvas';
import { Annotation, layerPoint, pagePoint } from '../../../src/pages/orders_pages/document/annotation';
import { ZoomableImage } from '../../../src/pages/orders_pages/order_navigator/modded_zoomable_image';
import { renderAnnotatedPage } from '../../../src/pages/orders_pages/order_navigator/page_renderer';
import { PAGE_VIEW_TOP, pageViewSize } from '../../../src/pages/orders_pages/order_navigator/geometry';
import type { AnnotationSpec, PageImage, Scenario } from './scenarios';
import { output } from '../outputs';

/**
 * Builds the page in the order fill, block, encode, cut. Text bytes return at once, before a
 * canvas is made, so width, height, fill and truncate have no effect on them.
 */
async function pageBytes(page: PageImage): Promise<Uint8Array> {
  if (page.text !== undefined) return new TextEncoder().encode(page.text);
  const canvas = createCanvas(page.width, page.height);
  const ctx = context2d(canvas);
  ctx.fillStyle = page.fill;
  ctx.fillRect(0, 0, page.width, page.height);
  if (page.block) {
    ctx.fillStyle = page.block.color;
    ctx.fillRect(page.block.x, page.block.y, page.block.width, page.block.height);
  }
  let bytes: Uint8Array;
  if (page.jpeg) {
    // toBlob answers through a callback, so it is wrapped in a promise to be awaited. It gives
    // null when the canvas can't be encoded, and the next line then throws.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    bytes = new Uint8Array(await blob!.arrayBuffer());
  } else {
    bytes = await encodePng(canvas);
  }
  // The encoded bytes are already copied out, so the canvas can be let go before they are
  // returned.
  releaseCanvas(canvas);
  // The shift halves and rounds down: 1001 bytes become the first 500, which keeps the image's
  // header but loses the end of its data.
  return page.truncate ? bytes.slice(0, bytes.length >> 1) : bytes;
}

/**
 * Turns the plain number pairs that survive JSON into the point types the annotation takes. Fields
 * missing from the spec stay undefined, and a null among the points stays null, in its place in
 * the list.
 */
function annotation(spec: AnnotationSpec): Annotation {
  return new Annotation({
    annotationType: spec.type,
    points: spec.points?.map((p) => (p ? pagePoint(p[0], p[1]) : null)),
    text: spec.text,
    color: spec.color,
    fontSize: spec.fontSize,
    position: spec.position && pagePoint(...spec.position),
    origin: spec.origin && layerPoint(...spec.origin),
    scale: spec.scale,
  });
}

/**
 * The wrapper takes the size pageViewSize gives for the window and sits at PAGE_VIEW_TOP. Its
 * data-reports attribute counts the scale reports, so a test can tell a new report from an old one
 * with the same values.
 */
function ZoomPage({ bytes, maxScale }: { bytes: Uint8Array; maxScale: number }) {
  const [reports, setReports] = useState(0);
  const view = pageViewSize({ width: innerWidth, height: innerHeight });
  return (
    <div data-reports={reports} style={{ position: 'absolute', top: PAGE_VIEW_TOP, left: 0, width: view.width, height: view.height }}>
      <ZoomableImage
        image={bytes}
        maxScale={maxScale}
        onScaleOffsetCallback={(scale, offset, scaledHeight, scaledWidth) => {
          // The offset is copied to a plain x and y, so the JSON holds just these two numbers.
          output('report', { scale, offset: { x: offset.x, y: offset.y }, scaledHeight, scaledWidth });
          // The functional update counts correctly even when several reports arrive before the
          // next render. Each one renders the page again, so ZoomableImage gets a new callback
          // while its image bytes stay the same object.
          setReports((n) => n + 1);
        }}
        onImageError={(error) => output('error', error.message)}
      />
    </div>
  );
}

function LayerPage({ bytes, drawing: drawingAtStart }: { bytes: Uint8Array; drawing: boolean }) {
  // One array lives as long as the page and is changed in place by the callbacks below. React
  // doesn't notice such a change, which is why `changed` also raises a version number whose value
  // nobody reads.
  const [annotations] = useState<AnnotationRecord[]>([]);
  const [drawing, setDrawing] = useState(drawingAtStart);
  const [, setVersion] = useState(0);
  const changed = () => {
    // The whole list is written out after each change, with a null point kept as null and the
    // others as pairs. Annotations without points have the field left out by JSON.
    output('annotations', annotations.map((a) => ({ type: a.annotationType, points: a.points?.map((p) => p && [p.x, p.y]) })));
    setVersion((v) => v + 1);
  };
  return (
    <>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
        <AnnotationManager
          imageBytes={bytes}
          annotationList={annotations}
          drawingEnabled={drawing}
          readOnly={false}
          isCompositing={false}
          onAnnotated={(a) => {
            annotations.push(a);
            changed();
          }}
          onDeleteAnnotation={(a) => {
            // The annotation is found by identity, so of two drawings with equal points the one
            // handed in goes.
            annotations.splice(annotations.indexOf(a), 1);
            changed();
          }}
          onScaleOffsetCallback={(scale, offset) => output('report', { scale, offset: { x: offset.x, y: offset.y } })}
        />
      </div>
      <button style={{ position: 'absolute', bottom: 0, left: 0 }} onClick={() => setDrawing((d) => !d)}>
        {drawing ? 'Stop drawing' : 'Draw'}
      </button>
    </>
  );
}

function BoxesPage() {
  // Each box reports under its own name, as placed-text or placed-signature, so the outcome of one
  // doesn't overwrite the other's.
  const placed = (name: string, position: { x: number; y: number }, text: { text: string; fontSize: number }) =>
    output(`placed-${name}`, { position: { x: position.x, y: position.y }, text: text.text, fontSize: text.fontSize });
  // A single stroke of three points, closed by the null, on a pad of 300 by 120: the points touch
  // its left, top, right and bottom edges, which makes the drawn signature fill the pad.
  const pad = [padPoint(0, 60), padPoint(150, 0), padPoint(300, 120), null];
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <DragBox name="text" offset={layerPoint(100, 100)} text={{ text: 'see me', color: 0xfff44336, fontSize: 16 }} onDragBoxTap={placed} />
      <DragBox name="signature" offset={layerPoint(40, 500)} physician="Maria Alvarez, MD" signature={{ points: pad, padSize: { width: 300, height: 120 } }} onDragBoxTap={placed} />
    </div>
  );
}

function SignaturePage() {
  // The navigator is made in a state initialiser so that later renders keep the same one and its
  // stack. The button's handler names `navigator` inside its own initialiser; this works because
  // the name is read at the tap, after useState has returned.
  const [navigator] = useState(
    () =>
      new Navigator({
        home: new PageRoute({
          build: () => (
            <button
              onClick={() =>
                new SignatureModal().mainBottomSheet(navigator, (points, painter, padSize) =>
                  output('signature', { points: points.map((p) => p && [p.x, p.y]), painter: painter !== undefined, padSize }),
                )
              }
            >
              Sign
            </button>
          ),
        }),
      }),
  );
  return <NavigatorView navigator={navigator} />;
}

/**
 * Failures end in the error output with their name and message, so a page that can't be decoded is
 * an outcome a test can read.
 */
async function render(scenario: Scenario, bytes: Uint8Array): Promise<void> {
  try {
    // The time runs until the finished PNG has been decoded again by the browser, so `ms` covers
    // more than the rendering.
    const started = performance.now();
    const png = await renderAnnotatedPage({ bytes, annotations: (scenario.annotations ?? []).map(annotation), screen: { width: innerWidth, height: innerHeight } });
    const image = document.createElement('img');
    image.id = 'png';
    image.style.display = 'none';
    image.src = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    // Until the image is decoded its natural width and height may still be 0. The element is added
    // after that, so a test that finds it can read its pixels.
    await image.decode();
    document.body.append(image);
    output('info', { width: image.naturalWidth, height: image.naturalHeight, ms: performance.now() - started });
  } catch (error) {
    output('error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}

// The browser host's ports, as start-up installs them (analytics only notes its events).
installCapacitorPorts();
/**
 * Undoes scenarioHash: slice drops the leading #, then the text is decoded and parsed. The page
 * reads it once, as it loads.
 */
const scenario = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Scenario;
/**
 * The page image is made for every scenario, so the boxes and signature scenarios must carry a
 * valid page too, though they don't show it.
 */
const bytes = await pageBytes(scenario.page);
const root = createRoot(document.getElementById('root')!);
if (scenario.show === 'zoom') root.render(<ZoomPage bytes={bytes} maxScale={scenario.maxScale ?? 2} />);
else if (scenario.show === 'render') await render(scenario, bytes);
else if (scenario.show === 'layer') root.render(<LayerPage bytes={bytes} drawing={scenario.drawing ?? true} />);
else if (scenario.show === 'boxes') root.render(<BoxesPage />);
else if (scenario.show === 'signature') root.render(<SignaturePage />);
