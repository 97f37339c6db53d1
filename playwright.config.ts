import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './e2e/chromium';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './scripts/free_port';

// Workers inherit the environment, so they see the port and data folder the main process picked.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA ??= mkdtempSync(join(tmpdir(), 'stand-in-e2e-'));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
      // The Chromium sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !runningAsRoot,
    },
  },
  webServer: {
    // The stand-in back end serves the built app, the lookup and the demo servers on one origin,
    // seeded afresh in a new data folder each run.
    command: `npx tsx server/cli.ts --port ${port} --data ${process.env.E2E_DATA}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
