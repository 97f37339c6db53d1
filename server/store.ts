/*
 * Keeps the server's data in one folder and works on a copy in memory. Opening it seeds an empty
 * folder, then loads the fixed seed and the changing state of each datasource. Changes are made in
 * memory and written as whole snapshots through one chain of promises, while page images are drawn
 * on demand and shared between callers. Closing stops background drawing and waits for queued
 * saves and started pages.
 */
import { appendFile, mkdir, readFile, rename, writeFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { MessageRecord, OrderRecord, Seed, ThreadRecord } from './model';
import { demoSeed } from './seed/demo_data';
import { seedAttachments } from './seed/attachments';
import { renderOrderPage } from './render/order_page';
import { isPasswordHash } from './passwords';

/** What arrives and is kept, by kind. */
export type ReceivedKind = 'uploads' | 'feedback' | 'support' | 'analytics' | 'pendingReports' | 'transcripts';

/**
 * Written as one JSON line to the file named after its kind, so data has to survive
 * JSON.stringify.
 */
export interface Received {
  kind: ReceivedKind;
  datasource: string;
  userId: string;
  receivedAt: string;
  data: unknown;
}

/**
 * Orders stay in the seed, which the datasources share; only the ids of signed ones are kept here.
 */
interface DatasourceState {
  signedDocIds: number[];
  threads: ThreadRecord[];
  messages: MessageRecord[];
}

interface State {
  datasources: Record<string, DatasourceState>;
}

/** A generated name: random, never taken from a request. */
export function generatedName(prefix: string): string {
  // The random part, 6 bytes as 12 hex digits, separates names made in the same millisecond.
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`;
}

/**
 * Writes beside the target and then renames, so a reader finds the old content or the complete new
 * one. The random suffix keeps two writers of one path apart.
 */
async function writeAtomic(path: string, data: string | Buffer): Promise<void> {
  const tmp = `${path}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, path);
}

/**
 * The data folder: seed.json (written on first start, then only read), state.json (threads,
 * messages and signed orders, rewritten after each change), pages/ (order page images),
 * message_files/ (attachments), uploads/ (one folder per upload) and received/*.jsonl.
 */
export class Store {
  private saving: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly rendering = new Map<string, Promise<Buffer>>();
  /**
   * Starts empty on each open; earlier entries remain in the jsonl files but are not loaded.
   */
  readonly received: Received[] = [];

  private constructor(
    readonly dir: string,
    readonly seed: Seed,
    private readonly state: State,
  ) {}

  static async open(dir: string, passwordHash: string): Promise<{ store: Store; seeded: boolean }> {
    if (!isPasswordHash(passwordHash)) throw new Error('The demo password hash setting is not a scrypt hash (scrypt$N$r$p$salt$hash).');
    for (const sub of ['pages', 'message_files', 'uploads', 'received']) await mkdir(join(dir, sub), { recursive: true });
    const seedFile = join(dir, 'seed.json');
    let seeded = false;
    if (!existsSync(seedFile)) {
      const seed = demoSeed(Date.now(), passwordHash);
      for (const [name, bytes] of Object.entries(seedAttachments())) await writeAtomic(join(dir, 'message_files', name), bytes);
      const state: State = { datasources: {} };
      for (const ds of seed.datasources) {
        state.datasources[ds.name] = { signedDocIds: [], threads: structuredClone(seed.threads), messages: structuredClone(seed.messages) };
      }
      await writeAtomic(join(dir, 'state.json'), JSON.stringify(state));
      // Written last because its existence marks the seeding as complete: a first start cut short
      // before this is seeded again next time.
      await writeAtomic(seedFile, JSON.stringify(seed, null, 2));
      seeded = true;
    }
    const seed = JSON.parse(await readFile(seedFile, 'utf8')) as Seed;
    const state = JSON.parse(await readFile(join(dir, 'state.json'), 'utf8')) as State;
    // A datasource found in seed.json but not in state.json gets empty lists, so stateOf has an
    // entry for every seeded name.
    for (const ds of seed.datasources) state.datasources[ds.name] ??= { signedDocIds: [], threads: [], messages: [] };
    return { store: new Store(dir, seed, state), seeded };
  }

  datasource(name: string) {
    return this.seed.datasources.find((d) => d.name === name);
  }

  stateOf(datasource: string): DatasourceState {
    return this.state.datasources[datasource]!;
  }

  /** Orders not yet signed on that datasource. */
  outstandingOrders(datasource: string): OrderRecord[] {
    const signed = new Set(this.stateOf(datasource).signedDocIds);
    return this.seed.orders.filter((o) => !signed.has(o.DocId));
  }

  markSigned(datasource: string, docId: number): void {
    const st = this.stateOf(datasource);
    // Signing the same order twice keeps one id.
    if (!st.signedDocIds.includes(docId)) st.signedDocIds.push(docId);
    this.save();
  }

  /** Writes state.json after the writes before it; failures are reported, never thrown. */
  save(): void {
    // Taken immediately, so the write holds the state as of this call, even if it waits behind
    // others.
    const snapshot = JSON.stringify(this.state);
    this.saving = this.saving
      .then(() => writeAtomic(join(this.dir, 'state.json'), snapshot))
      .catch((err: unknown) => console.error('stand-in: could not save state.json:', err));
  }

  /**
   * The entry is in memory before the file is appended to, so it is listed even while the write is
   * under way.
   */
  async receive(kind: ReceivedKind, datasource: string, userId: string, data: unknown): Promise<Received> {
    const entry: Received = { kind, datasource, userId, receivedAt: new Date().toISOString(), data };
    this.received.push(entry);
    await appendFile(join(this.dir, 'received', `${kind}.jsonl`), JSON.stringify(entry) + '\n');
    return entry;
  }

  async readMessageFile(name: string): Promise<Buffer> {
    return readFile(join(this.dir, 'message_files', name));
  }

  async writeMessageFile(bytes: Buffer): Promise<string> {
    const name = generatedName('msg');
    await writeAtomic(join(this.dir, 'message_files', name), bytes);
    return name;
  }

  /** The PNG of one order page, drawn and kept on first need. */
  pageImage(order: OrderRecord, page: number): Promise<Buffer> {
    const key = `${order.DocId}/${page}`;
    let pending = this.rendering.get(key);
    if (!pending) {
      pending = this.loadOrRender(order, page);
      // Stored before the drawing ends, so simultaneous requests for "5001/1" share one promise. A
      // failure removes the entry, and the next request tries again.
      this.rendering.set(key, pending);
      pending.catch(() => this.rendering.delete(key));
    }
    return pending;
  }

  private async loadOrRender(order: OrderRecord, page: number): Promise<Buffer> {
    const folder = join(this.dir, 'pages', String(order.DocId));
    const file = join(folder, `${page}.png`);
    try {
      // An empty file counts as not drawn. The await inside the try also sends a failed read on to
      // drawing.
      if ((await stat(file)).size > 0) return await readFile(file);
    } catch {
      // not drawn yet
    }
    // Pages count from 1 and pageText from 0, so page 1 uses entry 0; a page without text is drawn
    // with an empty body.
    const png = renderOrderPage({
      agency: this.seed.agency, orderNumber: order.OrderNumber, branch: order.Branch, patientName: order.PatientName,
      dateOfBirth: usDate(order.DateOfBirth), physician: order.Physician, deliveryMethod: order.DeliveryMethod,
      docId: order.DocId, page, totalPages: order.totalPages, body: order.pageText[page - 1] ?? [],
    });
    await mkdir(folder, { recursive: true });
    await writeAtomic(file, png);
    return png;
  }

  /** Draws every page not drawn yet, one at a time, giving way to requests between pages. */
  async drawAllPages(): Promise<void> {
    for (const order of this.seed.orders) {
      for (let page = 1; page <= order.totalPages; page++) {
        // Checked before each page, so closing waits for at most the page this loop has begun.
        if (this.closed) return;
        await new Promise((resolve) => setImmediate(resolve));
        await this.pageImage(order, page);
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.saving;
    // allSettled lets closing finish even if a page failed to draw.
    await Promise.allSettled(this.rendering.values());
  }
}

/**
 * Turns "1957-03-09" into "3/9/1957": Number drops the leading zeros. Text that does not start
 * with such a date is returned unchanged.
 */
function usDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${Number(m[2])}/${Number(m[3])}/${m[1]}` : iso;
}
