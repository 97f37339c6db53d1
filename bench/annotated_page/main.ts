/**
 * Renders one annotated page (three strokes of 500 points, a note and a signature) to PNG,
 * turn about with a bare canvas of the same size that decodes and draws the same page image
 * and encodes it to PNG, and shows the medians and the longest main-thread stretch.
 */
import { Annotation, AnnotationType, layerPoint, pagePoint, type PagePoint } from '../../src/pages/orders_pages/document/annotation';
import { fitZoom, pageViewSize, pageViewToLayer } from '../../src/pages/orders_pages/order_navigator/geometry';
import { renderAnnotatedPage } from '../../src/pages/orders_pages/order_navigator/page_renderer';
import { signatureCaption } from '../../src/pages/orders_pages/order_navigator/signature_caption';
import { context2d, createCanvas, encodePng, releaseCanvas } from '../../src/toolkit/canvas/canvas';

const params = new URLSearchParams(location.search);
const rounds = Number(params.get('rounds') ?? 9);
const screen = { width: 390, height: 844 };

function annotations(scale: number): Annotation[] {
  const strokes = [0, 1, 2].map(
    (s) =>
      new Annotation({
        annotationType: AnnotationType.points,
        points: Array.from({ length: 500 }, (_, i): PagePoint => pagePoint(150 + i * 2, 300 + s * 250 + 60 * Math.sin(i / 15))),
        origin: layerPoint(0, 117),
        scale,
      }),
  );
  const signature: (PagePoint | null)[] = [];
  for (let stroke = 0; stroke < 4; stroke++) {
    for (let i = 0; i < 25; i++) signature.push(pagePoint(300 + stroke * 60 + i * 2, 1250 + 40 * Math.sin(i / 3 + stroke)));
    signature.push(null);
  }
  return [
    ...strokes,
    new Annotation({ annotationType: AnnotationType.text, text: 'Please check the dosage on this page before signing.', color: 0xfff44336, fontSize: 16, position: pagePoint(200, 1050), origin: layerPoint(60, 360), scale }),
    new Annotation({
      annotationType: AnnotationType.signature,
      points: signature,
      text: signatureCaption('Maria Alvarez, MD', new Date(2021, 5, 9, 16, 5)),
      color: 0xff0e6aa9,
      fontSize: 6,
      origin: layerPoint(90, 390),
      scale,
    }),
  ];
}

/** The same page image decoded, drawn where the annotated page puts it, on a canvas of the same size, encoded to PNG. */
async function bare(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const fit = fitZoom(pageViewSize(screen), bitmap);
  const offset = pageViewToLayer(fit.offset);
  const canvas = createCanvas(1950, 3460);
  try {
    const ctx = context2d(canvas);
    ctx.scale(5, 5);
    ctx.drawImage(bitmap, offset.x, offset.y, bitmap.width * fit.scale, bitmap.height * fit.scale);
    return await encodePng(canvas);
  } finally {
    bitmap.close();
    releaseCanvas(canvas);
  }
}

/** Runs `work` while timing the gaps between turns of the event loop; the widest gap is the longest task. */
async function timed(work: () => Promise<Uint8Array>): Promise<{ ms: number; longestTaskMs: number }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const started = performance.now();
  const png = await work();
  const ms = performance.now() - started;
  running = false;
  channel.port1.close();
  if (png.length < 1000) throw new Error('No picture was encoded');
  return { ms, longestTaskMs: longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const bytes = new Uint8Array(await (await fetch('./page.png')).arrayBuffer());
const probe = await createImageBitmap(new Blob([bytes as BlobPart]));
const scale = fitZoom(pageViewSize(screen), probe).scale;
probe.close();
const list = annotations(scale);
const page: number[] = [];
const reference: number[] = [];
let longestTaskMs = 0;
for (let round = 0; round <= rounds; round++) {
  const a = await timed(() => renderAnnotatedPage({ bytes, annotations: list, screen }));
  const b = await timed(() => bare(bytes));
  // The first round warms up (font, decoder, shaders) and is not counted.
  if (round === 0) continue;
  page.push(a.ms);
  reference.push(b.ms);
  longestTaskMs = Math.max(longestTaskMs, a.longestTaskMs);
}
const result = document.createElement('pre');
result.id = 'result';
result.textContent = JSON.stringify({ pageMs: median(page), bareMs: median(reference), longestTaskMs });
document.body.append(result);
