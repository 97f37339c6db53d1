import jpeg from 'jpeg-js';
import { NotAnImageError, imageKind, targetSize, type ImagesPort, type JpegOptions } from '../images';

/**
 * A pure-JavaScript JPEG codec for the Node tests. It reads JPEG only (no EXIF rotation) and
 * scales by nearest pixel; PNG and everything else fails as not an image.
 */
export class NodeImages implements ImagesPort {
  async toJpeg(bytes: Uint8Array, options?: JpegOptions) {
    if (imageKind(bytes) !== 'jpeg') throw new NotAnImageError(bytes.length === 0 ? 'The file is empty.' : undefined);
    let decoded: { width: number; height: number; data: Uint8Array };
    try {
      decoded = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 200, maxMemoryUsageInMB: 1024 });
    } catch {
      throw new NotAnImageError();
    }
    const { width, height } = targetSize(decoded.width, decoded.height, options);
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(decoded.height - 1, Math.floor((y * decoded.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(decoded.width - 1, Math.floor((x * decoded.width) / width));
        data.set(decoded.data.subarray((sy * decoded.width + sx) * 4, (sy * decoded.width + sx) * 4 + 4), (y * width + x) * 4);
      }
    }
    const encoded = jpeg.encode({ width, height, data }, 90);
    return { bytes: new Uint8Array(encoded.data), width, height };
  }
}
