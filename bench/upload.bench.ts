import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { once } from 'node:events';
import { Client } from '../src/client/client';
import { endpointLookup } from '../src/client/lookup_settings';
import { Globals } from '../src/global_variables';
import { DocumentType } from '../src/models/document_type';
import { Patient } from '../src/models/patient';
import { httpPort, type TransportRequest } from '../src/platform/http';
import { installNodePorts } from '../src/platform/node/install';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../src/toolkit/debug_print';
import { createStandIn } from '../server/stand_in';
import { median, tempDir, type Figure } from './lib/pages';

const PAGES = 20;
const PAGE_BYTES = 2 * 1024 * 1024;
/**
 * Half the number of timed rounds: the loop runs twice this, so each way is timed 18 times and
 * goes first in 9 of them.
 */
const ROUNDS = 9;

/** The same bytes on the wire, sent by a bare node:http request: headers as given, files streamed in. */
function bareUpload(sent: TransportRequest, files: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    // The length is known in advance, so giving it keeps Node from falling back to chunked
    // encoding.
    const headers = Object.fromEntries([...sent.headers, ['content-length', String(sent.body!.length)]]);
    // Without an agent each request opens its own connection, so no round reuses an earlier one's
    // socket.
    const req = request(sent.url, { method: 'POST', headers, agent: false }, (res) => {
      // The answer's body must be drained, or 'end' would not fire and the promise would never
      // settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    void (async () => {
      let file = 0;
      const write = async (chunk: Uint8Array) => {
        // A false return means the socket's buffer is full; waiting for 'drain' keeps a 40 MB body
        // from piling up in memory.
        if (!req.write(chunk)) await once(req, 'drain');
      };
      // A segment that is not bytes stands for a file, and the next path in `files` is taken for
      // it, so the paths must be in the order the client sent them.
      for (const segment of sent.body!.segments) {
        if (segment instanceof Uint8Array) await write(segment);
        else for await (const chunk of createReadStream(files[file++]!, { highWaterMark: 256 * 1024 })) await write(chunk as Buffer);
      }
      req.end();
    })().catch(reject);
  });
}

/** A 20-page order upload (2 MB a page) to the stand-in through the client, beside the same body sent bare. */
export default async function upload(): Promise<Figure[]> {
  const restoreDebug = setDebugPrint(silentDebugPrint);
  const restorePrint = setPrintSink(() => undefined);
  const data = await tempDir('bench-upload-');
  const standIn = await createStandIn({ port: 0, dataDir: join(data.path, 'stand-in'), drawPagesAtStart: false });
  try {
    installNodePorts();
    const documents = join(data.path, 'documents');
    await mkdir(join(documents, 'order'), { recursive: true });
    const paths = Array.from({ length: PAGES }, (_, i) => `order/annotated_${i}.png`);
    for (const [i, path] of paths.entries()) await writeFile(join(documents, path), new Uint8Array(PAGE_BYTES).fill(i));
    Globals.applicationDocumentsDirectory = documents;
    Globals.packageInfo = { version: '1.0.0', buildNumber: '1' };
    endpointLookup.productionUrl = standIn.lookupUrl;
    await Client.getEndpointUrl('demo');
    const signedIn = await Client.login('demo', 'demo', 'demo');
    if (signedIn.exception !== undefined) throw new Error(`sign-in refused: ${signedIn.exception}`);

    // Keep what the client put on the wire, to send the very same request bare.
    const transport = httpPort.get();
    let last: TransportRequest | undefined;
    // The comma expression stores the request, then hands back the transport's own result, so the
    // client sees no difference.
    httpPort.install({ ...transport, send: (r, e, s) => ((last = r), transport.send(r, e, s)), openFile: (p) => transport.openFile(p) });

    const patient = new Patient({ patientName: 'Doe, Jane', orderNumber: '100200', dateSigned: '3/5/2024' });
    const viaClient = async () => {
      const started = performance.now();
      const answer = await Client.uploadFiles(new DocumentType(1, 'Physician Order', true), patient, paths, undefined, { orderDocumentId: 5001 });
      if (answer.exception) throw new Error(`upload refused: ${answer.exception}`);
      return performance.now() - started;
    };
    const bare = async () => {
      const started = performance.now();
      const status = await bareUpload(last!, paths.map((p) => join(documents, p)));
      if (status !== 200) throw new Error(`bare upload answered ${status}`);
      return performance.now() - started;
    };
    // One untimed run of each as a warm-up; the first also fills `last`, which the bare upload
    // needs.
    await viaClient();
    await bare();
    // Each goes first in every other round: the one that follows meets the disk still busy.
    const clientTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS * 2; round++) {
      if (round % 2 === 0) {
        clientTimes.push(await viaClient());
        bareTimes.push(await bare());
      } else {
        bareTimes.push(await bare());
        clientTimes.push(await viaClient());
      }
    }
    const [clientMs, bareMs] = [median(clientTimes), median(bareTimes)];
    return [
      { name: 'upload.order_20_pages_2mb.client', value: clientMs!, unit: 'ms' },
      { name: 'upload.order_20_pages_2mb.bare_node_http', value: bareMs!, unit: 'ms' },
      // Bare time over client time: 1 means the client adds nothing.
      { name: 'upload.order_20_pages_2mb.ratio', value: bareMs! / clientMs!, unit: 'x' },
    ];
  } finally {
    // The server keeps its data inside the temporary directory, so it is closed before that
    // directory is removed.
    await standIn.close();
    await data.dispose();
    setDebugPrint(restoreDebug);
    setPrintSink(restorePrint);
  }
}
