import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium, runningAsRoot } from '../../e2e/chromium';

const repo = fileURLToPath(new URL('../../', import.meta.url));

/** One line of a bench's output. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** A folder under the OS temp folder, removed by `dispose`. */
export async function tempDir(prefix: string): Promise<{ path: string; dispose(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, dispose: () => rm(path, { recursive: true, force: true }) };
}

/** Builds the page rooted at `root` (the repository for the app) with the app's Vite config. */
export async function buildPage(outDir: string, root = repo): Promise<void> {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The pages that start-up figures are compared with, each built the same way as the app. */
export const emptyPageRoot = fileURLToPath(new URL('../empty_page/', import.meta.url));
/** React and MUI with a sign-in form's two fields and button, and nothing else. */
export const bareSignInPageRoot = fileURLToPath(new URL('../bare_sign_in_page/', import.meta.url));

/** Serves `dir` on a free loopback port. */
export async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => app.close() };
}

/** The system Chromium, launched as the end-to-end tests launch it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true, chromiumSandbox: !runningAsRoot });
}

/** Opens `url` in a fresh context (empty caches) at the phone viewport; the caller closes the page's context. */
export async function openFresh(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Milliseconds from navigation start to the page's first contentful paint. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No contentful paint within 30 s')), 30_000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs each measurement `rounds` times, taking turns so that drift of the machine touches
 * all of them alike, after one round each that is not counted; returns each one's median.
 */
export async function interleavedMedians(rounds: number, measurements: readonly (() => Promise<number>)[]): Promise<number[]> {
  const samples = measurements.map(() => [] as number[]);
  for (let round = 0; round <= rounds; round++) {
    for (const [i, measure] of measurements.entries()) {
      const value = await measure();
      if (round > 0) samples[i]!.push(value);
    }
  }
  return samples.map(median);
}

/** One measurement: a fresh context opens `url`, and `read` takes the figure from the page. */
export function freshPageMeasurement(browser: Browser, url: string, read: (page: Page) => Promise<number>) {
  return async () => {
    const page = await openFresh(browser, url);
    try {
      return await read(page);
    } finally {
      await page.context().close();
    }
  };
}

/**
 * Builds the app and a reference page, serves both, and takes `rounds` interleaved readings
 * of each in fresh contexts; resolves with the two medians and the figures `alsoOf` takes
 * from the two build folders.
 */
export async function appBesidePage(options: {
  rounds: number;
  readApp: (page: Page) => Promise<number>;
  referenceRoot: string;
  readReference: (page: Page) => Promise<number>;
  alsoOf?: (appDir: string, referenceDir: string) => Promise<Figure[]>;
}): Promise<{ appMs: number; referenceMs: number; extra: Figure[] }> {
  const out = await tempDir('bench-pages-');
  try {
    const appDir = `${out.path}/app`;
    const referenceDir = `${out.path}/reference`;
    await buildPage(appDir);
    await buildPage(referenceDir, options.referenceRoot);
    const app = await serveDir(appDir);
    const reference = await serveDir(referenceDir);
    const browser = await launchChromium();
    try {
      const [appMs, referenceMs] = await interleavedMedians(options.rounds, [
        freshPageMeasurement(browser, app.url, options.readApp),
        freshPageMeasurement(browser, reference.url, options.readReference),
      ]);
      return { appMs: appMs!, referenceMs: referenceMs!, extra: (await options.alsoOf?.(appDir, referenceDir)) ?? [] };
    } finally {
      await browser.close();
      await app.close();
      await reference.close();
    }
  } finally {
    await out.dispose();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Runs `work` under Chromium's tracing and gives its result with the longest task of a page's
 * main thread meanwhile, in milliseconds: the longest event that no other event of that thread
 * encloses. Unlike the page's long-task entries, it sees tasks under 50 ms too.
 */
export async function withLongestTask<T>(browser: Browser, work: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> {
  await browser.startTracing(undefined, { categories: ['toplevel', 'devtools.timeline'] });
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(thread(e))) continue;
    const list = byThread.get(thread(e)) ?? [];
    list.push(e);
    byThread.set(thread(e), list);
  }
  let longest = 0;
  for (const events of byThread.values()) {
    events.sort((a, b) => a.ts - b.ts);
    let end = Number.NEGATIVE_INFINITY;
    for (const e of events) {
      if (e.ts >= end) longest = Math.max(longest, e.dur!);
      end = Math.max(end, e.ts + e.dur!);
    }
  }
  return { result, longestTaskMs: longest / 1000 };
}
