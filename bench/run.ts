/*
 * Loads the chosen benches one after another in name order, so their timings do not overlap, and
 * sums up the outcome in the exit code.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure } from './lib/pages';

// Runs every bench/*.bench.ts (or those named on the command line) and prints each figure as one line.
const dir = fileURLToPath(new URL('./', import.meta.url));
const wanted = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();

/**
 * 200 prints as "200", 0.987 as "0.99" and 12.34 as "12.3".
 */
const format = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1));

let failed = false;
for (const file of files) {
  const bench = (await import(pathToFileURL(`${dir}${file}`).href)) as { default: () => Promise<Figure[]> };
  try {
    for (const figure of await bench.default()) console.log(`${figure.name} ${format(figure.value)} ${figure.unit}`);
  } catch (e) {
    // A bench that throws is reported and the rest still run; the flag only affects the exit code.
    failed = true;
    console.error(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
if (files.length === 0) console.error('No bench matched.');
process.exitCode = failed || files.length === 0 ? 1 : 0;
