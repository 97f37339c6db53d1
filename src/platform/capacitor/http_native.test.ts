import { describe, expect, it } from 'vitest';
import { classifyNativeFailure } from './http_native';

// The bridge rejects with an error carrying the platform exception's message and, on Android,
// its class name as the code; connect and read time-outs are both a SocketTimeoutException there.
const nativeError = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('native HTTP failures', () => {
  it.each([
    ['an Android connect time-out', 'failed to connect to /10.0.0.1 (port 443) from /10.0.2.16 (port 41234) after 45000ms', 'SocketTimeoutException', 'connectTimeout'],
    ['an Android refused connection', 'failed to connect to /10.0.0.1 (port 443) from /10.0.2.16 (port 41234) after 45000ms: isConnected failed: ECONNREFUSED (Connection refused)', 'ConnectException', 'network'],
    ['an Android read time-out', 'timeout', 'SocketTimeoutException', 'receiveTimeout'],
    ['an Android socket read time-out', 'Read timed out', 'SocketTimeoutException', 'receiveTimeout'],
    ['an iOS time-out', 'The request timed out.', 'NSURLErrorDomain', 'receiveTimeout'],
    ['an unknown host', 'Unable to resolve host "x.example": No address associated with hostname', 'UnknownHostException', 'network'],
  ])('reads %s', (_label, message, code, kind) => {
    expect(classifyNativeFailure(nativeError(message, code)).kind).toBe(kind);
  });
});
