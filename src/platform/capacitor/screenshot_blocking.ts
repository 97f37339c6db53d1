import { registerPlugin } from '@capacitor/core';
import type { ScreenshotBlockingPort, ScreenshotMethod } from '../screenshot_blocking';

type ScreenshotChannel = Record<ScreenshotMethod, () => Promise<void>>;

// The native host registers this plugin for the channel "com.tamsel.mobile/DisableScreenshots"
// (Android: FLAG_SECURE on the window). The browser host cannot block screenshots: its layer
// does nothing.
const channel = registerPlugin<ScreenshotChannel>('DisableScreenshots', {
  web: {
    disableScreenshots: async () => {},
    enableScreenshots: async () => {},
  },
});

export const capacitorScreenshotBlocking = {
  invokeMethod: (method: ScreenshotMethod) => channel[method](),
} satisfies ScreenshotBlockingPort;
