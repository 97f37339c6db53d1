import { definePort } from './port';

/** The native host's channel that blocks or allows screenshots of the app's window. */
export const SCREENSHOT_CHANNEL = 'com.tamsel.mobile/DisableScreenshots';

export type ScreenshotMethod = 'disableScreenshots' | 'enableScreenshots';

export interface ScreenshotBlockingPort {
  /** Invokes one of the channel's two methods, without arguments. */
  invokeMethod(method: ScreenshotMethod): Promise<void>;
}

export const screenshotBlockingPort = definePort<ScreenshotBlockingPort>('screenshot blocking');
