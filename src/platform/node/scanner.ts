import type { ScannerPort } from '../scanner';

/** Records the methods invoked; a test may script an answer or a failure per method. */
export class NodeScanner implements ScannerPort {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  readonly answers = new Map<string, () => Promise<unknown>>();

  async invoke(method: string, args?: Record<string, unknown>) {
    this.calls.push(args === undefined ? { method } : { method, args });
    const answer = this.answers.get(method);
    return answer ? answer() : null;
  }
}
