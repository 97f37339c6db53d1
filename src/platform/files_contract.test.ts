/*
 * Runs the shared files cases, one test each, on the implementation the files port holds.
 */
import { describe, it } from 'vitest';
import { filesPort } from './files';
import { filesContractCases } from './files_contract';

describe('files port contract on the Node files', () => {
  it.each(filesContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(filesPort.get());
  });
});
