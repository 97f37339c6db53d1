import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../orientation';

export const capacitorOrientation = {
  async lockPortraitUp() {
    // A browser tab cannot lock its orientation outside full screen; the host's window decides.
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
} satisfies OrientationPort;
