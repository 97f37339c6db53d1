/** The queue's work on the browser host's driver, on plain SQLite and then on SQLCipher; the timings as JSON. */
import { capacitorFiles } from '../../src/platform/capacitor/files';
import { webSql, webSqlDriver } from '../../src/platform/capacitor/sql_web';
import { filesPort } from '../../src/platform/files';
import { sqlPort } from '../../src/platform/sql';
import { createSqlPort } from '../../src/platform/sql_core';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../../src/toolkit/debug_print';
import { measureQueue, type QueueTimings } from '../lib/storage_work';

/**
 * Nine rounds when the bench passes rounds=9, five when the page is opened without the parameter.
 */
const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? '5');
const result = document.getElementById('result')!;

async function run(): Promise<Record<string, QueueTimings>> {
  setDebugPrint(silentDebugPrint);
  setPrintSink(() => {});
  filesPort.install(capacitorFiles);
  const timings: Record<string, QueueTimings> = {};
  // Each port is installed, measured and closed before the next takes its place, so the two never
  // hold databases open together. Plain SQLite gets a port made here, while the SQLCipher run uses
  // the shared webSql.
  for (const [label, port] of [
    ['plain', createSqlPort(webSqlDriver({ encrypted: false }))],
    ['sqlcipher', webSql],
  ] as const) {
    sqlPort.install(port);
    timings[label] = await measureQueue(rounds);
    await port.closeAll();
  }
  return timings;
}

// Success and failure both end as JSON in #result, because the bench waits for that element to
// fill. An object with error makes it throw instead of reading timings.
run().then(
  (timings) => (result.textContent = JSON.stringify(timings)),
  (e) => (result.textContent = JSON.stringify({ error: e instanceof Error ? e.message : String(e) })),
);
