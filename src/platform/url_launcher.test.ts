import { describe, expect, it } from 'vitest';
import { mailtoUrl, telUrl } from './url_launcher';

describe('phone and mail addresses', () => {
  it.each([
    ['555-0100', 'tel:555-0100'],
    ['+1 (555) 010.0', 'tel:+1(555)010.0'],
    ['*86#', 'tel:*86%23'],
    ['555;phone-context=evil', 'tel:555%3Bphone-context%3Devil'],
    ['555?x=1&y=2', 'tel:555%3Fx%3D1%26y%3D2'],
    ['555/../0100%20', 'tel:555%2F..%2F0100%2520'],
    ['555\n0100', 'tel:5550100'],
  ])('dials %j as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each([
    ['support@example.com', 'mailto:support@example.com'],
    ['  help.desk@mail.example.org ', 'mailto:help.desk@mail.example.org'],
    ['a+b@example.com', 'mailto:a%2Bb@example.com'],
    ["o'brien&co@example.com", "mailto:o'brien%26co@example.com"],
    ['what?@example.com', 'mailto:what%3F@example.com'],
    ['support@example.com?bcc=x@evil.example', null],
    ['support@example.com,x@evil.example', null],
    ['a@b@example.com', null],
    ['Support <support@example.com>', null],
    ['support@example.com\r\nBcc: x@evil.example', null],
    ['support@localhost', null],
    ['@example.com', null],
    ['', null],
  ])('writes to %j as %s', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });
});
