/*
 * Runs the shared sql contract cases against the Node driver, one Vitest test per case. Each test
 * builds a harness over its own temporary directory and a new port, hands it to the case, and
 * leaves a cleanup closure that afterEach runs whether the case passed or failed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { createNodeSql } from './node/sql';
import { sqlContractCases, type SqlContractHarness } from './sql_contract';

describe('sql port contract on the Node driver (SQLCipher)', () => {
  let cleanup: (() => Promise<void>) | undefined;

  afterEach(async () => {
    await cleanup?.();
    cleanup = undefined;
  });

  it.each(sqlContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const dir = mkdtempSync(join(tmpdir(), 'sql-contract-'));
    const port = createNodeSql();
    cleanup = async () => {
      // Connections close first, so none still holds a file when the directory is removed.
      await port.closeAll();
      rmSync(dir, { recursive: true, force: true });
    };
    const harness: SqlContractHarness = {
      port,
      newPath: (name) => join(dir, `${name}.db`),
      restart: () => port.closeAll(),
      async readHeader(path) {
        const file = await open(path, 'r');
        try {
          const { buffer, bytesRead } = await file.read(new Uint8Array(100), 0, 100, 0);
          return buffer.subarray(0, bytesRead);
        } finally {
          await file.close();
        }
      },
    };
    await contractCase.run(harness);
  });
});
