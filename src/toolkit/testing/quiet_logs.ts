import { afterEach, beforeEach } from 'vitest';
import { captureLogs, type CapturedLogs } from '../debug_print';

/** Captures the debug and plain logs of each test of the file; prints them only when the test fails. */
export function quietLogs(): () => CapturedLogs {
  let logs: CapturedLogs | undefined;
  beforeEach((context) => {
    const captured = captureLogs();
    logs = captured;
    context.onTestFailed(() => {
      for (const line of captured.all) console.log(line);
    });
  });
  afterEach(() => logs?.restore());
  return () => logs!;
}
