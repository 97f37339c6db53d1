import { analyticsPort, crashReportingPort, type AnalyticsPort } from '../platform/firebase';
import type { NavigatorObserver } from '../toolkit/navigator/navigator';
import type { Route } from '../toolkit/navigator/route';

/** Hands a failure that nobody waits for to crash reporting. */
export function reportUncaught(error: unknown): void {
  crashReportingPort
    .get()
    .recordError(error, error instanceof Error ? error.stack : undefined)
    .catch(() => undefined);
}

/** Reports the name of each page route that becomes current as the current screen. */
export class AnalyticsRouteObserver implements NavigatorObserver {
  constructor(private readonly analytics: () => AnalyticsPort = () => analyticsPort.get()) {}

  didPush(route: Route<unknown>): void {
    this.report(route);
  }

  didReplace(newRoute: Route<unknown>): void {
    this.report(newRoute);
  }

  /** A page uncovered by a popped page becomes current again; a closed dialog changes no screen. */
  didPop(route: Route<unknown>, previous: Route<unknown> | undefined): void {
    if (route.kind === 'page' && previous) this.report(previous);
  }

  private report(route: Route<unknown>): void {
    if (route.kind !== 'page' || !route.name) return;
    this.analytics()
      .setCurrentScreen(route.name)
      .catch((error: unknown) => reportUncaught(error));
  }
}
