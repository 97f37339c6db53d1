/*
 * Checks how `BruvelPlugin` turns the scanner channel's answers into pages and when it calls the
 * channel at all. Each test scripts or reads the `NodeScanner` that the setup installed for it.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../toolkit/base64';
import { devicePort, type DevicePlatform } from './device';
import { NodeDevice } from './node/device';
import type { NodeScanner } from './node/scanner';
import { BruvelPlugin, scannerPort } from './scanner';

/**
 * Looked up at each use, because a scanner kept from an earlier test would no longer be the
 * installed one.
 */
const scanner = () => scannerPort.get() as NodeScanner;

describe('BruvelPlugin', () => {
  it.each([
    [null, null],
    [{ images: null }, null],
    [{ images: [] }, []],
    [{ images: [bytesToBase64(Uint8Array.of(1, 2)), bytesToBase64(Uint8Array.of(3))] }, [[1, 2], [3]]],
  ])('pickImage answered %j gives %j', async (answer, expected) => {
    scanner().answers.set('pickImage', async () => answer);
    const pages = await BruvelPlugin.pickImage();
    // Each page is spread into a plain number array to match the expected lists; null stays
    // distinct from an empty list.
    expect(pages === null ? null : pages.map((p) => [...p])).toEqual(expected);
    expect(scanner().calls).toEqual([{ method: 'pickImage' }]);
  });

  it.each([[{ images: [7] }], [{ images: 'x' }]])('pickImage fails on an answer of another kind: %j', async (answer) => {
    scanner().answers.set('pickImage', async () => answer);
    await expect(BruvelPlugin.pickImage()).rejects.toThrow(TypeError);
  });

  it.each([
    ['android', ['enableScreenshots', 'disableScreenshots']],
    ['ios', []],
    ['web', []],
  ] as const)('on %s the screenshot settings call the channel %j', async (platform: DevicePlatform, methods) => {
    // Replaces the default device for this test only, as the next setup installs a new one.
    devicePort.install(new NodeDevice({ platform, osVersion: '1', model: 'm' }));
    await BruvelPlugin.enableScreenshots();
    await BruvelPlugin.disableScreenshots();
    expect(scanner().calls.map((c) => c.method)).toEqual(methods);
  });
});
