/*
 * Checks which page addresses count as the application server's, first for a bare host setting,
 * then for a full URL with port and path, and last for an empty setting.
 */
import { describe, expect, it } from 'vitest';
import { isApplicationServerPage, parseApplicationServer } from './application_server';

describe('application-server pages', () => {
  // A bare host names no port or path, so this table turns on scheme and host alone.
  const server = parseApplicationServer('apps.example.com');

  it.each([
    ['https://apps.example.com/sso/done', true],
    ['https://eu.apps.example.com/done', true],
    ['https://APPS.EXAMPLE.COM/done', true],
    ['http://apps.example.com/done', false],
    ['https://apps.example.com.evil.example/done', false],
    ['https://evil.example/?next=apps.example.com', false],
    ['https://evilapps.example.com/done', false],
    ['https://user@evil.example/apps.example.com', false],
    ['not a url apps.example.com', false],
  ])('%s belongs to it: %s', (url, expected) => {
    expect(isApplicationServerPage(url, server)).toBe(expected);
  });

  // Plain http passes here because the host is a loopback one. The rows vary the path and the port
  // in turn, and the last has the expected path only in its query.
  it.each([
    ['http://127.0.0.1:8080/appserver/done', true],
    ['http://127.0.0.1:8080/appserverx/done', false],
    ['http://127.0.0.1:9090/appserver/done', false],
    ['http://127.0.0.1:8080/idp/done?to=/appserver/', false],
  ])('with a loopback setting and a path, %s belongs to it: %s', (url, expected) => {
    expect(isApplicationServerPage(url, parseApplicationServer('http://127.0.0.1:8080/appserver/'))).toBe(expected);
  });

  it('accepts no page without a setting', () => {
    expect(isApplicationServerPage('https://apps.example.com/', parseApplicationServer(''))).toBe(false);
  });
});
