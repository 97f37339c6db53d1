import type { RootOptions } from 'react-dom/client';
import { crashReportingPort } from './platform/firebase';

function report(record: () => Promise<void>): void {
  // Crash reporting must never raise an error of its own into the app.
  try {
    void record().catch(() => undefined);
  } catch {
    // no crash reporting installed
  }
}

/** Sends an uncaught error of the app's code to crash reporting. */
export function reportUncaughtError(error: unknown, stack?: string): void {
  report(() => crashReportingPort.get().recordError(error, stack ?? (error instanceof Error ? error.stack : undefined)));
}

/** Sends an error caught while rendering views to crash reporting. */
export function reportViewError(error: unknown, componentStack?: string): void {
  report(() => crashReportingPort.get().recordViewError(error, componentStack));
}

/**
 * The guarded zone: every uncaught error and unhandled rejection of the page goes to crash
 * reporting. Returns the function that removes the listeners.
 */
export function guardUncaughtErrors(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportUncaughtError(event.error ?? event.message, event.error?.stack);
  const onRejection = (event: PromiseRejectionEvent) => reportUncaughtError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The view error hooks of the root: what React catches while rendering goes to crash reporting. */
export const rootErrorOptions: Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> = {
  onUncaughtError: (error, info) => reportViewError(error, info.componentStack),
  onCaughtError: (error, info) => reportViewError(error, info.componentStack),
  onRecoverableError: (error, info) => reportViewError(error, info.componentStack),
};
