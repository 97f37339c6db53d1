/*
 * Runs each shared contract case as a Vitest test of its own on the Node codec. The ports are
 * looked up inside the test body, because the setup installs fresh ones before each test.
 */
import jpeg from 'jpeg-js';
import { describe, it } from 'vitest';
import { filesPort } from './files';
import { imagesPort } from './images';
import { pageImagesContractCases } from './page_images_contract';
import { thumbnailPort } from './thumbnail';

describe('page images contract on the Node codec', () => {
  it.each(pageImagesContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run({
      files: filesPort.get(),
      images: imagesPort.get(),
      thumbnail: thumbnailPort.get(),
      // Four bytes per pixel, all 128, give a uniform picture: only its size matters to the cases.
      makeJpeg: async (width, height) => new Uint8Array(jpeg.encode({ width, height, data: new Uint8Array(width * height * 4).fill(128) }, 90).data),
      honoursOrientation: false,
    });
  });
});
