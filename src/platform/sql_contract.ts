/**
 * What every sql driver must do, as cases that run on any host: Vitest runs them on the
 * Node driver, a test page in Chromium on the browser driver. Each case throws on a fault.
 */
import type { SqlDatabase, SqlExecutor, SqlPort } from './sql';
import { SqliteException, SqlUsageError } from './sql_core';

/**
 * What a host supplies so that the cases themselves need no file system or driver of their own.
 */
export interface SqlContractHarness {
  port: SqlPort;
  /** A path for a new database file of the running case. */
  newPath(name: string): string;
  /** What a restart does to the files: every connection closes; the next open reads the file. */
  restart(): Promise<void>;
  /** The first bytes of the file, on hosts that can read them. */
  readHeader?(path: string): Promise<Uint8Array>;
}

export interface SqlContractCase {
  name: string;
  run(h: SqlContractHarness): Promise<void>;
}

/**
 * Deep equality for rows and values. Leaves go through Object.is, so 1 and '1' differ, and a
 * driver that answers numbers as text fails.
 */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // The key lists are compared as arrays, so their order counts: a row {q, a} does not equal {a,
    // q}. This holds drivers to the column order that Row promises.
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return same(ka, kb) && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return Object.is(a, b);
}

function show(v: unknown): string {
  // JSON would print a byte array as an object with index keys; the replacer makes it readable, as
  // in bytes[0,255,7].
  return JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? `bytes[${[...x].join(',')}]` : x));
}

function expectSame(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Passes only when the promise rejects with the given error class and a message containing `text`.
 * The error is returned so that a case can look at it further.
 */
async function expectFailure(
  promise: Promise<unknown>,
  kind: typeof SqliteException | typeof SqlUsageError,
  text: string,
  what: string,
): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    if (!(e instanceof kind)) throw new Error(`${what}: expected a ${kind.name}, got ${String(e)}`);
    if (!e.message.includes(text)) throw new Error(`${what}: expected a message with "${text}", got "${e.message}"`);
    return e;
  }
  // Stands after the try block; inside it, this error would be caught above and reported as one of
  // the wrong kind.
  throw new Error(`${what}: expected a failure, got none`);
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Lists SQLite's internal tables too: a database made by withTable would also show
 * sqlite_sequence, because of its AUTOINCREMENT.
 */
async function tables(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/**
 * Reopening a file with a different password deletes and recreates it, so the cases share this one
 * wherever rows must survive.
 */
const PASSWORD = 'device-id-1';

/**
 * Gives no version, so no upgrade runs and the stored version stays as it was. Cases rely on that
 * to see a file exactly as an earlier step left it.
 */
function openPlain(h: SqlContractHarness, path: string, password = PASSWORD) {
  return h.port.openDatabase({ path, password });
}

async function withTable(h: SqlContractHarness, name: string): Promise<SqlDatabase> {
  const db = await openPlain(h, h.newPath(name));
  // Ids start at 1, and NOT NULL on `name` is what the failure cases trip on purpose by inserting
  // only `n`.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n INTEGER)');
  return db;
}

/**
 * Each case names its own files through newPath and builds its own tables, so no case depends on
 * rows left by another.
 */
export const sqlContractCases: SqlContractCase[] = [
  {
    name: 'binds every kind of value by position, never as SQL text',
    async run(h) {
      const db = await openPlain(h, h.newPath('values'));
      await db.execute('CREATE TABLE v (t TEXT, i INTEGER, r REAL, z TEXT, b BLOB, yes BIT, no BIT, u TEXT)');
      // Holds both kinds of quote, a statement end and a comment start: pasted into the SQL
      // instead of bound, it would break the INSERT or drop the table.
      const hostile = `O'Brien"; DROP TABLE v; --`;
      await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        hostile,
        -42,
        2.5,
        null,
        new Uint8Array([0, 255, 7]),
        true,
        false,
        undefined,
      ]);
      const rows = await db.query('SELECT * FROM v WHERE t = ?', [hostile]);
      expectSame(
        rows,
        [{ t: hostile, i: -42, r: 2.5, z: null, b: new Uint8Array([0, 255, 7]), yes: 1, no: 0, u: null }],
        'the row read back',
      );
      expectSame(await tables(db), ['v'], 'tables after the hostile text');
      // A "?" inside a quoted text is no placeholder.
      expectSame(await db.query("SELECT '?' AS q, ? AS a", ['x']), [{ q: '?', a: 'x' }], 'quoted question mark');
    },
  },
  {
    name: 'binds a whole number as an integer, so a text column keeps its digits',
    async run(h) {
      const db = await openPlain(h, h.newPath('integers'));
      // `s` turns a number into text, while `n`, without a declared type, keeps the type that was
      // bound. A 4711 bound as a real would show as '4711.0' in `s` and 'real' in `n`.
      await db.execute('CREATE TABLE v (s TEXT, n)');
      const cases: [number, string, string][] = [
        [4711, '4711', 'integer'],
        [-3, '-3', 'integer'],
        [0, '0', 'integer'],
        // Beyond 32 bits, as a time in milliseconds.
        [1700000000123, '1700000000123', 'integer'],
        [2.5, '2.5', 'real'],
      ];
      for (const [value] of cases) await db.run('INSERT INTO v (s, n) VALUES (?, ?)', [value, value]);
      const rows = await db.query('SELECT s, typeof(n) AS kind, n FROM v ORDER BY rowid');
      expectSame(
        rows,
        cases.map(([value, text, kind]) => ({ s: text, kind, n: value })),
        'the values read back',
      );
      // The bound number is turned into text for the comparison, so it finds '4711' only when it
      // arrives as an integer; as a real it would look for '4711.0'.
      expectSame(await db.query('SELECT s FROM v WHERE s = ?', [4711]), [{ s: '4711' }], 'a text column compared with a whole number');
    },
  },
  {
    name: 'run reports the changed rows and the last row id; a query keeps the order of the rows',
    async run(h) {
      const db = await withTable(h, 'run');
      const first = await db.run('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 1]);
      const second = await db.run('INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1]);
      expectSame([first.lastInsertRowId, second.lastInsertRowId, second.changes], [1, 2, 1], 'inserts');
      expectSame((await db.run('UPDATE t SET n = ? WHERE n = ?', [5, 1])).changes, 2, 'rows updated');
      // A statement that matches nothing succeeds with 0 changes; it must not repeat the count of
      // the UPDATE before it.
      expectSame((await db.run('DELETE FROM t WHERE id = ?', [99])).changes, 0, 'rows deleted for a missing id');
      // 'b' went in before 'a', so a driver that sorted rows by name would be noticed.
      expectSame(await db.query('SELECT name FROM t'), [{ name: 'b' }, { name: 'a' }], 'rows in insert order');
      expectSame(await db.query('SELECT * FROM t WHERE id = ?', [99]), [], 'no match');
    },
  },
  {
    name: 'refuses a statement whose arguments do not fit, before it reaches the engine',
    async run(h) {
      const db = await withTable(h, 'refuse');
      // Statement, arguments, and a part of the expected message. The first two have one
      // placeholder for zero and for two arguments.
      const cases: [string, unknown[], string][] = [
        ['INSERT INTO t (name) VALUES (?)', [], 'placeholder'],
        ['INSERT INTO t (name) VALUES (?)', ['a', 'b'], 'placeholder'],
        ['INSERT INTO t (name) VALUES (?)', [{ name: 'a' }], 'cannot be bound'],
        ['INSERT INTO t (name, n) VALUES (?, ?)', ['a', Number.NaN], 'finite'],
        ['INSERT INTO t (name) VALUES (:name)', ['a'], 'Named parameters'],
        ['INSERT INTO t (name) VALUES (?1)', ['a'], 'Numbered parameters'],
      ];
      for (const [sql, args, text] of cases) {
        // The cast lets through arguments the types would refuse, such as an object. Expecting
        // SqlUsageError shows that the refusal came from the shared checks, since engine failures
        // arrive as SqliteException.
        await expectFailure(db.run(sql, args as never), SqlUsageError, text, sql);
      }
      await expectFailure(db.execute('DELETE FROM t WHERE id = ?'), SqlUsageError, 'no arguments', 'execute');
      // A count of 0 shows that none of the refused statements wrote a row.
      expectSame(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'rows written');
    },
  },
  {
    name: "passes the engine's failures on with SQLite's message",
    async run(h) {
      const db = await withTable(h, 'errors');
      const e = await expectFailure(
        db.run('INSERT INTO t (n) VALUES (?)', [1]),
        SqliteException,
        'NOT NULL constraint failed: t.name',
        'NOT NULL',
      );
      // Only the start is compared, because an engine may give the extended code, such as
      // SQLITE_CONSTRAINT_NOTNULL. A driver that gives no code fails here.
      expectSame((e as SqliteException).code?.startsWith('SQLITE_CONSTRAINT'), true, 'code');
      await expectFailure(db.query('SELECT * FROM missing'), SqliteException, 'no such table: missing', 'table');
      // A failed statement leaves the connection usable.
      expectSame(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'after the failures');
    },
  },
  {
    name: 'one shared connection per file; a closed one refuses work and the next open reads the file',
    async run(h) {
      const path = h.newPath('shared');
      // The second open is called while the first is still under way, so the port must share an
      // open in progress as well as a finished one.
      const [a, b] = await Promise.all([openPlain(h, path), openPlain(h, path)]);
      // Identity is tested with ===, because expectSame alone would also accept two separate
      // connections with equal fields.
      expectSame(a === b, true, 'both opens give the same connection');
      await a.execute('CREATE TABLE t (x TEXT)');
      await a.run('INSERT INTO t VALUES (?)', ['kept']);
      await a.close();
      expectSame(a.isOpen, false, 'isOpen after close');
      await expectFailure(a.query('SELECT 1'), SqlUsageError, 'closed', 'query on a closed connection');
      const c = await openPlain(h, path);
      // Closing must also drop the port's entry for the path, or this open would get the closed
      // connection back.
      expectSame(c === a, false, 'a new connection after close');
      expectSame(await c.query('SELECT x FROM t'), [{ x: 'kept' }], 'rows after reopening');
    },
  },
  {
    name: 'a transaction holds off other callers until it commits',
    async run(h) {
      const db = await withTable(h, 'commit');
      const events: string[] = [];
      // Carries the transaction's executor out of the callback, to try it after the transaction
      // has ended.
      let kept: SqlExecutor | undefined;
      const tx = db.transaction(async (t) => {
        kept = t;
        await t.run('INSERT INTO t (name) VALUES (?)', ['a']);
        events.push('first insert');
        await delay(30);
        await t.run('INSERT INTO t (name) VALUES (?)', ['b']);
        events.push('second insert');
        return 'done';
      });
      // After 5 ms the transaction is inside its 30 ms pause, with one row inserted and nothing
      // committed. A query let through now would count 1 instead of 2 and log its event between
      // the two inserts.
      await delay(5);
      const seen = db.query('SELECT count(*) AS n FROM t').then((rows) => {
        events.push('other caller');
        return rows;
      });
      expectSame(await tx, 'done', 'transaction result');
      expectSame(await seen, [{ n: 2 }], 'what the other caller saw');
      expectSame(events, ['first insert', 'second insert', 'other caller'], 'order of events');
      // A committed transaction's statements would run outside any transaction, past other callers.
      await expectFailure(kept!.run('DELETE FROM t'), SqlUsageError, 'ended', 'a statement after the commit');
      await expectFailure(kept!.query('SELECT * FROM t'), SqlUsageError, 'ended', 'a query after the commit');
      expectSame(await db.query('SELECT count(*) AS n FROM t'), [{ n: 2 }], 'rows at the end');
    },
  },
  {
    name: 'a failing transaction rolls back everything it did, and its error passes on',
    async run(h) {
      const db = await withTable(h, 'rollback');
      await db.run('INSERT INTO t (name) VALUES (?)', ['before']);
      let kept: { run: (sql: string, args?: unknown[]) => Promise<unknown> } | undefined;
      const failing = db.transaction(async (t) => {
        // The executor is kept to check that a rolled-back transaction refuses late statements
        // just as a committed one does.
        kept = t as never;
        await t.run('DELETE FROM t');
        await t.run('INSERT INTO t (name) VALUES (?)', ['new']);
        // Keeps the transaction open after its DELETE and INSERT, so the query called at about 5
        // ms has to wait. Run too early on this connection, it would see 'new' instead of
        // 'before'.
        await delay(20);
        await t.run('INSERT INTO t (n) VALUES (?)', [1]); // NOT NULL fails
      });
      await delay(5);
      const seen = db.query('SELECT name FROM t');
      await expectFailure(failing, SqliteException, 'NOT NULL', 'the transaction');
      expectSame(await seen, [{ name: 'before' }], 'rows after the rollback');
      await expectFailure(kept!.run('DELETE FROM t'), SqlUsageError, 'ended', 'a statement after the end');
      expectSame(await db.query('SELECT name FROM t'), [{ name: 'before' }], 'rows at the end');
    },
  },
  {
    name: 'the versioned open upgrades from the stored version, once, and records the new version',
    async run(h) {
      const path = h.newPath('versions');
      const calls: string[] = [];
      // Opens the same path at a chosen version, with an upgrade that logs its range. From 0 to 1
      // it creates the table, from 1 to 2 it adds a column.
      const open = (version: number) =>
        h.port.openDatabase({
          path,
          password: PASSWORD,
          version,
          async onUpgrade(db, from, to) {
            calls.push(`${from}->${to}`);
            if (from < 1) await db.execute('CREATE TABLE t (x TEXT)');
            if (from < 2 && to >= 2) await db.execute('ALTER TABLE t ADD COLUMN y TEXT');
          },
        });
      // Two opens in the same tick must lead to one upgrade; a second run would log '0->1' twice
      // and fail on the existing table.
      const [a, b] = await Promise.all([open(1), open(1)]);
      expectSame(a === b, true, 'concurrent first opens share one connection');
      expectSame(calls, ['0->1'], 'upgrades of a new file');
      await a.run('INSERT INTO t (x) VALUES (?)', ['row']);
      // Needed before asking for version 2: while the connection is open, openDatabase hands it
      // back as it is and does not look at the version.
      await h.restart();
      const c = await open(2);
      expectSame(await c.getVersion(), 2, 'version after the upgrade');
      expectSame(await columns(c, 't'), ['x', 'y'], 'columns after the upgrade');
      expectSame(await c.query('SELECT x FROM t'), [{ x: 'row' }], 'rows kept');
      await h.restart();
      // The stored version already equals the requested one, so onUpgrade must not be called again
      // and `calls` stays at two entries.
      await open(2);
      expectSame(calls, ['0->1', '1->2'], 'upgrades after a reopen at the same version');
    },
  },
  {
    name: 'a failing upgrade leaves the file at its version, untouched, and the open fails',
    async run(h) {
      const path = h.newPath('failed-upgrade');
      const v1 = await h.port.openDatabase({
        path,
        password: PASSWORD,
        version: 1,
        onUpgrade: (db) => db.execute('CREATE TABLE t (x TEXT)'),
      });
      await v1.run('INSERT INTO t VALUES (?)', ['row']);
      await h.restart();
      await expectFailure(
        h.port.openDatabase({
          path,
          password: PASSWORD,
          version: 2,
          async onUpgrade(db) {
            await db.execute('ALTER TABLE t ADD COLUMN y TEXT');
            await db.run('DELETE FROM t');
            // Fails because `t` exists, after the new column and the DELETE have already
            // succeeded. The rollback therefore has a schema change and a lost row to undo.
            await db.execute('CREATE TABLE t (x TEXT)');
          },
        }),
        SqliteException,
        'already exists',
        'the upgrade',
      );
      // The failed open must leave no entry behind for the path; otherwise this open would get its
      // error again.
      const again = await openPlain(h, path);
      expectSame(await again.getVersion(), 1, 'version after the failed upgrade');
      expectSame(await columns(again, 't'), ['x'], 'columns after the failed upgrade');
      expectSame(await again.query('SELECT x FROM t'), [{ x: 'row' }], 'rows after the failed upgrade');
    },
  },
  {
    name: 'a file the password cannot read is deleted and created empty; other files keep their rows',
    async run(h) {
      const path = h.newPath('rekeyed');
      const other = h.newPath('untouched');
      for (const p of [path, other]) {
        const db = await h.port.openDatabase({
          path: p,
          password: PASSWORD,
          version: 1,
          onUpgrade: (d) => d.execute('CREATE TABLE t (x TEXT)'),
        });
        await db.run('INSERT INTO t VALUES (?)', ['secret row']);
      }
      // The password is only tried when a file is really opened. Without the restart, the next
      // open would return the connection that is still shared for this path.
      await h.restart();
      const upgrades: number[] = [];
      const fresh = await h.port.openDatabase({
        path,
        password: 'another-device-id',
        version: 1,
        async onUpgrade(db, from) {
          upgrades.push(from);
          await db.execute('CREATE TABLE t (x TEXT)');
        },
      });
      // The old file was at version 1, the version asked for, so an upgrade from 0 shows that the
      // file was replaced and not just reopened.
      expectSame(upgrades, [0], 'the new file starts at version 0');
      expectSame(await fresh.query('SELECT x FROM t'), [], 'rows of the recreated file');
      const kept = await openPlain(h, other);
      expectSame(await kept.query('SELECT x FROM t'), [{ x: 'secret row' }], 'rows of the other file');
      await h.restart();
      // The recreated file now belongs to the new password.
      const reopened = await openPlain(h, path, 'another-device-id');
      // Version 1 shows the file was read with the new password; deleted and created once more, it
      // would be at 0, since openPlain sets no version.
      expectSame(await reopened.getVersion(), 1, 'version of the recreated file');
    },
  },
  {
    name: 'an empty password is refused and deletes nothing',
    async run(h) {
      const path = h.newPath('no-password');
      const db = await openPlain(h, path);
      await db.execute('CREATE TABLE t (x TEXT)');
      await db.run('INSERT INTO t VALUES (?)', ['row']);
      await h.restart();
      // An empty password must be stopped before any file is touched. Treated as merely wrong, it
      // would lead into the delete-and-recreate path and cost the user's rows.
      await expectFailure(openPlain(h, path, ''), SqlUsageError, 'No database password', 'open without a password');
      expectSame(await (await openPlain(h, path)).query('SELECT x FROM t'), [{ x: 'row' }], 'rows kept');
    },
  },
  {
    name: 'deleteDatabase closes the connection and removes the file',
    async run(h) {
      const path = h.newPath('deleted');
      const db = await openPlain(h, path);
      await db.execute('CREATE TABLE t (x TEXT)');
      // Called with the connection still open on purpose: the port has to close it before it
      // removes the file.
      await h.port.deleteDatabase(path);
      expectSame(db.isOpen, false, 'isOpen after the delete');
      expectSame(await tables(await openPlain(h, path)), [], 'tables of the file opened again');
      // Deleting a file that was never there must resolve quietly; a rejection here fails the
      // case.
      await h.port.deleteDatabase(h.newPath('never-created'));
    },
  },
  {
    name: 'a committed write survives a power loss: synced in full, with a journal on the disk',
    async run(h) {
      const path = h.newPath('durable');
      // Reassigned in the loop, because each restart closes the connection held here.
      let db = await openPlain(h, path);
      await db.execute('CREATE TABLE t (x TEXT)');
      // Asked after a commit and again on the file opened anew: an engine may change its
      // syncing once it finds the file in WAL mode.
      for (const when of ['after a commit', 'after a restart']) {
        await db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', ['row']));
        const [{ synchronous }] = await db.query('PRAGMA synchronous');
        const [{ journal_mode: journal }] = await db.query('PRAGMA journal_mode');
        // FULL (2) or EXTRA (3); a journal kept in memory, or none, can lose a commit.
        expectSame(Number(synchronous) >= 2, true, `synchronous ${when}: ${String(synchronous)}`);
        // SQLite's other modes, 'memory' and 'off', are left out of the list, so they fail.
        expectSame(['delete', 'truncate', 'persist', 'wal'].includes(String(journal)), true, `journal mode ${when}: ${String(journal)}`);
        await h.restart();
        db = await openPlain(h, path);
      }
    },
  },
  {
    name: 'the file does not start with the plain SQLite header',
    async run(h) {
      // On a host that cannot read raw bytes the case ends here and counts as passed.
      if (!h.readHeader) return;
      const path = h.newPath('header');
      const db = await openPlain(h, path);
      await db.execute('CREATE TABLE t (x TEXT)');
      await db.run('INSERT INTO t VALUES (?)', ['visible text']);
      // Closes the connection, so the header is read from a file nobody is still writing to.
      await h.restart();
      const header = await h.readHeader(path);
      // A single-byte decoding gives one character per byte and cannot fail on encrypted data, so
      // 16 bytes become 16 characters to compare.
      const text = new TextDecoder('latin1').decode(header.subarray(0, 16));
      // Without this check an empty or cut-off file would pass the next one, as it does not start
      // with the plain header either.
      expectSame(header.length >= 16, true, 'file length');
      expectSame(text === 'SQLite format 3\0', false, 'plain header present');
    },
  },
];
