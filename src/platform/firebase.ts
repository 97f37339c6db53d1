import { definePort } from './port';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';

/** One platform's options of the app's Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain?: string;
  storageBucket?: string;
  measurementId?: string;
  /** The web push certificate's public key (browser host only). */
  vapidKey?: string;
}

/** The build's Firebase project: its name and the options of each platform. */
export interface FirebaseSettings {
  name: string;
  android?: FirebaseOptions;
  ios?: FirebaseOptions;
  web?: FirebaseOptions;
}

/**
 * The Firebase project set at build time (VITE_FIREBASE, a JSON text of `FirebaseSettings`),
 * or null when the build has none; the app then only records to the debug log.
 */
export function firebaseSettings(text: string | undefined = import.meta.env.VITE_FIREBASE): FirebaseSettings | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<FirebaseSettings>;
    if (typeof value !== 'object' || value === null || typeof value.name !== 'string') return null;
    return value as FirebaseSettings;
  } catch {
    return null;
  }
}

export interface DocumentDatabaseOptions {
  /** Whether the client keeps documents on the device for offline reads. */
  offlinePersistence: boolean;
}

export interface FirebaseAppPort {
  /** Configures the app's project once; resolves false when the build has no project. */
  configure(): Promise<boolean>;
  /**
   * The hosted document database's client on the configured project, made once; null when
   * this build and host have no project for it. Messaging's change feed reads it.
   */
  openDocumentDatabase(options: DocumentDatabaseOptions): Promise<unknown>;
}

export type AnalyticsParameters = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** The screen now shown, named by its route. */
  setCurrentScreen(screenName: string): Promise<void>;
}

export interface CrashReportingPort {
  /** Switches collection on or off, also for development builds. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An uncaught error of the app's code. */
  recordError(error: unknown, stack?: string): Promise<void>;
  /** An error caught while building views. */
  recordViewError(error: unknown, componentStack?: string): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
}

/** A push message, as far as the app looks at it. Its contents are never logged. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  /** A message received while the app runs. */
  onMessage(message: PushMessage): void;
  /** The app was started from a message. */
  onLaunch(message: PushMessage): void;
  /** The app was brought back from the background by a message. */
  onResume(message: PushMessage): void;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

export interface MessagingPort {
  setHandlers(handlers: PushHandlers): void;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
}

export const firebaseAppPort = definePort<FirebaseAppPort>('firebase app');
export const analyticsPort = definePort<AnalyticsPort>('analytics');
export const crashReportingPort = definePort<CrashReportingPort>('crash reporting');
export const messagingPort = definePort<MessagingPort>('push messaging');

// Without a Firebase project the services only say in the debug log what they were asked.
// The lines carry names, never values: parameters, user properties, tokens and push
// contents can hold a user's data.

export const unconfiguredFirebaseApp = {
  configure: async () => {
    debugPrint('Firebase: no project configured in this build');
    return false;
  },
  openDocumentDatabase: async () => null,
} satisfies FirebaseAppPort;

export const loggingAnalytics = {
  logEvent: async (name: string, parameters: AnalyticsParameters) => {
    debugPrint(`Analytics event: ${name} (${Object.keys(parameters).join(', ')})`);
  },
  setUserProperty: async (name: string) => {
    debugPrint(`Analytics user property: ${name}`);
  },
  setCurrentScreen: async (screenName: string) => {
    debugPrint(`Analytics screen: ${screenName}`);
  },
} satisfies AnalyticsPort;

export const loggingCrashReporting = {
  setCollectionEnabled: async (enabled: boolean) => {
    debugPrint(`Crash reporting collection: ${enabled ? 'on' : 'off'}`);
  },
  recordError: async (error: unknown) => {
    debugPrint(`Crash report: ${errorText(error)}`);
  },
  recordViewError: async (error: unknown) => {
    debugPrint(`Crash report (view): ${errorText(error)}`);
  },
  setUserIdentifier: async () => {
    debugPrint('Crash reporting user identifier set');
  },
} satisfies CrashReportingPort;

export const loggingMessaging = {
  setHandlers: () => {
    debugPrint('Push messaging: handlers registered');
  },
  getToken: async () => null,
  requestPermission: async () => {
    debugPrint('Push messaging: permission requested');
  },
} satisfies MessagingPort;
