/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** The Firebase project of the build: a JSON text of FirebaseSettings (src/platform/firebase.ts). */
  readonly VITE_FIREBASE?: string;
}
