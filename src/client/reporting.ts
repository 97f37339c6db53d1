import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';

/** The analytics service of the app's Firebase project, as the client uses it. */
export interface AnalyticsService {
  logEvent(name: string, parameters: Record<string, string | number>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

/** Crash reporting, where failures nobody waits for end up. */
export interface CrashReporter {
  recordError(error: unknown, context: string): void;
}

/** Until start-up installs the real services, events and failures go to the debug log. */
const debugLogAnalytics: AnalyticsService = {
  async logEvent(name, parameters) {
    debugPrint(`analytics event ${name} (${Object.keys(parameters).join(', ')})`);
  },
  async setCurrentScreen(screenName) {
    debugPrint(`analytics screen ${screenName}`);
  },
};

const debugLogCrashReporter: CrashReporter = {
  recordError(error, context) {
    debugPrint(`${context}: ${errorText(error)}`);
  },
};

export const reporting = {
  analytics: debugLogAnalytics,
  crashReporter: debugLogCrashReporter,
};

/** Start-up installs the app's services here; a test may install fakes. */
export function installReporting(services: Partial<typeof reporting>): () => void {
  const previous = { ...reporting };
  Object.assign(reporting, services);
  return () => Object.assign(reporting, previous);
}

/** A route as the navigator reports it to its observers. */
export interface ObservedRoute {
  readonly name?: string;
  /** Only page routes become the current screen; dialogs and sheets do not. */
  readonly isPage?: boolean;
}

/** Reports the name of each page route that becomes current as the current screen. */
export class AnalyticsRouteObserver {
  constructor(private readonly analytics: () => AnalyticsService) {}

  didPush(route: ObservedRoute): void {
    this.report(route);
  }

  didReplace(newRoute: ObservedRoute | undefined): void {
    if (newRoute) this.report(newRoute);
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    if (previousRoute) this.report(previousRoute);
  }

  private report(route: ObservedRoute): void {
    if (route.isPage === false || !route.name) return;
    this.analytics()
      .setCurrentScreen(route.name)
      .catch((error: unknown) => reporting.crashReporter.recordError(error, 'setCurrentScreen'));
  }
}
