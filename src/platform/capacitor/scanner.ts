import { Capacitor, registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '../../toolkit/base64';
import { imagesPort } from '../images';
import type { ScannerPort } from '../scanner';
import { cameraPlugin, isCancellation } from './camera';

// The native plug-in answers each channel method by its own name.
const BruvelSdk = registerPlugin<Record<string, (args?: Record<string, unknown>) => Promise<unknown>>>('BruvelSdk');

export const nativeScanner = {
  invoke: (method: string, args?: Record<string, unknown>) => BruvelSdk[method]!(args ?? {}),
} satisfies ScannerPort;

/**
 * The browser host has no scanner SDK. "pickImage" takes pages from image files the user
 * picks: each is turned upright and made a JPEG, and answered as the scanner answers, each
 * page followed by its original. Capture settings are remembered for the session; the
 * screenshot methods do nothing, since a browser cannot block screenshots; every other
 * method fails as unavailable, as a missing native method does.
 */
const webSettings = new Map<string, string>();

async function pickPages(): Promise<{ images: string[] | null }> {
  const { Camera } = await cameraPlugin();
  let picked;
  try {
    picked = await Camera.pickImages({ quality: 100 });
  } catch (error) {
    if (isCancellation(error)) return { images: null };
    throw error;
  }
  const images: string[] = [];
  for (const photo of picked.photos) {
    const original = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
    URL.revokeObjectURL(photo.webPath);
    const page = await imagesPort.get().toJpeg(original);
    images.push(bytesToBase64(page.bytes), bytesToBase64(original));
  }
  return { images: images.length === 0 ? null : images };
}

export const webScanner = {
  async invoke(method: string) {
    if (method === 'pickImage') return pickPages();
    if (method === 'enableScreenshots' || method === 'disableScreenshots') return null;
    const setting = /^(autoCapture|autoFlash|autoCrop)/.exec(method)?.[1];
    if (setting) {
      webSettings.set(setting, method);
      return null;
    }
    throw new Error(`"${method}" is not available on ${Capacitor.getPlatform()}`);
  },
} satisfies ScannerPort;
