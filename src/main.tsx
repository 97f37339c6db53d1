import { createRoot } from 'react-dom/client';
import { installCapacitorPorts } from './platform/capacitor/install';
import { crashReportingPort } from './platform/firebase';
import { guardUncaughtErrors, rootErrorOptions } from './crash_routing';
import { _initialization } from './start_up';
import { setDebugPrint, silentDebugPrint } from './toolkit/debug_print';
import { TSComplete } from './ts_complete';

/** Start-up: platform, silent diagnostics, the seven tasks, crash reporting, then the root view. */
export async function main(container: HTMLElement): Promise<void> {
  installCapacitorPorts();
  setDebugPrint(silentDebugPrint);
  await _initialization();
  void crashReportingPort
    .get()
    .setCollectionEnabled(true)
    .catch(() => undefined);
  guardUncaughtErrors(window);
  createRoot(container, rootErrorOptions).render(<TSComplete />);
}

const root = document.getElementById('root');
if (root) void main(root);
