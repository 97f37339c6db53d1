import { definePort } from './port';

/** The hardware back button (Android), or the browser's Back in the browser host. */
export interface BackButtonPort {
  /** Calls `handler` on each back press; returns the unsubscribe function. */
  onBackPressed(handler: () => void): () => void;
  /** Leaves the app, as a back press on the last page does. */
  exitApp(): void;
}

export const backButtonPort = definePort<BackButtonPort>('back button');
