/** What a worker tells of a request that failed. */
export interface WorkerFailure {
  message: string;
  code?: string;
  name?: string;
}

/** A worker's answer to the request with the same id. */
export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerFailure };

/**
 * Requests to one worker, each answered by its id. The worker starts with the first call;
 * when it fails (its code could not be fetched, say), every waiting call fails and the next
 * call starts it anew.
 */
export class WorkerChannel<Request extends object> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly create: () => Worker,
    private readonly toError: (failure: WorkerFailure) => Error,
    private readonly description: string,
  ) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(this.toError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The ${this.description} failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  /** Sends the request (moving `transfer` to the worker) and resolves with the worker's result. */
  call<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }
}
