/*
 * Test doubles that keep what they are called with in public fields, so a test can read it after
 * the code under test has run. Nothing leaves the process. The app double answers according to a
 * flag that a test may change between calls; the others depend neither on it nor on each other.
 */
import type {
  AnalyticsParameters,
  AnalyticsPort,
  CrashReportingPort,
  DocumentDatabaseOptions,
  FirebaseAppPort,
  MessagingPort,
  PushHandlers,
  PushPermissionOptions,
} from '../firebase';

/** A Firebase project that a test configures or not; records how often it was asked. */
export class RecordingFirebaseApp implements FirebaseAppPort {
  configureCalls = 0;
  /** The one document-database client, made at the first request: a record of how it was asked for. */
  documentDatabase: { options: DocumentDatabaseOptions } | undefined;
  constructor(public configured = false) {}
  async configure() {
    this.configureCalls++;
    return this.configured;
  }
  async openDocumentDatabase(options: DocumentDatabaseOptions) {
    // Unconfigured gives null and records nothing; the flag is read afresh here, whether or not
    // configure ran before.
    if (!this.configured) return null;
    // Later calls get the same object with the first options; their own options are dropped.
    this.documentDatabase ??= { options };
    return this.documentDatabase;
  }
}

export class RecordingAnalytics implements AnalyticsPort {
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];
  readonly userProperties = new Map<string, string>();
  readonly screens: string[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters) {
    this.events.push({ name, parameters });
  }
  async setUserProperty(name: string, value: string) {
    // Setting a name again replaces its value, whereas events and screens keep each call in order.
    this.userProperties.set(name, value);
  }
  async setCurrentScreen(screenName: string) {
    this.screens.push(screenName);
  }
}

export class RecordingCrashReporting implements CrashReportingPort {
  /**
   * Undefined until it is set, so a test can tell "never asked" from "asked with false".
   */
  collectionEnabled: boolean | undefined;
  userIdentifier: string | undefined;
  readonly errors: { error: unknown; stack?: string }[] = [];
  readonly viewErrors: { error: unknown; componentStack?: string }[] = [];

  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }
  async recordError(error: unknown, stack?: string) {
    this.errors.push({ error, stack });
  }
  async recordViewError(error: unknown, componentStack?: string) {
    this.viewErrors.push({ error, componentStack });
  }
  async setUserIdentifier(identifier: string) {
    this.userIdentifier = identifier;
  }
}

export class RecordingMessaging implements MessagingPort {
  handlers: PushHandlers | undefined;
  readonly permissionRequests: PushPermissionOptions[] = [];
  constructor(public token: string | null = null) {}

  setHandlers(handlers: PushHandlers) {
    // Replaces earlier handlers; nothing here calls them, so a test does it through the field.
    this.handlers = handlers;
  }
  async getToken() {
    return this.token;
  }
  async requestPermission(options: PushPermissionOptions) {
    this.permissionRequests.push(options);
  }
}
