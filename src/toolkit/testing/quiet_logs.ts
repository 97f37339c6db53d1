import { afterEach, beforeEach } from 'vitest';
import { captureLogs, type CapturedLogs } from '../debug_print';

/**
 * Captures the diagnostic lines of each test of the file; a failing test prints its own.
 * Gives the lines of the running test, for tests that look at them.
 */
export function quietLogs(): () => CapturedLogs {
  let logs: CapturedLogs | undefined;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach((context) => {
    const captured = logs;
    logs = undefined;
    captured?.restore();
    if (captured && context.task.result?.state === 'fail' && captured.all.length > 0) {
      console.log(`Diagnostics of "${context.task.name}":\n${captured.all.join('\n')}`);
    }
  });
  return () => {
    if (!logs) throw new Error('No test is running');
    return logs;
  };
}
