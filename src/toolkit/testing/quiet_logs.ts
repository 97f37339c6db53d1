import { beforeEach } from 'vitest';
import { captureLogs, type CapturedLogs } from '../debug_print';

/**
 * Captures both log outlets for each test of the file and prints them only when the test
 * fails. Returns a reader of the current test's logs.
 */
export function quietLogs(): () => CapturedLogs {
  let current: CapturedLogs | undefined;
  beforeEach((context) => {
    const logs = captureLogs();
    current = logs;
    context.onTestFailed(() => {
      if (logs.all.length > 0) console.log(`Logs of "${context.task.name}":\n${logs.all.join('\n')}`);
    });
    return () => logs.restore();
  });
  return () => {
    if (!current) throw new Error('quietLogs: no test is running');
    return current;
  };
}
