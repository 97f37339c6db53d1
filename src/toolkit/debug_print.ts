/**
 * The two diagnostic outlets: the debug-print hook, which start-up silences, and the
 * plain print, which stays. Both can be captured by a test.
 */
export type DebugPrintCallback = (message: string | null | undefined, wrapWidth?: number) => void;
export type PrintSink = (message: string) => void;

const consoleDebugPrint: DebugPrintCallback = (message) => {
  console.log(message ?? 'null');
};

let debugPrintHook: DebugPrintCallback = consoleDebugPrint;
let printSink: PrintSink = (message) => console.log(message);

export function debugPrint(message: string | null | undefined, wrapWidth?: number): void {
  debugPrintHook(message, wrapWidth);
}

/** Replaces the debug-print hook; returns the one it replaced. */
export function setDebugPrint(hook: DebugPrintCallback): DebugPrintCallback {
  const previous = debugPrintHook;
  debugPrintHook = hook;
  return previous;
}

/** The hook start-up installs: it accepts the message and prints nothing. */
export const silentDebugPrint: DebugPrintCallback = () => {};

/** Whether the debug outlet prints nothing, so that a costly diagnostic may be left unmade. */
export function debugPrintIsSilent(): boolean {
  return debugPrintHook === silentDebugPrint;
}

/** The plain print: never silenced. */
export function print(message: unknown): void {
  printSink(typeof message === 'string' ? message : String(message));
}

export function setPrintSink(sink: PrintSink): PrintSink {
  const previous = printSink;
  printSink = sink;
  return previous;
}

export interface CapturedLogs {
  debug: string[];
  plain: string[];
  /** Every line of both outlets, in the order written. */
  all: string[];
  restore(): void;
}

/** Captures both outlets until `restore`; the previous hooks are put back then. */
export function captureLogs(): CapturedLogs {
  const logs: CapturedLogs = {
    debug: [],
    plain: [],
    all: [],
    restore: () => {
      setDebugPrint(previousHook);
      setPrintSink(previousSink);
    },
  };
  const previousHook = setDebugPrint((m) => {
    const line = m ?? 'null';
    logs.debug.push(line);
    logs.all.push(line);
  });
  const previousSink = setPrintSink((m) => {
    logs.plain.push(m);
    logs.all.push(m);
  });
  return logs;
}
