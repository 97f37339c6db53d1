import { Client } from './client/client';
import { installCapacitorPorts, prefetchPluginCode } from './platform/capacitor/install';
// The icon font's faces are declared from the start; its files load with the first icon shown.
import './widgets/fa_icon.css';
import { crashReportingPort } from './platform/firebase';
import { guardUncaughtErrors } from './crash_routing';
import { _initialization } from './start_up';
import { setDebugPrint, silentDebugPrint } from './toolkit/debug_print';
import { firstPageShown } from './toolkit/first_page';

// The root view's code (React, MUI, the sign-in page) is fetched beside this code (see
// vite.config.ts) and made ready while the start-up tasks run.
const rootView = import('./root_view');

/** Start-up: platform, silent diagnostics, the start-up tasks, crash reporting, then the root view. */
export async function main(container: HTMLElement): Promise<void> {
  installCapacitorPorts();
  setDebugPrint(silentDebugPrint);
  await _initialization(firstPageShown);
  void crashReportingPort
    .get()
    .setCollectionEnabled(true)
    .catch(() => undefined);
  guardUncaughtErrors(window);
  const { prefetchPages, showRoot } = await rootView;
  showRoot(container);
  // The other pages' and the calls' code follows once the sign-in page is up and the browser has time.
  const prefetch = () => void Promise.all([prefetchPages(), prefetchPluginCode(), Client.prefetchCalls().catch(() => undefined)]);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 500 });
  else setTimeout(prefetch, 100);
}

const root = document.getElementById('root');
if (root) void main(root);
