import { TransportError, type HttpTransport, type TransportEvents, type TransportRequest, type TransportResponse } from '../http';
import { collectBody, openDeviceFile } from './device_files';

/**
 * XMLHttpRequest as a transport, for the browser host. It has progress events both ways; the
 * browser keeps cookies itself and forbids a "cookie" header. The platform does not say when a
 * connection is made: the first upload progress of a body stands for it, and a request without
 * a body counts as connected once sent, so its wait is measured by the receive time-out.
 */
export const xhrTransport = {
  name: 'xhr',
  ownTimeouts: false,
  platformCookies: true,

  async send(request: TransportRequest, events: TransportEvents, signal: AbortSignal): Promise<TransportResponse> {
    const body = request.body ? new Blob((await collectBody(request.body.segments)) as BlobPart[]) : null;
    if (signal.aborted) throw signal.reason;
    return new Promise<TransportResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of request.headers) {
        if (name.toLowerCase() !== 'cookie') xhr.setRequestHeader(name, value);
      }
      if (body) {
        xhr.upload.onprogress = (e) => {
          events.connected();
          events.sendProgress(e.loaded, body.size);
        };
        xhr.upload.onload = () => events.requestSent();
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
          events.connected();
          events.requestSent();
          events.responseStarted();
        }
      };
      xhr.onprogress = (e) => events.receiveProgress(e.loaded, e.lengthComputable ? e.total : -1);
      xhr.onload = () => {
        signal.removeEventListener('abort', onAbort);
        resolve({ status: xhr.status, headers: parseHeaderLines(xhr.getAllResponseHeaders()), body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.onerror = () => reject(new TransportError('network', 'The request could not be sent'));
      xhr.ontimeout = xhr.onerror;
      const onAbort = () => {
        xhr.abort();
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      xhr.send(body);
      if (!body) events.connected();
    });
  },

  openFile: openDeviceFile,
} satisfies HttpTransport;

export function parseHeaderLines(text: string): [string, string][] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.includes(':'))
    .map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
    });
}
