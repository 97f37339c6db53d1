import { definePort } from './port';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  platform: DevicePlatform;
  /** The OS release (Android) or system version (iOS) text. */
  osVersion: string;
  model: string;
}

export interface AppFacts {
  version: string;
  buildNumber: string;
}

/** The screen in physical pixels, and how many of them make one logical pixel. */
export interface ScreenMetrics {
  pixelRatio: number;
  physicalWidth: number;
  physicalHeight: number;
}

/** Device and installed-app facts. */
export interface DevicePort {
  getDeviceFacts(): Promise<DeviceFacts>;
  /** Android id on Android, identifier for vendor on iOS, a kept random id elsewhere. */
  getUniqueId(): Promise<string>;
  getAppFacts(): Promise<AppFacts>;
  getScreenMetrics(): Promise<ScreenMetrics>;
}

export const devicePort = definePort<DevicePort>('device');

/**
 * The device-type query: a tablet by its physical screen size. A ratio below 2 needs a side
 * of at least 1000 pixels, a ratio of exactly 2 one of at least 1920; denser screens are phones.
 */
export function isTabletScreen({ pixelRatio, physicalWidth, physicalHeight }: ScreenMetrics): boolean {
  const side = Math.max(physicalWidth, physicalHeight);
  if (pixelRatio < 2) return side >= 1000;
  if (pixelRatio === 2) return side >= 1920;
  return false;
}
