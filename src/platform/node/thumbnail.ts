import { filesPort } from '../files';
import { imagesPort } from '../images';
import { writeThumbnail, type ThumbnailPort } from '../thumbnail';

/** Writes thumbnails as the browser host does, with the Node image codec; records each call. */
export class NodeThumbnail implements ThumbnailPort {
  readonly calls: { path: string; width: number }[] = [];
  /** When set, the next calls fail with it. */
  failure: Error | undefined;

  async create(args: { path: string; width: number }) {
    this.calls.push(args);
    if (this.failure) throw this.failure;
    return writeThumbnail(filesPort.get(), imagesPort.get(), args.path, args.width);
  }
}
