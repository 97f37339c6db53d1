/*
 * Checks the two routes into crash reporting: page events end up in the recorder's `errors`, and
 * errors React passes to the root's hooks in `viewErrors`. Each test undoes its global change in
 * `finally`, so a failed check leaves no listener or changed flag behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { guardUncaughtErrors, rootErrorOptions } from './crash_routing';
import { crashReportingPort } from './platform/firebase';
import type { RecordingCrashReporting } from './platform/node/firebase';

function recorder() {
  return crashReportingPort.get() as RecordingCrashReporting;
}

/**
 * The component stack is searched for this function's name, so a rename must reach the expectation
 * too.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('crash-report routing', () => {
  it('sends uncaught errors and unhandled rejections of the page to the error recorder', () => {
    const stop = guardUncaughtErrors(window);
    try {
      const failure = new Error('boom');
      window.dispatchEvent(new ErrorEvent('error', { error: failure, message: 'boom' }));
      // The listener reads only `reason`, so a plain event carrying it is enough. A text reason is
      // recorded as it is, without a stack.
      const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'Unable to reach server.' });
      window.dispatchEvent(rejection);
    } finally {
      stop();
    }
    expect(recorder().errors.map((e) => e.error)).toEqual([expect.objectContaining({ message: 'boom' }), 'Unable to reach server.']);
  });

  it('sends an error thrown while rendering to the view error recorder', async () => {
    // Outside act, as in the app, React hands the error to the root's hooks.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(document.createElement('div'), rootErrorOptions);
    try {
      root.render(<Broken />);
      // `render` only schedules the work outside act, so the record has to be waited for.
      await vi.waitFor(() => expect(recorder().viewErrors).toHaveLength(1));
    } finally {
      root.unmount();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
    expect(recorder().viewErrors).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ message: 'render failed' }), componentStack: expect.stringContaining('Broken') }),
    ]);
  });
});
