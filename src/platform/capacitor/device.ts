/*
 * Reports facts about the device, the app and the screen as a DevicePort. The methods keep no
 * state, so each call asks the plugins or the window anew.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DevicePlatform, DevicePort } from '../device';

function platform(): DevicePlatform {
  const p = Capacitor.getPlatform();
  // Any other platform name counts as 'web', so callers handle three values at most.
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const capacitorDevice = {
  async getDeviceFacts() {
    const info = await Device.getInfo();
    return { platform: platform(), osVersion: info.osVersion, model: info.model };
  },
  async getUniqueId() {
    return (await Device.getId()).identifier;
  },
  async getAppFacts() {
    // The app plugin has no web build; the browser host reports the version it was built as.
    if (!Capacitor.isNativePlatform()) return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
  async getScreenMetrics() {
    // A missing or zero ratio counts as 1. A screen 390 wide at ratio 3 gives a physicalWidth of
    // 1170.
    const pixelRatio = window.devicePixelRatio || 1;
    return { pixelRatio, physicalWidth: window.screen.width * pixelRatio, physicalHeight: window.screen.height * pixelRatio };
  },
} satisfies DevicePort;
