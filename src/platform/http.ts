import { definePort } from './port';

/**
 * The http port: a transport that moves one request's bytes and reports how far it got.
 * Request building, time-outs, status rules and failure texts live once, host-free, in
 * http_client.ts; a transport never decides what a failure means.
 */

/** A file read while the body is sent. */
export interface FileSource {
  readonly length: number;
  chunks(): AsyncIterable<Uint8Array>;
}

/** The body as it goes on the wire: bytes and files in order, `length` bytes in all. */
export interface TransportBody {
  readonly length: number;
  readonly segments: readonly (Uint8Array | FileSource)[];
}

export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  /** In sending order; a name may not repeat. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: TransportBody;
  /** Milliseconds; only transports that keep their own time-outs read these. */
  readonly timeouts: { readonly connect: number; readonly send: number; readonly receive: number };
}

export interface TransportResponse {
  readonly status: number;
  /** Every header line as received; "set-cookie" may appear several times. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

/** What a transport reports while it works; the shared client runs the time-outs on these. */
export interface TransportEvents {
  /** A connection is made (or, where the platform does not say, the first sign of one). */
  connected(): void;
  sendProgress(sent: number, total: number): void;
  /** The whole body has been handed to the network. */
  requestSent(): void;
  /** Status and headers have arrived. */
  responseStarted(): void;
  /** `total` is -1 when the answer does not say its length. */
  receiveProgress(received: number, total: number): void;
}

export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'network';

/** A transport's own failure; the shared client turns it into the failure text. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  readonly name: string;
  /** The transport keeps the three time-outs itself (a native stack without phase events). */
  readonly ownTimeouts: boolean;
  /** The platform keeps cookies itself: "cookie" is not sent by us and "set-cookie" is not seen. */
  readonly platformCookies: boolean;
  /**
   * Sends the request; resolves with the whole answer, whatever its status. Stops at once when
   * `signal` aborts, rejecting with the signal's reason.
   */
  send(request: TransportRequest, events: TransportEvents, signal: AbortSignal): Promise<TransportResponse>;
  /** Opens a file of the device for a request body. */
  openFile(path: string): Promise<FileSource>;
}

export const httpPort = definePort<HttpTransport>('http');

/** A file source over bytes already in memory, read in slices. */
export function bytesFileSource(bytes: Uint8Array, sliceSize = 256 * 1024): FileSource {
  return {
    length: bytes.length,
    async *chunks() {
      for (let at = 0; at < bytes.length; at += sliceSize) yield bytes.subarray(at, Math.min(bytes.length, at + sliceSize));
    },
  };
}
