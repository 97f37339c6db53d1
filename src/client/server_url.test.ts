/*
 * Checks which texts `parseServerUrl` accepts, passing the app's origin explicitly so that the
 * result does not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseServerUrl } from './server_url';

describe('server URLs', () => {
  const app = 'http://tablet.example:8080';

  // An origin includes its port, so port 9090 is refused where 8080 passes. The host
  // 127.0.0.1.evil.example only begins like a loopback address, and the pattern must match the
  // whole host. Accepted URLs come back normalised, with scheme and host in lower case.
  it.each([
    ['https://customer.example/api', 'https://customer.example/api'],
    ['HTTPS://Customer.Example/api', 'https://customer.example/api'],
    ['http://127.0.0.1:8080/demo', 'http://127.0.0.1:8080/demo'],
    ['http://localhost:3000/', 'http://localhost:3000/'],
    ['http://[::1]:3000/x', 'http://[::1]:3000/x'],
    ['http://tablet.example:8080/demo', 'http://tablet.example:8080/demo'],
    ['http://customer.example/api', null],
    ['http://tablet.example:9090/demo', null],
    ['http://127.0.0.1.evil.example/', null],
    ['javascript:alert(document.cookie)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['ftp://customer.example/', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['/Auth', null],
    ['customer.example/api', null],
    ['https://', null],
    ['http://[bad', null],
  ])('%s is taken as %s', (text, expected) => {
    expect(parseServerUrl(text, app)?.href ?? null).toBe(expected);
  });

  it('takes http on no origin but loopback when the app has none', () => {
    expect(parseServerUrl('http://tablet.example:8080/demo', undefined)).toBeNull();
    expect(parseServerUrl('http://127.0.0.1/demo', undefined)?.href).toBe('http://127.0.0.1/demo');
  });
});
