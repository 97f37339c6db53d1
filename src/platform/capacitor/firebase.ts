import { Capacitor } from '@capacitor/core';
import {
  firebaseSettings,
  loggingAnalytics,
  loggingCrashReporting,
  loggingMessaging,
  unconfiguredFirebaseApp,
  type AnalyticsPort,
  type CrashReportingPort,
  type FirebaseAppPort,
  type FirebaseOptions,
  type FirebaseSettings,
  type MessagingPort,
  type PushHandlers,
  type PushMessage,
} from '../firebase';
import { errorText } from '../../toolkit/errors';

export interface FirebaseServices {
  app: FirebaseAppPort;
  analytics: AnalyticsPort;
  crashReporting: CrashReportingPort;
  messaging: MessagingPort;
}

// The SDKs load only in a build with a Firebase project, so a build without one does not
// carry them in its start-up code.

/** The web SDK's app of these options: made once, reused after. */
async function jsApp(options: FirebaseOptions) {
  const { initializeApp, getApps } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(options);
}

/**
 * The document database lives in the web SDK on every host (the device has no native client
 * for it); on the device its app is made from the platform's options.
 */
function documentDatabase(options: () => FirebaseOptions | undefined): FirebaseAppPort['openDocumentDatabase'] {
  let opened: Promise<unknown> | undefined;
  return ({ offlinePersistence }) => {
    opened ??= (async () => {
      const project = options();
      if (!project) return null;
      const app = await jsApp(project);
      const { initializeFirestore, memoryLocalCache, persistentLocalCache } = await import('firebase/firestore');
      return initializeFirestore(app, { localCache: offlinePersistence ? persistentLocalCache() : memoryLocalCache() });
    })();
    return opened;
  };
}

function webApp(settings: FirebaseSettings): FirebaseAppPort {
  let configured: Promise<boolean> | undefined;
  const configure = () => {
    configured ??= (async () => {
      if (!settings.web) return false;
      await jsApp(settings.web);
      return true;
    })();
    return configured;
  };
  return { configure, openDocumentDatabase: documentDatabase(() => settings.web) };
}

/** On the device the native SDKs read the project from the host's own configuration files. */
function nativeApp(settings: FirebaseSettings): FirebaseAppPort {
  const platform = Capacitor.getPlatform();
  return {
    configure: async () => true,
    openDocumentDatabase: documentDatabase(() => (platform === 'ios' ? settings.ios : platform === 'android' ? settings.android : undefined)),
  };
}

function pluginAnalytics(ready: () => Promise<boolean>): AnalyticsPort {
  const plugin = async () => {
    if (!(await ready())) return null;
    return (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
  };
  return {
    async logEvent(name, parameters) {
      const analytics = await plugin();
      if (analytics) await analytics.logEvent({ name, params: parameters });
      else await loggingAnalytics.logEvent(name, parameters);
    },
    async setUserProperty(name, value) {
      const analytics = await plugin();
      if (analytics) await analytics.setUserProperty({ key: name, value });
      else await loggingAnalytics.setUserProperty(name);
    },
    async setCurrentScreen(screenName) {
      const analytics = await plugin();
      if (analytics) await analytics.setCurrentScreen({ screenName });
      else await loggingAnalytics.setCurrentScreen(screenName);
    },
  };
}

function stackFrames(stack: string | undefined) {
  if (!stack) return undefined;
  return stack
    .split('\n')
    .map((line) => /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ functionName: m[1] ?? '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) }));
}

/** Crashlytics has no web build: only the device records to it. */
function nativeCrashReporting(): CrashReportingPort {
  const plugin = async () => (await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics;
  const record = async (error: unknown, stack?: string) => {
    const stacktrace = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
    await (await plugin()).recordException({ message: errorText(error), ...(stacktrace ? { stacktrace } : {}) });
  };
  return {
    setCollectionEnabled: async (enabled) => (await plugin()).setEnabled({ enabled }),
    recordError: record,
    recordViewError: (error, componentStack) =>
      record(error, error instanceof Error ? error.stack : componentStack),
    setUserIdentifier: async (identifier) => (await plugin()).setUserId({ userId: identifier }),
  };
}

function pushMessage(notification: { id?: string; data?: unknown }): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  return { messageId: notification.id, data: data as Record<string, unknown> };
}

function pluginMessaging(ready: () => Promise<boolean>, settings: FirebaseSettings, native: boolean): MessagingPort {
  const plugin = async () => {
    if (!(await ready())) return null;
    return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
  };
  // The handlers of the latest set-up answer; the plugin's listeners are registered once.
  let current: PushHandlers | undefined;
  let listening: Promise<void> | undefined;
  const listen = async () => {
    const messaging = await plugin();
    if (!messaging) return loggingMessaging.setHandlers();
    // A tap on a message before the app was ever sent to the background started it.
    let wasInBackground = false;
    if (native) {
      const { App } = await import('@capacitor/app');
      await App.addListener('pause', () => {
        wasInBackground = true;
      });
    }
    await messaging.addListener('notificationReceived', (event) => current?.onMessage(pushMessage(event.notification)));
    await messaging.addListener('notificationActionPerformed', (event) => {
      const message = pushMessage(event.notification);
      if (wasInBackground) current?.onResume(message);
      else current?.onLaunch(message);
    });
  };
  return {
    setHandlers(handlers: PushHandlers) {
      current = handlers;
      listening ??= listen().catch(() => undefined);
    },
    async getToken() {
      const messaging = await plugin();
      if (!messaging) return loggingMessaging.getToken();
      const vapidKey = settings.web?.vapidKey;
      const { token } = await messaging.getToken(native || !vapidKey ? {} : { vapidKey });
      return token || null;
    },
    async requestPermission() {
      // The plugin asks for alert, badge and sound, never provisionally.
      const messaging = await plugin();
      if (messaging) await messaging.requestPermissions();
      else await loggingMessaging.requestPermission();
    },
  };
}

/** The Firebase services of this build and host. */
export function capacitorFirebase(settings: FirebaseSettings | null = firebaseSettings()): FirebaseServices {
  if (!settings) {
    return {
      app: unconfiguredFirebaseApp,
      analytics: loggingAnalytics,
      crashReporting: loggingCrashReporting,
      messaging: loggingMessaging,
    };
  }
  const native = Capacitor.isNativePlatform();
  const app = native ? nativeApp(settings) : webApp(settings);
  const ready = () => app.configure().catch(() => false);
  return {
    app,
    analytics: pluginAnalytics(ready),
    crashReporting: native ? nativeCrashReporting() : loggingCrashReporting,
    messaging: pluginMessaging(ready, settings, native),
  };
}
