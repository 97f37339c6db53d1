/*
 * Checks the size read from a JPEG's header: one stored image is given different EXIF
 * orientations, and its 8 by 4 becomes 4 by 8 for orientations 5, 6 and 8.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { withExifOrientation } from '../../platform/__fixtures__/wound_photos';
import { imageSize } from './images';

/** A JPEG 8 wide and 4 high as stored. */
const stored = new Uint8Array(jpeg.encode({ width: 8, height: 4, data: new Uint8Array(8 * 4 * 4).fill(200) }, 80).data);

describe('the size an image declares', () => {
  it.each([
    ['a JPEG without EXIF', stored, { width: 8, height: 4 }],
    ['upright', withExifOrientation(stored, 1), { width: 8, height: 4 }],
    ['turned a half', withExifOrientation(stored, 3), { width: 8, height: 4 }],
    ['to be turned a quarter clockwise', withExifOrientation(stored, 6), { width: 4, height: 8 }],
    ['to be turned a quarter anticlockwise, little-endian', withExifOrientation(stored, 8, 'II'), { width: 4, height: 8 }],
    ['mirrored and turned a quarter', withExifOrientation(stored, 5, 'II'), { width: 4, height: 8 }],
    ['an EXIF block cut short', withExifOrientation(stored, 6).slice(0, 30), undefined],
  ])('is the upright size for %s', (_, bytes, size) => {
    // The 30-byte cut ends before any start-of-frame marker is reached, so the result is
    // undefined, not the stored 8 by 4.
    expect(imageSize(bytes)).toEqual(size);
  });
});
