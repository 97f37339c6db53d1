/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_ENDPOINT_LOOKUP_URL?: string;
  readonly VITE_DEV_ENDPOINT_LOOKUP_URL?: string;
  /** The Firebase project of the build: a JSON text of FirebaseSettings (src/platform/firebase.ts). */
  readonly VITE_FIREBASE?: string;
}

interface ImportMetaEnv {
  /** The privacy-policy page the sign-in form links to. */
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** The application server that ends a single sign-on: a host, or a URL with a path. */
  readonly VITE_SSO_APP_SERVER?: string;
}

interface ImportMetaEnv {
  /** The maker's demonstration datasource, on which the feedback page notes a non-production build. */
  readonly VITE_DEMO_DATASOURCE?: string;
}
