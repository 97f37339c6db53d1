/*
 * Sends one request through Node's http or https module and gives back the whole response in
 * memory. The caller follows the exchange through the events and stops it through the signal. The
 * body is written while the response handlers are already in place, and file bodies are read from
 * disk only as they are sent.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { once } from 'node:events';
import { TransportError, type FileSource, type HttpTransport, type TransportRequest } from '../http';

/**
 * node:http as a transport, for tests and the bench: a fresh connection per request (a call's
 * client lives for one call), connection and body events for the time-outs, progress from the
 * streamed body.
 */
export class NodeHttpTransport implements HttpTransport {
  readonly name = 'node';
  /**
   * False leaves the time-outs to the client, which runs them on the events and aborts through the
   * signal.
   */
  readonly ownTimeouts = false;
  readonly platformCookies = false;

  send(request: TransportRequest, events: Parameters<HttpTransport['send']>[1], signal: AbortSignal) {
    return new Promise<{ status: number; headers: [string, string][]; body: Uint8Array }>((resolve, reject) => {
      const url = new URL(request.url);
      const make = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const headers: [string, string][] = request.headers.map(([n, v]) => [n, v]);
      if (request.body) headers.push(['content-length', String(request.body.length)]);
      let req: ClientRequest;
      try {
        req = make(url, { method: request.method, headers: Object.fromEntries(headers), agent: false });
      } catch (error) {
        reject(new TransportError('network', error instanceof Error ? error.message : String(error)));
        return;
      }
      const onAbort = () => req.destroy(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
      if (signal.aborted) return onAbort();
      signal.addEventListener('abort', onAbort, { once: true });

      req.on('socket', (socket) => {
        // For https the connection counts only once the TLS handshake is done, so the handshake
        // falls under the connect time-out.
        const event = url.protocol === 'https:' ? 'secureConnect' : 'connect';
        if (socket.connecting) socket.once(event, () => events.connected());
        else events.connected();
      });
      req.on('error', (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? signal.reason : new TransportError('network', error.message));
      });
      req.on('finish', () => events.requestSent());
      req.on('response', (res: IncomingMessage) => {
        events.responseStarted();
        const total = Number(res.headers['content-length'] ?? -1);
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          events.receiveProgress(received, Number.isFinite(total) ? total : -1);
        });
        res.on('end', () => {
          signal.removeEventListener('abort', onAbort);
          const lines: [string, string][] = [];
          // rawHeaders alternates names and values, so [A, 1, B, 2] gives [A, 1] and [B, 2];
          // repeated headers stay separate lines.
          for (let i = 0; i < res.rawHeaders.length; i += 2) lines.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
          resolve({ status: res.statusCode ?? 0, headers: lines, body: new Uint8Array(Buffer.concat(chunks)) });
        });
        res.on('error', (error) => reject(signal.aborted ? signal.reason : new TransportError('network', error.message)));
      });

      // Not awaited: a file that fails to read midway destroys the request, and the error handler
      // above then rejects the promise.
      writeBody(req, request, events).catch((error: unknown) => req.destroy(error instanceof Error ? error : new Error(String(error))));
    });
  }

  async openFile(path: string): Promise<FileSource> {
    const { size } = await stat(path);
    return {
      length: size,
      // Each call opens a new stream; the length was taken earlier, so the file must not change
      // size before it is sent.
      chunks: () => createReadStream(path, { highWaterMark: 256 * 1024 }),
    };
  }
}

async function writeBody(req: ClientRequest, request: TransportRequest, events: Parameters<HttpTransport['send']>[1]) {
  const body = request.body;
  if (!body) {
    req.end();
    return;
  }
  let sent = 0;
  const write = async (chunk: Uint8Array) => {
    // A false return means Node's buffer is full; waiting for drain keeps a large file from piling
    // up in memory, and once rejects if the request errors meanwhile.
    if (!req.write(chunk)) await once(req, 'drain');
    sent += chunk.length;
    events.sendProgress(sent, body.length);
  };
  // Segments of 120, 300000 (a file) and 2 bytes report 120, 262264, 300120 and 300122 of 300122
  // when the file is read in full chunks.
  for (const segment of body.segments) {
    // Bytes may come from another realm (a DOM test environment's), where instanceof fails.
    if (ArrayBuffer.isView(segment)) await write(segment);
    else for await (const chunk of segment.chunks()) await write(chunk);
  }
  req.end();
}
