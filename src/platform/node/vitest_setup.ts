import { afterEach, beforeEach } from 'vitest';
import { captureLogs, type CapturedLogs } from '../../toolkit/debug_print';
import { disposeNodePorts, installNodePorts, type NodePorts } from './install';

let ports: NodePorts | undefined;
let logs: CapturedLogs | undefined;

// Each test starts with empty stores, default device facts and an empty files folder. Its
// diagnostics are kept and shown only when it fails, so that a failure stands out.
beforeEach(({ onTestFailed }) => {
  ports = installNodePorts();
  const captured = captureLogs();
  logs = captured;
  onTestFailed(() => {
    if (captured.all.length > 0) console.log(`Diagnostics of the failed test:\n${captured.all.join('\n')}`);
  });
});

// Databases close and the temporary files go, as at the end of a process.
afterEach(async () => {
  if (ports) await disposeNodePorts(ports);
  ports = undefined;
  logs?.restore();
  logs = undefined;
});
