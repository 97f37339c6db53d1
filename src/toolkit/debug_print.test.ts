/*
 * Checks that silencing the debug hook leaves the plain print working, with both outlets captured
 * in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, debugPrint, print, setDebugPrint, silentDebugPrint } from './debug_print';

describe('diagnostic outlets', () => {
  let restore = () => {};
  // Reads `restore` when it runs, so the hooks are put back even if an expectation fails.
  afterEach(() => restore());

  it('silences the debug hook but not the plain print', () => {
    const logs = captureLogs();
    restore = logs.restore;
    debugPrint('before');
    const capturing = setDebugPrint(silentDebugPrint);
    debugPrint('fetchPageFromDevice Error => boom');
    print('still printed');
    setDebugPrint(capturing);
    expect(logs.debug).toEqual(['before']);
    expect(logs.plain).toEqual(['still printed']);
    expect(logs.all).toEqual(['before', 'still printed']);
  });
});
