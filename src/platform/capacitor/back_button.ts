import { App } from '@capacitor/app';
import type { BackButtonPort } from '../back_button';

/** Android's back button. Listening turns off the web view's own handling of it. */
export const capacitorBackButton = {
  onBackPressed(handler: () => void) {
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies BackButtonPort;
