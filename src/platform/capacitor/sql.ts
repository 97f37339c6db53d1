import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { Row, SqlValue } from '../sql';
import { createSqlPort, SqliteException, type SqlDriver, type SqlDriverConnection } from '../sql_core';

/**
 * The device driver: @capacitor-community/sqlite with SQLCipher. The plugin keeps the
 * passphrase in the keychain/keystore as its "secret" and keeps its files in a folder of
 * its own; the last component of the path names the database there.
 */
function databaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function usePassphrase(password: string): Promise<void> {
  const { result: stored } = await CapacitorSQLite.isSecretStored();
  if (stored) {
    const { result: same } = await CapacitorSQLite.checkEncryptionSecret({ passphrase: password });
    if (same) return;
    // Another passphrase: the old file will not open with this one and is recreated.
    await CapacitorSQLite.clearEncryptionSecret();
  }
  await CapacitorSQLite.setEncryptionSecret({ passphrase: password });
}

async function connect(database: string): Promise<void> {
  // Version 1 and no upgrade statements: the plugin leaves the user version to the core.
  await CapacitorSQLite.createConnection({ database, encrypted: true, mode: 'secret', version: 1, readonly: false });
}

async function disconnect(database: string): Promise<void> {
  await CapacitorSQLite.closeConnection({ database, readonly: false }).catch(() => undefined);
}

function withoutColumnList(values: unknown[] | undefined): Row[] {
  const rows = (values ?? []) as Row[];
  // iOS puts the column names first.
  if (rows.length > 0 && 'ios_columns' in rows[0]) return rows.slice(1);
  return rows;
}

/**
 * Android reports a wrong passphrase in SQLite's words; the iOS plugin reports that its first
 * read after keying failed as "Cannot open the DB". Both mean: this password cannot read it.
 */
function unreadableAsNotADatabase(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (message.includes('Cannot open the DB')) return new SqliteException('file is not a database', 'SQLITE_NOTADB');
  return error;
}

class DeviceConnection implements SqlDriverConnection {
  constructor(private readonly database: string) {}

  async query(sql: string, args: readonly SqlValue[]) {
    const { values } = await CapacitorSQLite.query({ database: this.database, statement: sql, values: [...args] });
    return withoutColumnList(values);
  }

  async run(sql: string, args: readonly SqlValue[]) {
    // Transactions are the core's; the plugin must not wrap each statement in one of its own.
    const { changes } = await CapacitorSQLite.run({
      database: this.database,
      statement: sql,
      values: [...args],
      transaction: false,
    });
    return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
  }

  async execute(sql: string) {
    await CapacitorSQLite.execute({ database: this.database, statements: sql, transaction: false });
  }

  async begin() {
    await CapacitorSQLite.beginTransaction({ database: this.database });
  }

  async commit() {
    await CapacitorSQLite.commitTransaction({ database: this.database });
  }

  async rollback() {
    await CapacitorSQLite.rollbackTransaction({ database: this.database });
  }

  async close() {
    await CapacitorSQLite.close({ database: this.database, readonly: false }).catch(() => undefined);
    await disconnect(this.database);
  }
}

export const capacitorSqlDriver = {
  async open(path: string, password: string) {
    const database = databaseName(path);
    await usePassphrase(password);
    // A connection left by an earlier page load of the web view is dropped first.
    await disconnect(database);
    await connect(database);
    try {
      await CapacitorSQLite.open({ database, readonly: false });
    } catch (e) {
      await disconnect(database);
      throw unreadableAsNotADatabase(e);
    }
    return new DeviceConnection(database);
  },
  async delete(path: string) {
    const database = databaseName(path);
    // The plugin answers and deletes only through a connection, which need not (and, for
    // an unreadable file, cannot) be open.
    await disconnect(database);
    await connect(database);
    try {
      const { result: exists } = await CapacitorSQLite.isDBExists({ database, readonly: false });
      if (exists) await CapacitorSQLite.deleteDatabase({ database, readonly: false });
    } finally {
      await disconnect(database);
    }
  },
} satisfies SqlDriver;

export const capacitorSql = createSqlPort(capacitorSqlDriver);
