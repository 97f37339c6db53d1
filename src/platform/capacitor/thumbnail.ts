import { registerPlugin } from '@capacitor/core';
import { filesPort } from '../files';
import { imagesPort } from '../images';
import { writeThumbnail, type ThumbnailPort } from '../thumbnail';

// The native host registers this plugin for the channel "com.tamsel.thumbnail/thumbnail".
const channel = registerPlugin<{ create(args: { path: string; width: number }): Promise<{ path: string }> }>('Thumbnail');

export const nativeThumbnail = {
  create: async (args: { path: string; width: number }) => (await channel.create(args)).path,
} satisfies ThumbnailPort;

/** The browser host scales on a canvas and writes through the files port. */
export const webThumbnail = {
  create: ({ path, width }: { path: string; width: number }) => writeThumbnail(filesPort.get(), imagesPort.get(), path, width),
} satisfies ThumbnailPort;
