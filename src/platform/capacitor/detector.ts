import { registerPlugin } from '@capacitor/core';
import type { DetectorPort } from '../detector';
import { filesPort } from '../files';
import type { DetectorReply, DetectorRequest } from './detector_protocol';

/** The native detector answers each method with {value}: a text, or null. */
const Detector = registerPlugin<Record<'shareFile' | 'getContour', (options: { args: unknown[] }) => Promise<{ value?: unknown }>>>('Detector');

export const nativeDetector = {
  shareFile: async (path: string, width: number, height: number) => (await Detector.shareFile({ args: [path, width, height] })).value ?? null,
  getContour: async (x: number, y: number) => (await Detector.getContour({ args: [x, y] })).value ?? null,
} satisfies DetectorPort;

/**
 * The browser host's detector: our own analysis (wound_detection) in a worker, started with
 * the first photo, so that neither its code nor its work weighs on the app until a wound page
 * hands a photo over. Requests are answered in the order they were made.
 */
export function createWebDetector(): DetectorPort {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  // A request waits for the photo handed over before it, and gets no answer when that one could not be read.
  let lastShare: Promise<unknown> = Promise.resolve();
  let photoHeld = false;
  let shares = 0;

  const post = (request: DetectorRequest, transfer: Transferable[] = []) => {
    worker ??= startWorker();
    return new Promise<unknown>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      worker!.postMessage(request, transfer);
    });
  };

  const startWorker = () => {
    const started = new Worker(new URL('./detector_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<DetectorReply>) => {
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      if (!request) return;
      if ('error' in data) request.reject(Object.assign(new Error(data.error), { name: data.name }));
      else request.resolve(data.value);
    };
    started.onerror = (event) => {
      event.preventDefault();
      for (const request of waiting.values()) request.reject(new Error(`The detector stopped: ${event.message}`));
      waiting.clear();
      worker = undefined;
    };
    return started;
  };

  return {
    shareFile(path: string) {
      photoHeld = false;
      const share = ++shares;
      const shared = (async () => {
        // A copy is handed over: the files layer may keep the bytes it read.
        const bytes = (await filesPort.get().readFile(path)).slice();
        const answer = await post({ id: nextId++, kind: 'share', bytes }, [bytes.buffer]);
        if (share === shares) photoHeld = true;
        return answer;
      })();
      lastShare = shared.catch(() => undefined);
      return shared;
    },
    async getContour(x: number, y: number) {
      await lastShare;
      if (!worker || !photoHeld) return null;
      return post({ id: nextId++, kind: 'contour', x, y });
    },
  } satisfies DetectorPort;
}
