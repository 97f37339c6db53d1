/*
 * Tests the device SQL driver through a port made by createSqlPort, with a scripted object in
 * place of the native plugin, so no device or real database is needed. The scripted plugin records
 * each call, and the tests judge the driver by which calls it made, with what options and in what
 * order. They cover when a failed open may delete the file, how an existing file is taken over,
 * and how numbers are bound.
 */
import { describe, expect, it } from 'vitest';
import { createSqlPort } from '../sql_core';
import { capacitorSqlDriver, type SqlitePlugin } from './sql';

/**
 * May return a plain value or a promise; the async function in the proxy settles both alike, so a
 * rejected promise plays a failing plugin call.
 */
type Answer = (options: Record<string, unknown>) => unknown;

/**
 * The bytes run 11, 48, 85 and so on, which is not the plain SQLite header, so failedOnTheKey goes
 * on to the keyed check.
 */
const ENCRYPTED_HEADER = new Uint8Array(64).map((_, i) => (i * 37 + 11) % 256);
/**
 * The header text is 15 characters and a zero byte, exactly the 16 bytes the driver compares; the
 * 48 that follow bring the length to 64.
 */
const PLAIN_HEADER = new TextEncoder().encode('SQLite format 3\0' + 'x'.repeat(48));
const PATH = '/app/Documents/tamselencrypted.db';
const DATABASE = 'tamselencrypted.db';

/**
 * The plugin as the driver meets it: every call is recorded with its options and answered
 * from the script, or with the plugin's answer for a healthy, keyed file.
 */
function scriptedPlugin(script: Partial<Record<keyof SqlitePlugin, Answer>> = {}) {
  const calls: { name: string; options: Record<string, unknown> }[] = [];
  // Lives as long as this plugin object, so a second open with the same password finds it stored
  // and does not set it again.
  let secret: unknown;
  const healthy: Partial<Record<keyof SqlitePlugin, Answer>> = {
    isSecretStored: () => ({ result: secret !== undefined }),
    setEncryptionSecret: (options) => ((secret = options.passphrase), {}),
    checkEncryptionSecret: (options) => ({ result: options.passphrase === secret }),
    query: () => ({ values: [{ n: 0 }] }),
    run: () => ({ changes: { changes: 1, lastId: 7 } }),
    isDatabase: () => ({ result: true }),
    isDBExists: () => ({ result: true }),
    getUrl: () => ({ url: 'file:///app/Documents/tamselencryptedSQLite.db' }),
    // The driver takes this rejection as an empty list, so by default no file is moved.
    getMigratableDbList: () => Promise.reject(new Error('No databases available ')),
  };
  // Any property read gives a recording function. A method with neither a scripted nor a healthy
  // answer, such as createConnection, resolves to an empty object.
  const plugin = new Proxy({} as SqlitePlugin, {
    get: (_target, name: string) => async (options: Record<string, unknown> = {}) => {
      calls.push({ name, options });
      const answer = script[name as keyof SqlitePlugin] ?? healthy[name as keyof SqlitePlugin];
      return answer ? answer(options) : {};
    },
  });
  const named = (name: string) => calls.filter((c) => c.name === name);
  return { plugin, calls, named };
}

function portOn(plugin: SqlitePlugin, platform: string, readFile: (path: string) => Promise<Uint8Array> = async () => ENCRYPTED_HEADER) {
  return createSqlPort(capacitorSqlDriver({ plugin, platform, readFile }));
}

// Each case makes the first open fail. If the driver finds that the key is at fault it throws
// SQLITE_NOTADB, and the file is deleted and opened once more; any other failure becomes
// SQLITE_CANTOPEN and the file stays.
describe('device driver: an open that fails', () => {
  it.each([
    {
      label: 'iOS, a file that the stored passphrase cannot read',
      platform: 'ios',
      script: { isDatabaseEncrypted: () => Promise.reject(new Error('Database unknown')) },
      deleted: true,
    },
    {
      label: 'Android, a wrong passphrase in SQLite words',
      platform: 'android',
      firstOpen: 'Open: file is not a database: , while compiling: select count(*) from sqlite_master;',
      script: { isDatabaseEncrypted: () => Promise.reject(new Error('Database unknown')) },
      deleted: true,
    },
    {
      label: 'iOS, a busy lock: the keyed read goes through',
      platform: 'ios',
      script: { isDatabaseEncrypted: () => ({ result: true }) },
      deleted: false,
    },
    {
      label: 'iOS, a locked device: the file cannot be read',
      platform: 'ios',
      // The read fails before the keyed check is reached, and its message lacks "Database
      // unknown", so the key is not blamed.
      readFile: () => Promise.reject(new Error('The file couldn’t be opened because you don’t have permission to view it.')),
      script: { isDatabaseEncrypted: () => Promise.reject(new Error('Database unknown')) },
      deleted: false,
    },
    {
      label: 'iOS, a plain SQLite file',
      platform: 'ios',
      // The first 16 bytes equal the plain header, so failedOnTheKey answers false without asking
      // isDatabaseEncrypted.
      readFile: async () => PLAIN_HEADER,
      script: { isDatabaseEncrypted: () => ({ result: false }) },
      deleted: false,
    },
    {
      label: 'iOS, no file at all',
      platform: 'ios',
      script: { isDatabase: () => ({ result: false }) },
      deleted: false,
    },
    {
      label: 'Android, an I/O error whose keyed check fails for another reason',
      platform: 'android',
      firstOpen: 'Open: disk I/O error (code 4874 SQLITE_IOERR_SHMSIZE)',
      script: { isDatabaseEncrypted: () => Promise.reject(new Error('isDatabaseEncrypted: disk I/O error')) },
      deleted: false,
    },
  ] as { label: string; platform: string; firstOpen?: string; script: Partial<Record<keyof SqlitePlugin, Answer>>; readFile?: (path: string) => Promise<Uint8Array>; deleted: boolean }[])('$label: deleted $deleted', async ({ platform, firstOpen, script, readFile, deleted }) => {
    let opens = 0;
    // The first open fails as scripted; the one after a deletion creates the file afresh.
    const { plugin, named } = scriptedPlugin({
      // The counter is 0 only at the first call, so the retry after a deletion succeeds.
      open: () => (opens++ === 0 ? Promise.reject(new Error(firstOpen ?? 'Open: Cannot open the DB')) : {}),
      ...script,
    });
    const port = portOn(plugin, platform, readFile);
    const opened = port.openDatabase({ path: PATH, password: 'device-1' });
    if (deleted) {
      await expect(opened).resolves.toBeDefined();
      expect(named('deleteDatabase')).toHaveLength(1);
      expect(named('open')).toHaveLength(2);
    } else {
      // This wording belongs to SQLITE_CANTOPEN; a key failure would say "file is not a database"
      // instead.
      await expect(opened).rejects.toThrow('The database could not be opened');
      expect(named('deleteDatabase')).toHaveLength(0);
    }
  });
});

describe('device driver: the file of an existing install', () => {
  it.each([
    ['ios', 'Documents'],
    ['android', 'files'],
  ])('on %s moves it from the documents folder (%s) once, before the first connection', async (platform, folderPath) => {
    // These two flags model where the file is. The move flips both, so later answers fit a file
    // that has changed places.
    let inDocuments = true;
    let held = false;
    const { plugin, calls, named } = scriptedPlugin({
      getMigratableDbList: () => ({ values: inDocuments ? ['other.txt', DATABASE] : ['other.txt'] }),
      isDatabase: () => ({ result: held }),
      moveDatabasesAndAddSuffix: () => {
        inDocuments = false;
        held = true;
        return {};
      },
    });
    const port = portOn(plugin, platform);
    await port.openDatabase({ path: PATH, password: 'device-1' });
    await port.closeAll();
    // On this second open the folder lists only "other.txt", so the driver stops before asking for
    // a move.
    await port.openDatabase({ path: PATH, password: 'device-1' });

    // One entry proves a single move across both opens, and the name list shows that "other.txt"
    // was left alone.
    expect(named('moveDatabasesAndAddSuffix').map((c) => c.options)).toEqual([{ folderPath, dbNameList: [DATABASE] }]);
    const order = calls.map((c) => c.name);
    // indexOf finds the first call of each name, so this compares the first open's steps:
    // passphrase, move, connection.
    expect(order.indexOf('setEncryptionSecret')).toBeLessThan(order.indexOf('moveDatabasesAndAddSuffix'));
    expect(order.indexOf('moveDatabasesAndAddSuffix')).toBeLessThan(order.indexOf('createConnection'));
    // The moved file keeps the key it was written with.
    expect(named('setEncryptionSecret').map((c) => c.options)).toEqual([{ passphrase: 'device-1' }]);
    expect(named('changeEncryptionSecret')).toHaveLength(0);
  });

  it('never replaces a database the plugin already holds', async () => {
    const { plugin, named } = scriptedPlugin({
      getMigratableDbList: () => ({ values: [DATABASE] }),
      // The file is in both places here; the held one wins, and the driver returns before the
      // move.
      isDatabase: () => ({ result: true }),
    });
    await portOn(plugin, 'ios').openDatabase({ path: PATH, password: 'device-1' });
    expect(named('moveDatabasesAndAddSuffix')).toHaveLength(0);
  });

  it('fails the open when the move fails, so that no empty file takes its place', async () => {
    const { plugin, named } = scriptedPlugin({
      getMigratableDbList: () => ({ values: [DATABASE] }),
      isDatabase: () => ({ result: false }),
      moveDatabasesAndAddSuffix: () => Promise.reject(new Error('moveDatabasesAndAddSuffix: Failed in move')),
    });
    await expect(portOn(plugin, 'android').openDatabase({ path: PATH, password: 'device-1' })).rejects.toThrow('Failed in move');
    // The open stopped before connecting, which is the step that precedes the plugin's creation of
    // a new file.
    expect(named('createConnection')).toHaveLength(0);
    expect(named('deleteDatabase')).toHaveLength(0);
  });
});

describe('device driver: values', () => {
  it.each([
    // The iOS plugin binds any number as a REAL; whole numbers go as their digits.
    ['ios', ['4711', 2.5, 'x', null, '1700000000123']],
    ['android', [4711, 2.5, 'x', null, 1700000000123]],
  ])('on %s binds whole numbers so that a text column keeps their digits', async (platform, expected) => {
    const { plugin, named } = scriptedPlugin();
    const db = await portOn(plugin, platform).openDatabase({ path: PATH, password: 'device-1' });
    // 2.5 is not a whole number, so it stays a number on iOS too, while 4711 becomes "4711".
    await db.run('INSERT INTO ORDERS (docId, scale, name, x, timestamp) VALUES (?, ?, ?, ?, ?)', [4711, 2.5, 'x', null, 1700000000123]);
    // Takes the latest run call, so any earlier one does not matter.
    expect(named('run').at(-1)?.options.values).toEqual(expected);
  });
});
