/*
 * Runs the shared detector cases as one Vitest test each, giving every case a new Node detector so
 * that no photo carries over. Photos and other bytes reach the detector as files under random
 * names in the files port's temporary directory.
 */
import jpeg from 'jpeg-js';
import { describe, it } from 'vitest';
import { detectorContractCases } from './detector_contract';
import { filesPort } from './files';
import { NodeDetector } from './node/detector';

async function write(bytes: Uint8Array): Promise<string> {
  const files = filesPort.get();
  const path = `${await files.temporaryDirectory()}/photo-${Math.random().toString(36).slice(2, 8)}.jpg`;
  await files.writeFile(path, bytes);
  return path;
}

describe('detector contract on the Node detector', () => {
  it.each(detectorContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({
      detector: new NodeDetector(),
      writeJpeg: (image) => write(new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, 90).data)),
      writeBytes: write,
    });
  }, 30_000);
});
