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

/** Device and installed-app facts. */
export interface DevicePort {
  getDeviceFacts(): Promise<DeviceFacts>;
  /** Android id on Android, identifier for vendor on iOS, a kept random id elsewhere. */
  getUniqueId(): Promise<string>;
  getAppFacts(): Promise<AppFacts>;
}

export const devicePort = definePort<DevicePort>('device');
