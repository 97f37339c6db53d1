import type { FilesPort } from './files';
import type { ImagesPort } from './images';
import { definePort } from './port';

/** The thumbnail plug-in's channel: "create" with the image's full path and a width in pixels. */
export interface ThumbnailPort {
  /** Writes the image's thumbnail beside it and answers the thumbnail's path. */
  create(args: { path: string; width: number }): Promise<string>;
}

export const thumbnailPort = definePort<ThumbnailPort>('thumbnail');

/** Where the thumbnail of the image at `path` lies: the path up to its last ".", then "_thumbnail.jpg". */
export function thumbnailPathOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}_thumbnail.jpg`;
}

/**
 * What stands in for the native thumbnailer: reads the image, scales it to `width` (at
 * least 1), writes a JPEG at the thumbnail path, replacing what was there, and answers that
 * path once the file exists. A file that is not an image fails the call.
 */
export async function writeThumbnail(files: FilesPort, images: ImagesPort, path: string, width: number): Promise<string> {
  const thumbnail = await images.toJpeg(await files.readFile(path), { width: Math.max(1, Math.trunc(width)) });
  const target = thumbnailPathOf(path);
  await files.writeFile(target, thumbnail.bytes);
  return target;
}

/** The thumbnail channel as the picker calls it. */
export class Thumbnail {
  private constructor() {}

  static create(path: string, width: number): Promise<string> {
    return thumbnailPort.get().create({ path, width: Math.trunc(width) });
  }
}
