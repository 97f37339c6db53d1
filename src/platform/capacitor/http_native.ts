import { CapacitorHttp } from '@capacitor/core';
import { TransportError, type HttpTransport, type TransportEvents, type TransportRequest, type TransportResponse } from '../http';
import { base64ToBytes, bytesToBase64 } from '../../toolkit/base64';
import { collectBody, openDeviceFile } from './device_files';

/**
 * The device's native HTTP stack (CapacitorHttp): no CORS, and it sends and reads cookie headers.
 * It reports no progress and no phases, so it keeps the connect and read time-outs itself and
 * progress is reported at the start and at the end. A native call cannot be stopped: an abort
 * settles the request at once and its late answer is dropped.
 */
export const nativeHttpTransport = {
  name: 'capacitor-http',
  ownTimeouts: true,
  platformCookies: false,

  async send(request: TransportRequest, events: TransportEvents, signal: AbortSignal): Promise<TransportResponse> {
    const headers = Object.fromEntries(request.headers);
    const total = request.body?.length ?? 0;
    let data: string | undefined;
    let dataType: 'file' | undefined;
    if (request.body) {
      const parts = await collectBody(request.body.segments);
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      // The native side writes a JSON body as the text it is given and decodes a "file" body from
      // base64 (Android takes the JSON path first, whatever the data type says).
      const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
      if (type.includes('application/json')) data = new TextDecoder().decode(bytes);
      else [data, dataType] = [bytesToBase64(bytes), 'file'];
      events.sendProgress(0, total);
    }
    const aborted = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    const answer = await Promise.race([
      CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        dataType,
        responseType: 'arraybuffer',
        connectTimeout: request.timeouts.connect,
        readTimeout: Math.max(request.timeouts.send, request.timeouts.receive),
        disableRedirects: false,
      }).catch((error: unknown) => {
        throw classifyNativeFailure(error);
      }),
      aborted,
    ]);
    events.connected();
    if (request.body) events.sendProgress(total, total);
    events.requestSent();
    events.responseStarted();
    const lines: [string, string][] = Object.entries(answer.headers ?? {}).map(([n, v]) => [n, String(v)]);
    const contentType = lines.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
    const body = toBytes(answer.data, contentType, answer.status);
    events.receiveProgress(body.length, body.length);
    return { status: answer.status, headers: lines, body };
  },

  openFile: openDeviceFile,
} satisfies HttpTransport;

/**
 * A successful binary answer comes back as base64, a failed one as its text; a JSON answer
 * comes back already parsed (or as its text).
 */
function toBytes(data: unknown, contentType: string, status: number): Uint8Array {
  const utf8 = new TextEncoder();
  if (/[/+]json\b/i.test(contentType)) {
    if (typeof data === 'string') {
      try {
        JSON.parse(data);
        return utf8.encode(data);
      } catch {
        return utf8.encode(JSON.stringify(data));
      }
    }
    return utf8.encode(data === undefined ? '' : JSON.stringify(data));
  }
  if (typeof data !== 'string' || data === '') return new Uint8Array();
  return status >= 200 && status <= 299 ? base64ToBytes(data) : utf8.encode(data);
}

export function classifyNativeFailure(error: unknown): TransportError {
  const message = error instanceof Error ? error.message : String(error);
  // Android names the exception class in the code; its connect time-out reads "failed to
  // connect to <host> (port n) ... after <n>ms", without the word timeout.
  const code = (error as { code?: unknown } | null)?.code;
  const socketTimeout = code === 'SocketTimeoutException';
  if (/connect(ion)? timed out|failed to connect.*timeout/i.test(message) || (socketTimeout && /^failed to connect/i.test(message))) {
    return new TransportError('connectTimeout', message);
  }
  if (socketTimeout || /timed out|timeout/i.test(message)) return new TransportError('receiveTimeout', message);
  return new TransportError('network', message);
}
