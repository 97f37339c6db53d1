/*
 * Turns device files and request bodies into bytes held in memory, and converts bytes to and from
 * base64. A file is read whole before its source is made, so its size is bounded by memory.
 */
import { Filesystem } from '@capacitor/filesystem';
import { bytesFileSource, type FileSource } from '../http';

/** Reads a device file (an absolute path) for a request body. */
export async function openDeviceFile(path: string): Promise<FileSource> {
  const { data } = await Filesystem.readFile({ path });
  // The plugin answers with base64 text on a device and may answer with a Blob in the browser.
  const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  return bytesFileSource(bytes);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  // Spreading a large array into one call can exceed the engine's argument limit, so 70000 bytes
  // go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The body's segments, files read, as one run of bytes. */
export async function collectBody(segments: readonly (Uint8Array | FileSource)[]): Promise<Uint8Array[]> {
  const parts: Uint8Array[] = [];
  for (const segment of segments) {
    if (segment instanceof Uint8Array) parts.push(segment);
    else for await (const chunk of segment.chunks()) parts.push(chunk);
  }
  return parts;
}
