import { createStandIn } from '../server/stand_in';
import { serveDir, tempDir, type Figure } from './lib/pages';
import { join } from 'node:path';

const REQUESTS = 200;
const IN_FLIGHT = 8;

/** Requests per second for `urls` fetched in turn, IN_FLIGHT at a time; every answer must be a 200 with a body. */
async function throughput(urls: string[], headers: Record<string, string> = {}): Promise<number> {
  let next = 0;
  const worker = async () => {
    // The workers share next, and no await comes between this test and the increment below, so no
    // more than 200 requests go out however the eight interleave. With 16 URLs, request 16 wraps
    // round to index 0.
    while (next < REQUESTS) {
      const url = urls[next++ % urls.length]!;
      const res = await fetch(url, { headers });
      const body = await res.arrayBuffer();
      if (res.status !== 200 || body.byteLength === 0) throw new Error(`${url} answered ${res.status}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // 200 requests finished in 500 ms give 200 * 1000 / 500 = 400 per second.
  return (REQUESTS * 1000) / (performance.now() - started);
}

/** Page images from the stand-in (session check included) beside a plain static server on the same files. */
export default async function pageImages(): Promise<Figure[]> {
  const data = await tempDir('bench-page-images-');
  const standIn = await createStandIn({ port: 0, dataDir: data.path, drawPagesAtStart: false });
  let plain: Awaited<ReturnType<typeof serveDir>> | undefined;
  try {
    const auth = await fetch(`${standIn.serverUrl('demo')}/Auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ DataSource: 'demo', Username: 'demo', Password: 'demo', SessionId: '', FirebaseToken: null }),
    });
    const { SessionId } = (await auth.json()) as { SessionId: string };
    const headers = { sessionid: SessionId, datasource: 'demo', clientVersion: '1.0.0', routeForSSO: '' };
    // An order of 3 pages gives [DocId, 1], [DocId, 2] and [DocId, 3]: page numbers start at 1.
    const pages = standIn.seed.orders.flatMap((o) => Array.from({ length: o.totalPages }, (_, i) => [o.DocId, i + 1] as const));
    const standInUrls = pages.map(([doc, page]) => `${standIn.serverUrl('demo')}/DocumentRaw/${doc}/page/${page}`);
    // Draw every page first, so both servers answer with files that exist.
    for (const url of standInUrls) await (await fetch(url, { headers })).arrayBuffer();
    plain = await serveDir(join(data.path, 'pages'));
    const plainUrls = pages.map(([doc, page]) => `${plain!.url}${doc}/${page}.png`);

    await throughput(standInUrls.slice(0, 16), headers);
    await throughput(plainUrls.slice(0, 16));
    const standInRate = await throughput(standInUrls, headers);
    const plainRate = await throughput(plainUrls);
    return [
      { name: 'page_images.stand_in', value: standInRate, unit: 'req/s' },
      { name: 'page_images.fastify_static', value: plainRate, unit: 'req/s' },
      { name: 'page_images.ratio', value: standInRate / plainRate, unit: 'x' },
    ];
  } finally {
    // Still undefined if the sign-in or the drawing threw. The folder goes last, once both servers
    // are closed.
    await plain?.close();
    await standIn.close();
    await data.dispose();
  }
}
