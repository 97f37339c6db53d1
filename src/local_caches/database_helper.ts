import { Client } from '../client/client';
import { normalise } from '../client/user_names';
import { devicePort } from '../platform/device';
import { filesPort } from '../platform/files';
import { sqlPort, type Row, type SqlArgument, type SqlDatabase, type SqlExecutor } from '../platform/sql';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';

/** The tables of the schema with their columns, in table order, at version 12. */
const SCHEMA: Readonly<Record<string, readonly string[]>> = {
  DocumentGroups: [
    'id',
    'patientFirstName',
    'patientLastName',
    'patientPhysicianName',
    'patientAddress',
    'patientCity',
    'patientState',
    'patientZip',
    'patientBirth',
    'patientGender',
    'patientReferralDate',
    'patientBranchId',
    'patientRefServiceLine',
    'attachmentType',
    'comments',
    'entryUsername',
    'patientConfirmed',
    'sendForReview',
    'newReferral',
    'editable',
    'patientRefLineOfBusiness',
    'patientRefCareType',
    'patientRefPaymentSource',
    'patientRefFolder',
    'patientRefCategory',
    'episodeId',
  ],
  Documents: [
    'id',
    'documentGroupId',
    'documentTypeId',
    'documentTypeName',
    'succesfullyUploaded',
    'attachmentType',
    'uploadType',
    'comments',
  ],
  DocumentAttachments: ['id', 'documentId', 'documentPath'],
  ORDERS: [
    'id',
    'patientName',
    'deliveryMethod',
    'orderNumber',
    'dateSigned',
    'daysOutstanding',
    'branchId',
    'docId',
    'totalPages',
    'entryUsername',
    'documentsFolder',
    'reviewComplete',
    'timestamp',
    'signed',
    'dateOfBirth',
    'physician',
  ],
  ORDERPAGE: ['id', 'orderId', 'page'],
  ANNOTATION: ['id', 'orderPageId', 'annotationType', 'textString', 'origin', 'offset', 'scale'],
  ANNOTATIONPOINTXREF: ['id', 'annotationId'],
  POINT: ['id', 'annotationId', 'annotationPointXrefId', 'x', 'y'],
};

// SQLite compares names without case ("DOCUMENTS", "ID"), and so does the check.
const TABLES = new Set(Object.keys(SCHEMA).map((t) => t.toLowerCase()));
const COLUMNS = new Set(Object.values(SCHEMA).flatMap((cols) => cols.map((c) => c.toLowerCase())));

function table(name: string): string {
  if (!TABLES.has(String(name).toLowerCase())) throw new Error(`Not a table of the local database: ${name}`);
  return name;
}

function column(name: string): string {
  if (!COLUMNS.has(String(name).toLowerCase())) throw new Error(`Not a column of the local database: ${name}`);
  return name;
}

/** The version-1 tables, created by `_initScript` in this order. */
export const initScriptStatements: readonly string[] = [
  `CREATE TABLE DocumentGroups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patientFirstName TEXT NOT NULL,
    patientLastName TEXT NOT NULL,
    patientPhysicianName TEXT,
    patientAddress TEXT,
    patientCity TEXT,
    patientState TEXT,
    patientZip TEXT,
    patientBirth TEXT,
    patientGender TEXT,
    patientReferralDate TEXT,
    patientBranchId TEXT,
    patientRefServiceLine TEXT,
    attachmentType TEXT,
    comments TEXT,
    entryUsername TEXT NOT NULL,
    patientConfirmed BIT,
    sendForReview BIT,
    newReferral BIT,
    editable BIT,
    patientRefLineOfBusiness TEXT,
    patientRefCareType TEXT,
    patientRefPaymentSource TEXT,
    patientRefFolder TEXT,
    patientRefCategory TEXT
  )`,
  `CREATE TABLE Documents (
    id INTEGER PRIMARY KEY,
    documentGroupId INT NOT NULL,
    documentTypeId INT NOT NULL,
    documentTypeName TEXT NOT NULL,
    succesfullyUploaded BIT
  )`,
  `CREATE TABLE DocumentAttachments (
    id INTEGER PRIMARY KEY,
    documentId INTEGER NOT NULL,
    documentPath TEXT NOT NULL
  )`,
];

/** The indexes of the filtered columns, each made when it is missing. */
export const indexStatements: readonly string[] = [
  ['DocumentGroups', 'entryUsername'],
  ['Documents', 'documentGroupId'],
  ['DocumentAttachments', 'documentId'],
  ['DocumentAttachments', 'documentPath'],
  ['ORDERS', 'entryUsername'],
  ['ORDERS', 'orderNumber, branchId'],
  ['ORDERPAGE', 'orderId, page'],
  ['ANNOTATION', 'orderPageId'],
  ['ANNOTATIONPOINTXREF', 'annotationId'],
  ['POINT', 'annotationPointXrefId'],
].map(([table, columns]) => `CREATE INDEX IF NOT EXISTS ${table}_by_${columns.replace(', ', '_')} ON ${table} (${columns})`);

/** The failure of `querySingleRowByColAndVal` when no row matches. */
export class NoElementError extends Error {
  constructor() {
    super('No element');
    this.name = 'StateError';
  }

  override toString(): string {
    return 'Bad state: No element';
  }
}

/** An operation found no open database: the last open failed (its failure is the cause). */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The local database could not be opened', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

function firstInteger(rows: Row[]): number | undefined {
  const first = rows[0];
  if (!first) return undefined;
  const value = Object.values(first)[0];
  return typeof value === 'number' ? value : value === null ? undefined : Number(value);
}

async function logged<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugPrint(`${name} Error: ${errorText(e)}`);
    throw e;
  }
}

// Bound values per statement: below the 999 that older SQLite builds allow.
const CHUNK = 500;

function chunks<T>(values: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) parts.push(values.slice(i, i + CHUNK));
  return parts;
}

const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** "entryUsername IN (?, ...)" over the given names, or none when no row can match. */
interface UserCondition {
  sql: string;
  args: string[];
}

/** The row operations by table name, on the connection or inside one transaction. */
export class DatabaseOperations {
  constructor(private readonly tx?: SqlExecutor) {}

  protected async executor(): Promise<SqlExecutor> {
    if (!this.tx) throw new Error('No connection for these operations');
    return this.tx;
  }

  async insert(tableName: string, row: Readonly<Record<string, SqlArgument>>): Promise<number> {
    const db = await this.executor();
    const columns = Object.keys(row).map(column);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${table(tableName)} DEFAULT VALUES`
        : `INSERT INTO ${table(tableName)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await db.run(sql, Object.values(row))).lastInsertRowId;
  }

  /** Inserts rows that share their columns, many to a statement. */
  async insertAll(tableName: string, rows: readonly Readonly<Record<string, SqlArgument>>[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.executor();
    const names = Object.keys(rows[0]!);
    if (names.length === 0) throw new Error('insertAll needs rows with columns');
    const tuple = `(${names.map(() => '?').join(', ')})`;
    const perStatement = Math.max(1, Math.floor(CHUNK / names.length));
    for (let i = 0; i < rows.length; i += perStatement) {
      const part = rows.slice(i, i + perStatement);
      const sql = `INSERT INTO ${table(tableName)} (${names.map(column).join(', ')}) VALUES ${part.map(() => tuple).join(', ')}`;
      await db.run(sql, part.flatMap((row) => names.map((n) => row[n])));
    }
  }

  async update(tableName: string, id: number | null | undefined, row: Readonly<Record<string, SqlArgument>>): Promise<number> {
    const db = await this.executor();
    const assignments = Object.keys(row).map((c) => `${column(c)} = ?`);
    const sql = `UPDATE ${table(tableName)} SET ${assignments.join(', ')} WHERE id = ?`;
    return (await db.run(sql, [...Object.values(row), id])).changes;
  }

  async delete(tableName: string, id: number | null | undefined): Promise<number> {
    const db = await this.executor();
    return (await db.run(`DELETE FROM ${table(tableName)} WHERE id = ?`, [id])).changes;
  }

  async deleteByColAndVal(tableName: string, columnName: string, value: SqlArgument): Promise<number> {
    const db = await this.executor();
    return (await db.run(`DELETE FROM ${table(tableName)} WHERE ${column(columnName)} = ?`, [value])).changes;
  }

  async deleteOrder(tableName: string, patientName: SqlArgument, orderNumber: SqlArgument): Promise<number> {
    const db = await this.executor();
    const sql = `DELETE FROM ${table(tableName)} WHERE patientName = ? AND orderNumber = ?`;
    return (await db.run(sql, [patientName, orderNumber])).changes;
  }

  /**
   * Which of the names stored in the table's entryUsername are the signed-in user's. A user's
   * rows are matched by the name trimmed and upper-cased: an online sign-in knows the server's
   * form of it ("demo"), an offline one the typed name normalised ("DEMO"), and a file keeps
   * whatever earlier sign-ins stored. Compared here, as the sign-in compares it, rather than
   * by SQLite's upper(), which folds ASCII letters only.
   */
  protected async userCondition(db: SqlExecutor, tableName: string, qualifier = ''): Promise<UserCondition | undefined> {
    const wanted = normalise(Client.username);
    const stored = await db.query(`SELECT DISTINCT entryUsername FROM ${table(tableName)}`);
    const names = stored.map((r) => r.entryUsername).filter((n): n is string => typeof n === 'string' && normalise(n) === wanted);
    if (names.length === 0) return undefined;
    return { sql: `${qualifier}entryUsername IN (${placeholders(names)})`, args: names };
  }

  /** The signed-in user's rows, in the order they were stored, whichever index SQLite reads them by. */
  async queryAllRows(tableName: string): Promise<Row[]> {
    const db = await this.executor();
    const user = await this.userCondition(db, tableName);
    if (!user) return [];
    return db.query(`SELECT * FROM ${table(tableName)} WHERE ${user.sql} ORDER BY id`, user.args);
  }

  /** The signed-in user's rows whose columns equal all the map's values. */
  queryUserRowsByMap(tableName: string, map: Readonly<Record<string, SqlArgument>>): Promise<Row[]> {
    return logged('queryRowsByMap', async () => {
      const db = await this.executor();
      const user = await this.userCondition(db, tableName);
      if (!user) return [];
      const conditions = Object.keys(map).map((key) => `${column(key)} = ? AND `);
      const sql = `SELECT * FROM ${table(tableName)} WHERE ${conditions.join('')}${user.sql} ORDER BY id`;
      return db.query(sql, [...Object.values(map), ...user.args]);
    });
  }

  queryAllRowsByColAndVal(tableName: string, columnName: string, value: SqlArgument): Promise<Row[]> {
    return logged('queryAllRowsByColAndVal', async () => {
      const db = await this.executor();
      return db.query(`SELECT * FROM ${table(tableName)} WHERE ${column(columnName)} = ?`, [value]);
    });
  }

  /** The first matching row; fails when there is none. */
  querySingleRowByColAndVal(tableName: string, columnName: string, value: SqlArgument): Promise<Row> {
    return logged('querySingleRowByColAndVal', async () => {
      const db = await this.executor();
      const rows = await db.query(`SELECT * FROM ${table(tableName)} WHERE ${column(columnName)} = ?`, [value]);
      if (rows.length === 0) throw new NoElementError();
      return rows[0];
    });
  }

  /** The rows whose columns equal all the map's values, the conditions in the map's order. */
  queryRowsByMap(tableName: string, map: Readonly<Record<string, SqlArgument>>): Promise<Row[]> {
    return logged('queryRowsByMap', async () => {
      const db = await this.executor();
      const keys = Object.keys(map);
      let condition = '';
      for (const key of keys) {
        condition += `${column(key)} = ?`;
        if (key !== keys[keys.length - 1]) condition += ' AND ';
      }
      const where = condition === '' ? '' : ` WHERE ${condition}`;
      return db.query(`SELECT * FROM ${table(tableName)}${where}`, Object.values(map));
    });
  }

  /** The signed-in user's groups whose patient last name contains the text. */
  async queryDocGroupsByLastName(lastName: string): Promise<Row[]> {
    const db = await this.executor();
    const user = await this.userCondition(db, 'DocumentGroups');
    if (!user) return [];
    const sql = `SELECT * FROM DocumentGroups WHERE patientLastName like ? and ${user.sql} ORDER BY id`;
    return db.query(sql, [`%${lastName}%`, ...user.args]);
  }

  /**
   * The signed-in user's groups (by a part of the last name, when given), their documents and
   * their page rows: three statements, each in the order the rows were stored.
   */
  async queryPendingRows(lastName = ''): Promise<{ groups: Row[]; documents: Row[]; attachments: Row[] }> {
    const db = await this.executor();
    const user = await this.userCondition(db, 'DocumentGroups', 'g.');
    if (!user) return { groups: [], documents: [], attachments: [] };
    const byName = lastName === '' ? '' : ' AND g.patientLastName like ?';
    const args = lastName === '' ? user.args : [...user.args, `%${lastName}%`];
    const where = `WHERE ${user.sql}${byName}`;
    const groups = await db.query(`SELECT g.* FROM DocumentGroups g ${where} ORDER BY g.id`, args);
    const documents = await db.query(
      `SELECT d.* FROM Documents d JOIN DocumentGroups g ON d.documentGroupId = g.id ${where} ORDER BY d.id`,
      args,
    );
    const attachments = await db.query(
      'SELECT a.* FROM DocumentAttachments a JOIN Documents d ON a.documentId = d.id' +
        ` JOIN DocumentGroups g ON d.documentGroupId = g.id ${where} ORDER BY a.id`,
      args,
    );
    return { groups, documents, attachments };
  }

  /** Which of the page file names some pending page still lists. */
  async listedPagePaths(paths: readonly string[]): Promise<string[]> {
    const rows = await this.queryRowsWhereIn('DocumentAttachments', 'documentPath', paths);
    return [...new Set(rows.map((r) => String(r.documentPath)))];
  }

  /** The rows whose column holds one of the values, in the order they were stored. */
  async queryRowsWhereIn(tableName: string, columnName: string, values: readonly SqlArgument[]): Promise<Row[]> {
    const db = await this.executor();
    const rows: Row[] = [];
    for (const part of chunks(values)) {
      const sql = `SELECT * FROM ${table(tableName)} WHERE ${column(columnName)} IN (${placeholders(part)}) ORDER BY id`;
      rows.push(...(await db.query(sql, part)));
    }
    // Parts come one after another; the whole keeps the stored order.
    return values.length > CHUNK ? rows.sort((a, b) => Number(a.id) - Number(b.id)) : rows;
  }

  /** Deletes the rows whose column holds one of the values; returns how many went. */
  async deleteWhereIn(tableName: string, columnName: string, values: readonly SqlArgument[]): Promise<number> {
    const db = await this.executor();
    let changes = 0;
    for (const part of chunks(values)) {
      changes += (await db.run(`DELETE FROM ${table(tableName)} WHERE ${column(columnName)} IN (${placeholders(part)})`, part)).changes;
    }
    return changes;
  }

  /**
   * The annotation rows of a saved order, of one of its pages, or the one of an id, each with
   * the points its "offset" and "origin" name (offsetPointId, offsetX, offsetY; originPointId,
   * originX, originY; the ids null when there is no such point) and the id of its first point
   * list (xrefId, null when it has none).
   */
  async queryAnnotationRows(of: { orderId: number } | { orderPageId: number | null } | { id: SqlArgument }): Promise<Row[]> {
    const db = await this.executor();
    const [condition, value] =
      'orderId' in of ? ['p.orderId = ?', of.orderId] : 'orderPageId' in of ? ['a.orderPageId = ?', of.orderPageId] : ['a.id = ?', of.id];
    const sql =
      'SELECT a.id, a.orderPageId, a.annotationType, a.textString, a.origin, a.offset, a.scale,' +
      ' o.id AS offsetPointId, o.x AS offsetX, o.y AS offsetY, q.id AS originPointId, q.x AS originX, q.y AS originY,' +
      ' (SELECT min(x.id) FROM ANNOTATIONPOINTXREF x WHERE x.annotationId = a.id) AS xrefId' +
      ' FROM ANNOTATION a LEFT JOIN ORDERPAGE p ON a.orderPageId = p.id' +
      ' LEFT JOIN POINT o ON o.id = a.offset LEFT JOIN POINT q ON q.id = a.origin' +
      ` WHERE ${condition} ORDER BY a.id`;
    return db.query(sql, [value]);
  }

  /** The signed-in user's rows for DocumentGroups and ORDERS; every row of other tables. */
  async queryRowCount(tableName: string): Promise<number | undefined> {
    const db = await this.executor();
    if (tableName !== 'DocumentGroups' && tableName !== 'ORDERS') {
      return firstInteger(await db.query(`SELECT COUNT(*) FROM ${table(tableName)}`));
    }
    const user = await this.userCondition(db, tableName);
    if (!user) return 0;
    return firstInteger(await db.query(`SELECT COUNT(*) FROM ${table(tableName)} WHERE ${user.sql}`, user.args));
  }

  async queryRowCountByColAndVal(tableName: string, columnName: string, value: SqlArgument): Promise<number | undefined> {
    const db = await this.executor();
    const sql = `SELECT COUNT(*) FROM ${table(tableName)} WHERE ${column(columnName)} = ?`;
    return firstInteger(await db.query(sql, [value]));
  }

  /** One row whose "count" is the number of the signed-in user's pending documents. */
  async queryDocumentsRowCount(): Promise<Row[]> {
    const db = await this.executor();
    const user = await this.userCondition(db, 'DocumentGroups', 'DocumentGroups.');
    if (!user) return [{ count: 0 }];
    const sql =
      'SELECT COUNT(*) AS count FROM Documents JOIN DocumentGroups ON Documents.documentGroupId = DocumentGroups.id' +
      ` WHERE ${user.sql}`;
    return db.query(sql, user.args);
  }
}

/**
 * The one owner of the local database "tamselencrypted.db": SQLCipher, keyed by the
 * device's unique identifier, brought to schema version 12 when opened.
 */
export class DatabaseHelper extends DatabaseOperations {
  static readonly instance = new DatabaseHelper();

  private static _database: SqlDatabase | undefined;
  private static _opening: Promise<SqlDatabase | undefined> | undefined;
  private static _lastOpenFailure: unknown;
  private static readonly _databaseName = 'tamselencrypted.db';

  /** Entry i brings a file from version i to i + 1; entry 0 stands for `_initScript`. */
  static readonly migrationScripts: readonly string[] = [
    'initScript',
    'ALTER TABLE DocumentGroups ADD COLUMN episodeId TEXT',
    `CREATE TABLE ORDERS (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patientName TEXT NOT NULL,
      deliveryMethod TEXT,
      orderNumber TEXT NOT NULL,
      dateSigned TEXT,
      daysOutstanding INTEGER NOT NULL,
      branchId TEXT NOT NULL,
      docId TEXT NOT NULL,
      totalPages INTEGER NOT NULL,
      entryUsername TEXT NOT NULL,
      documentsFolder TEXT,
      reviewComplete BOOLEAN DEFAULT FALSE,
      timestamp DATETIME DEFAULT CURRENT_TIMESTAMP,
      signed BOOLEAN DEFAULT FALSE,
      dateOfBirth DATETIME
    )`,
    'ALTER TABLE ORDERS ADD COLUMN physician TEXT',
    `CREATE TABLE ORDERPAGE (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      orderId INTEGER NOT NULL,
      page INTEGER NOT NULL
    )`,
    `CREATE TABLE ANNOTATION (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      orderPageId INTEGER NOT NULL,
      annotationType TEXT NOT NULL,
      textString TEXT,
      origin INTEGER,
      offset INTEGER,
      scale DOUBLE
    )`,
    `CREATE TABLE ANNOTATIONPOINTXREF (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      annotationId INTEGER NOT NULL
    )`,
    `CREATE TABLE POINT (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      annotationId INTEGER,
      annotationPointXrefId INTEGER,
      x DOUBLE,
      y DOUBLE
    )`,
    'ALTER TABLE DOCUMENTS ADD COLUMN attachmentType TEXT NULL',
    'ALTER TABLE DOCUMENTS ADD COLUMN uploadType TEXT NULL',
    'ALTER TABLE DOCUMENTS ADD COLUMN comments TEXT',
    "UPDATE DocumentAttachments SET documentPath = replace(documentPath, rtrim(documentPath, replace(documentPath, '/', '')), '') where documentPath like '%/%';",
  ];

  private static readonly _databaseVersion = DatabaseHelper.migrationScripts.length;

  private constructor() {
    super();
  }

  protected override executor(): Promise<SqlExecutor> {
    return this.connection();
  }

  /**
   * The open connection; none when the open failed. The open brings the file to version 12,
   * and nothing else changes the version while the connection lasts, so it is not asked again:
   * only a closed connection, or none, sends the next operation to open the file.
   */
  get database(): Promise<SqlDatabase | undefined> {
    const current = DatabaseHelper._database;
    if (current?.isOpen) return Promise.resolve(current);
    DatabaseHelper._opening ??= this._initDatabase().then((db) => {
      DatabaseHelper._database = db;
      DatabaseHelper._opening = undefined;
      return db;
    });
    return DatabaseHelper._opening;
  }

  private async connection(): Promise<SqlDatabase> {
    const db = await this.database;
    if (!db) throw new DatabaseUnavailableError(DatabaseHelper._lastOpenFailure);
    return db;
  }

  /**
   * Runs `action` in one transaction on the connection: all of its writes stay, or none.
   * Other callers wait until it ends.
   */
  async transaction<T>(action: (tx: DatabaseOperations) => Promise<T>): Promise<T> {
    const db = await this.connection();
    return db.transaction((tx) => action(new DatabaseOperations(tx)));
  }

  private async _initDatabase(): Promise<SqlDatabase | undefined> {
    try {
      const path = `${await filesPort.get().documentsDirectory()}/${DatabaseHelper._databaseName}`;
      // The sql port deletes and recreates a file that this password cannot read.
      const db = await this._openDatabase(path);
      DatabaseHelper._lastOpenFailure = undefined;
      await this._createIndexes(db);
      return db;
    } catch (e) {
      DatabaseHelper._lastOpenFailure = e;
      return undefined;
    }
  }

  private async _openDatabase(path: string): Promise<SqlDatabase> {
    return sqlPort.get().openDatabase({
      path,
      password: await this.password(),
      version: DatabaseHelper._databaseVersion,
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  // The open never goes ahead without the identifier: start-up may not have stored it yet.
  private async password(): Promise<string> {
    return Client.uniqueDeviceId || (await devicePort.get().getUniqueId());
  }

  private async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    this._log(`Upgrade Database: ${oldVersion} => ${newVersion}`);
    for (let i = oldVersion; i < DatabaseHelper.migrationScripts.length; i++) {
      if (i === 0) await this._initScript(db);
      else await db.execute(DatabaseHelper.migrationScripts[i]);
    }
  }

  /**
   * Indexes on the columns the queries filter by. They are no part of the schema version: a
   * file at version 12 with or without them is the same to every version of the app. Without
   * them the database only answers slower, so a failure to make them is logged, not raised.
   */
  private async _createIndexes(db: SqlDatabase): Promise<void> {
    try {
      await db.execute(indexStatements.join(';\n'));
    } catch (e) {
      this._log(`createIndexes Error: ${errorText(e)}`);
    }
  }

  private async _initScript(db: SqlExecutor): Promise<void> {
    for (const statement of initScriptStatements) await db.execute(statement);
  }

  private _log(message: string): void {
    debugPrint(message);
  }
}
