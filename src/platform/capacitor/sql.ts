import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { filesPort } from '../files';
import type { Row, SqlValue } from '../sql';
import { createSqlPort, SqliteException, type SqlDriver, type SqlDriverConnection } from '../sql_core';

/** The calls the device driver makes of @capacitor-community/sqlite. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'isSecretStored'
  | 'checkEncryptionSecret'
  | 'clearEncryptionSecret'
  | 'setEncryptionSecret'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'query'
  | 'run'
  | 'execute'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isDBExists'
  | 'deleteDatabase'
  | 'isDatabase'
  | 'isDatabaseEncrypted'
  | 'getUrl'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

export interface DeviceSqlHost {
  plugin: SqlitePlugin;
  platform: string;
  /** The bytes of a file by its absolute path. */
  readFile(path: string): Promise<Uint8Array>;
}

/**
 * The plugin's name for the folder that holds the app's documents (Directory.Data): there an
 * existing install keeps "tamselencrypted.db".
 */
const DOCUMENTS_FOLDER: Readonly<Record<string, string>> = { ios: 'Documents', android: 'files' };

const PLAIN_HEADER = 'SQLite format 3\0';

function databaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The device driver: @capacitor-community/sqlite with SQLCipher. The plugin keeps the
 * passphrase in the keychain/keystore as its "secret" and its files in a folder of its own,
 * under its own suffix; the last component of the path names the database there.
 */
export function capacitorSqlDriver(host: DeviceSqlHost): SqlDriver {
  const { plugin } = host;

  async function usePassphrase(password: string): Promise<void> {
    const { result: stored } = await plugin.isSecretStored();
    if (stored) {
      const { result: same } = await plugin.checkEncryptionSecret({ passphrase: password });
      if (same) return;
      // Another passphrase: the old file will not open with this one and is recreated.
      await plugin.clearEncryptionSecret();
    }
    await plugin.setEncryptionSecret({ passphrase: password });
  }

  async function connect(database: string): Promise<void> {
    // Version 1 and no upgrade statements: the plugin leaves the user version to the core.
    await plugin.createConnection({ database, encrypted: true, mode: 'secret', version: 1, readonly: false });
  }

  async function disconnect(database: string): Promise<void> {
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
  }

  /**
   * A file that an existing install keeps in the documents directory moves, once, into the
   * plugin's place under the plugin's name; it keeps its bytes and so its key. A file the
   * plugin already holds is never replaced. A failed move fails the open, and the next open
   * tries again: opening would create an empty file in the plugin's place.
   */
  async function adoptDocumentsFile(database: string): Promise<void> {
    const folderPath = DOCUMENTS_FOLDER[host.platform];
    if (!folderPath) return;
    // Both platforms answer a folder without databases with a failure: nothing to move.
    const listed = await plugin.getMigratableDbList({ folderPath }).catch(() => ({ values: [] }));
    if (!(listed.values ?? []).includes(database)) return;
    const { result: held } = await plugin.isDatabase({ database });
    if (held) return;
    await plugin.moveDatabasesAndAddSuffix({ folderPath, dbNameList: [database] });
  }

  /**
   * Whether an open failed because the passphrase cannot read the file. The iOS plugin says
   * "Cannot open the DB" for that and for every other failure (a busy lock, an I/O error, a
   * locked device), so it counts only when the file is there, does not start with the plain
   * SQLite header, and the plugin's keyed read of it fails as well.
   */
  async function failedOnTheKey(database: string): Promise<boolean> {
    try {
      if (!(await plugin.isDatabase({ database })).result) return false;
      const { url } = await plugin.getUrl({ database, readonly: false });
      if (!url) return false;
      const path = url.startsWith('file://') ? decodeURIComponent(new URL(url).pathname) : url;
      const header = new TextDecoder('latin1').decode((await host.readFile(path)).subarray(0, 16));
      if (header.length < 16 || header === PLAIN_HEADER) return false;
      // Resolves when the file is plain or the stored passphrase reads it; the plugin rejects
      // with "Database unknown" when neither opens it.
      await plugin.isDatabaseEncrypted({ database });
      return false;
    } catch (e) {
      return message(e).includes('Database unknown');
    }
  }

  // The iOS plugin binds every number it is given as a REAL, which a TEXT column keeps as
  // "4711.0". A whole number goes as its digits: a column with a numeric type turns them back
  // into the integer, a text column keeps them as they are.
  const bindable =
    host.platform === 'ios'
      ? (args: readonly SqlValue[]) => args.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v))
      : (args: readonly SqlValue[]) => [...args];

  function withoutColumnList(values: unknown[] | undefined): Row[] {
    const rows = (values ?? []) as Row[];
    // iOS puts the column names first.
    if (rows.length > 0 && 'ios_columns' in rows[0]) return rows.slice(1);
    return rows;
  }

  class DeviceConnection implements SqlDriverConnection {
    constructor(private readonly database: string) {}

    async query(sql: string, args: readonly SqlValue[]) {
      const { values } = await plugin.query({ database: this.database, statement: sql, values: bindable(args) });
      return withoutColumnList(values);
    }

    async run(sql: string, args: readonly SqlValue[]) {
      // Transactions are the core's; the plugin must not wrap each statement in one of its own.
      const { changes } = await plugin.run({
        database: this.database,
        statement: sql,
        values: bindable(args),
        transaction: false,
      });
      return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
    }

    async execute(sql: string) {
      await plugin.execute({ database: this.database, statements: sql, transaction: false });
    }

    async begin() {
      await plugin.beginTransaction({ database: this.database });
    }

    async commit() {
      await plugin.commitTransaction({ database: this.database });
    }

    async rollback() {
      await plugin.rollbackTransaction({ database: this.database });
    }

    async close() {
      await plugin.close({ database: this.database, readonly: false }).catch(() => undefined);
      await disconnect(this.database);
    }
  }

  return {
    async open(path, password) {
      const database = databaseName(path);
      await usePassphrase(password);
      // A connection left by an earlier page load of the web view is dropped first.
      await disconnect(database);
      await adoptDocumentsFile(database);
      await connect(database);
      try {
        await plugin.open({ database, readonly: false });
      } catch (e) {
        const wrongKey = await failedOnTheKey(database);
        await disconnect(database);
        // Only then may the core delete the file; any other failure keeps it.
        if (wrongKey) throw new SqliteException('file is not a database', 'SQLITE_NOTADB');
        throw new SqliteException(`The database could not be opened: ${message(e)}`, 'SQLITE_CANTOPEN');
      }
      return new DeviceConnection(database);
    },
    async delete(path) {
      const database = databaseName(path);
      // The plugin answers and deletes only through a connection, which need not (and, for
      // an unreadable file, cannot) be open.
      await disconnect(database);
      await connect(database);
      try {
        const { result: exists } = await plugin.isDBExists({ database, readonly: false });
        if (exists) await plugin.deleteDatabase({ database, readonly: false });
      } finally {
        await disconnect(database);
      }
    },
  };
}

export const capacitorSql = createSqlPort(
  capacitorSqlDriver({
    plugin: CapacitorSQLite,
    platform: Capacitor.getPlatform(),
    readFile: (path) => filesPort.get().readFile(path),
  }),
);
