import { filesPort } from '../files';
import { bytesFileSource, type FileSource } from '../http';

/** Reads a device file (an absolute path) for a request body, through the files port. */
export async function openDeviceFile(path: string): Promise<FileSource> {
  return bytesFileSource(await filesPort.get().readFile(path));
}

/** The body's segments, files read, as runs of bytes in order. */
export async function collectBody(segments: readonly (Uint8Array | FileSource)[]): Promise<Uint8Array[]> {
  const parts: Uint8Array[] = [];
  for (const segment of segments) {
    if (segment instanceof Uint8Array) parts.push(segment);
    else for await (const chunk of segment.chunks()) parts.push(chunk);
  }
  return parts;
}
