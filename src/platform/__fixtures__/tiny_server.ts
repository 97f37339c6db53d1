/*
 * Runs a real HTTP server inside the test process, so that a transport can be checked by what
 * reaches the socket. The whole body is read before the handler runs, which lets it answer from
 * `seen` without touching the stream.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  /** Header names and values as they arrived, in order. */
  rawHeaders: [string, string][];
  body: Buffer;
}

/** A loopback server for transport tests; each request is recorded before the handler answers. */
export async function tinyServer(handle: (req: IncomingMessage, res: ServerResponse, seen: SeenRequest) => void | Promise<void>) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw: [string, string][] = [];
      // Node gives raw headers as one flat list of alternating names and values, hence the step of
      // two; repeated headers stay separate pairs.
      for (let i = 0; i < req.rawHeaders.length; i += 2) raw.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const s = { method: req.method ?? '', url: req.url ?? '', rawHeaders: raw, body: Buffer.concat(chunks) };
      seen.push(s);
      void handle(req, res, s);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}
