/*
 * Runs the database helper on real encrypted files and checks the schema, the upgrades, the
 * encryption by device id and the row operations. Before each test a device is signed in, which
 * also puts back the static user and device id that some tests change. The helper opens the file
 * on first use; `restart` closes the connections, so the next call opens it afresh and goes
 * through any upgrade. The upgrade tests build an older file with the leading migration scripts,
 * insert known rows and compare the outcome with a single expected schema.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { sqlPort, type SqlDatabase, type SqlExecutor } from '../platform/sql';
import { captureLogs } from '../toolkit/debug_print';
import { DEVICE_ID, restart, signedInDevice } from './__fixtures__/storage';
import { DatabaseHelper, DatabaseUnavailableError, initScriptStatements, NoElementError } from './database_helper';
import { FileHelper } from './file_helper';

const db = DatabaseHelper.instance;
let dbPath: string;

beforeEach(async () => {
  ({ dbPath } = await signedInDevice());
});

/** Each column as "name TYPE", then NOT NULL, PK and DEFAULT as declared. */
const SCHEMA_12: Record<string, string[]> = {
  DocumentGroups: [
    'id INTEGER PK',
    'patientFirstName TEXT NOT NULL',
    'patientLastName TEXT NOT NULL',
    ...['patientPhysicianName', 'patientAddress', 'patientCity', 'patientState', 'patientZip', 'patientBirth'].map(
      (c) => `${c} TEXT`,
    ),
    ...['patientGender', 'patientReferralDate', 'patientBranchId', 'patientRefServiceLine', 'attachmentType'].map(
      (c) => `${c} TEXT`,
    ),
    'comments TEXT',
    'entryUsername TEXT NOT NULL',
    ...['patientConfirmed', 'sendForReview', 'newReferral', 'editable'].map((c) => `${c} BIT`),
    ...['patientRefLineOfBusiness', 'patientRefCareType', 'patientRefPaymentSource', 'patientRefFolder'].map(
      (c) => `${c} TEXT`,
    ),
    'patientRefCategory TEXT',
    'episodeId TEXT',
  ],
  Documents: [
    'id INTEGER PK',
    'documentGroupId INT NOT NULL',
    'documentTypeId INT NOT NULL',
    'documentTypeName TEXT NOT NULL',
    'succesfullyUploaded BIT',
    'attachmentType TEXT',
    'uploadType TEXT',
    'comments TEXT',
  ],
  DocumentAttachments: ['id INTEGER PK', 'documentId INTEGER NOT NULL', 'documentPath TEXT NOT NULL'],
  ORDERS: [
    'id INTEGER PK',
    'patientName TEXT NOT NULL',
    'deliveryMethod TEXT',
    'orderNumber TEXT NOT NULL',
    'dateSigned TEXT',
    'daysOutstanding INTEGER NOT NULL',
    'branchId TEXT NOT NULL',
    'docId TEXT NOT NULL',
    'totalPages INTEGER NOT NULL',
    'entryUsername TEXT NOT NULL',
    'documentsFolder TEXT',
    'reviewComplete BOOLEAN DEFAULT FALSE',
    'timestamp DATETIME DEFAULT CURRENT_TIMESTAMP',
    'signed BOOLEAN DEFAULT FALSE',
    'dateOfBirth DATETIME',
    'physician TEXT',
  ],
  ORDERPAGE: ['id INTEGER PK', 'orderId INTEGER NOT NULL', 'page INTEGER NOT NULL'],
  ANNOTATION: [
    'id INTEGER PK',
    'orderPageId INTEGER NOT NULL',
    'annotationType TEXT NOT NULL',
    'textString TEXT',
    'origin INTEGER',
    'offset INTEGER',
    'scale DOUBLE',
  ],
  ANNOTATIONPOINTXREF: ['id INTEGER PK', 'annotationId INTEGER NOT NULL'],
  POINT: ['id INTEGER PK', 'annotationId INTEGER', 'annotationPointXrefId INTEGER', 'x DOUBLE', 'y DOUBLE'],
};
/**
 * In these tables SQLite does not hand out the id of a deleted row again. The column listing
 * cannot show that, so they are named apart from the schema above.
 */
const AUTOINCREMENT = ['DocumentGroups', 'ORDERS', 'ORDERPAGE', 'ANNOTATION', 'ANNOTATIONPOINTXREF', 'POINT'];

async function schemaOf(conn: SqlExecutor): Promise<Record<string, string[]>> {
  // SQLite makes `sqlite_sequence` by itself once a table uses AUTOINCREMENT, so it is left out of
  // the comparison.
  const tables = await conn.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await conn.query(`PRAGMA table_info(${String(name)})`);
    // The columns stay in declared order, so comparing the arrays also checks that an upgraded
    // table has the same column order as a new one.
    out[String(name)] = columns.map(
      (c) =>
        `${String(c.name)} ${String(c.type)}` +
        (c.notnull ? ' NOT NULL' : '') +
        (c.pk ? ' PK' : '') +
        (c.dflt_value !== null ? ` DEFAULT ${String(c.dflt_value)}` : ''),
    );
  }
  return out;
}

/** A file at an older schema version, made as that version's app made it, with one row per table. */
async function fileAtVersion(version: number): Promise<void> {
  // Uses the path and password that the helper will use later; with another password the helper
  // would not be able to read the file.
  const conn = await sqlPort.get().openDatabase({
    path: dbPath,
    password: DEVICE_ID,
    version,
    async onUpgrade(tx) {
      for (const statement of initScriptStatements) await tx.execute(statement);
      // The init script makes version 1, and entry i lifts a file from i to i + 1. For version 3
      // the loop therefore runs entries 1 and 2 and stops.
      for (let i = 1; i < version; i++) await tx.execute(DatabaseHelper.migrationScripts[i]);
    },
  });
  for (const [table, row] of Object.entries(rowsAt(version))) {
    // An array inside a template string is joined with commas, so three columns give "?,?,?". The
    // values are bound in the same key order as the column names.
    await conn.run(`INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?')})`, [
      ...Object.values(row),
    ]);
  }
  // Without this the helper could meet a connection that is already open, and no upgrade would
  // run.
  await restart();
}

/**
 * Names only columns that exist at the given version: `attachmentType` of Documents is absent at 8
 * and present from 9. The same function supplies the expected rows after the upgrade, so the
 * values must read back exactly as they were inserted.
 */
function rowsAt(version: number): Record<string, Record<string, string | number>> {
  const rows: Record<string, Record<string, string | number>> = {
    DocumentGroups: {
      patientFirstName: 'Jane',
      patientLastName: 'Doe',
      entryUsername: 'NURSE.ONE',
      editable: 1,
      ...(version >= 2 ? { episodeId: 'E-9' } : {}),
    },
    Documents: {
      id: 4,
      documentGroupId: 1,
      documentTypeId: 31,
      documentTypeName: 'Referral',
      ...(version >= 9 ? { attachmentType: 'A | B | 7' } : {}),
      ...(version >= 10 ? { uploadType: 'UploadType.wound' } : {}),
      ...(version >= 11 ? { comments: 'left heel' } : {}),
    },
    DocumentAttachments: { id: 1, documentId: 4, documentPath: '/data/user/0/app/files/abc.jpg' },
  };
  // From here on, a table has a row only once its version has been reached: a file at 5 gets
  // ORDERS and ORDERPAGE, but not yet ANNOTATION.
  if (version >= 3) {
    rows.ORDERS = {
      patientName: 'Doe, Jane',
      orderNumber: '1001',
      daysOutstanding: 3,
      branchId: 'B1',
      docId: '77',
      totalPages: 2,
      entryUsername: 'NURSE.ONE',
      dateOfBirth: '1950-07-04T00:00:00.000',
      ...(version >= 4 ? { physician: 'Dr. Who' } : {}),
    };
  }
  if (version >= 5) rows.ORDERPAGE = { orderId: 1, page: 0 };
  if (version >= 6) rows.ANNOTATION = { orderPageId: 1, annotationType: 'AnnotationType.text', textString: 'ok', scale: 1.5 };
  if (version >= 7) rows.ANNOTATIONPOINTXREF = { annotationId: 1 };
  if (version >= 8) rows.POINT = { annotationPointXrefId: 1, x: 0.25, y: 10 };
  return rows;
}

async function open(): Promise<SqlDatabase> {
  const conn = await db.database;
  // The helper answers with undefined when it cannot open the file; throwing here makes a test
  // fail at that point rather than at a later query.
  if (!conn) throw new Error('no connection');
  return conn;
}

describe('DatabaseHelper schema and upgrades', () => {
  it('creates a new file at version 12 with the whole schema', async () => {
    const logs = captureLogs();
    try {
      const conn = await open();
      // A new file counts as version 0 and goes through the same upgrade path as an old one. The
      // exact match also shows that the path ran once.
      expect(logs.debug).toEqual(['Upgrade Database: 0 => 12']);
      expect(await conn.getVersion()).toBe(12);
      expect(await schemaOf(conn)).toEqual(SCHEMA_12);
      for (const table of AUTOINCREMENT) {
        const [{ sql }] = await conn.query("SELECT sql FROM sqlite_master WHERE name = ?", [table]);
        expect(sql, table).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
      }
    } finally {
      logs.restore();
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])('brings a file at version %i to 12, keeping its rows', async (version) => {
    await fileAtVersion(version);
    const logs = captureLogs();
    try {
      const conn = await open();
      expect(logs.debug).toEqual([`Upgrade Database: ${version} => 12`]);
      expect(await conn.getVersion()).toBe(12);
      expect(await schemaOf(conn)).toEqual(SCHEMA_12);
      for (const [table, row] of Object.entries(rowsAt(version))) {
        // Selects just the columns the row was given. Columns added by later upgrades are covered
        // by the schema check above and would only add nulls here.
        const kept = await conn.query(`SELECT ${Object.keys(row).join(', ')} FROM ${table}`);
        // The last upgrade keeps only the file name of a stored page path.
        const expected = table === 'DocumentAttachments' ? { ...row, documentPath: 'abc.jpg' } : row;
        expect(kept, table).toEqual([expected]);
      }
    } finally {
      logs.restore();
    }
  });

  it('runs no upgrade for a file at version 12, and strips only paths that have a "/"', async () => {
    const conn = await open();
    // These rows go in after the file has reached version 12. The shortening of paths belongs to
    // the last upgrade, so "a/b/c.jpg" has to keep its folders when the file is opened again.
    await conn.run('INSERT INTO DocumentAttachments (documentId, documentPath) VALUES (?, ?), (?, ?)', [
      1,
      'plain.jpg',
      1,
      'a/b/c.jpg',
    ]);
    await restart();
    const logs = captureLogs();
    try {
      const again = await open();
      expect(logs.debug).toEqual([]);
      expect(await again.query('SELECT documentPath FROM DocumentAttachments ORDER BY id')).toEqual([
        { documentPath: 'plain.jpg' },
        { documentPath: 'a/b/c.jpg' },
      ]);
    } finally {
      logs.restore();
    }
  });

  it.each([
    ['a new file', 0],
    ['a version-12 file made without them', 12],
  ])('gives %s the indexes of the filtered columns, at version 12', async (_label, version) => {
    // For version 0 no file is made and the helper creates it. The version 12 file is built from
    // the scripts alone and needs no upgrade, so the helper has to add the indexes on opening.
    if (version > 0) await fileAtVersion(version);
    const conn = await open();
    expect(await conn.getVersion()).toBe(12);
    // Indexes that SQLite makes for its own constraints have no SQL text, and the condition leaves
    // them out. The order is by index name, so renaming an index can reorder the expected list.
    const indexes = await conn.query("SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    // The pattern cuts everything up to the table name: a statement ending in "ON ORDERS
    // (orderNumber, branchId)" leaves "(orderNumber, branchId)".
    expect(indexes.map((i) => `${i.tbl_name}: ${String(i.sql).replace(/^.* ON \w+ /, '')}`)).toEqual([
      'ANNOTATIONPOINTXREF: (annotationId)',
      'ANNOTATION: (orderPageId)',
      'DocumentAttachments: (documentId)',
      'DocumentAttachments: (documentPath)',
      'DocumentGroups: (entryUsername)',
      'Documents: (documentGroupId)',
      'ORDERPAGE: (orderId, page)',
      'ORDERS: (entryUsername)',
      'ORDERS: (orderNumber, branchId)',
      'POINT: (annotationPointXrefId)',
    ]);
    // The tables are as every version of the app made them.
    expect(await schemaOf(conn)).toEqual(SCHEMA_12);
  });

  it('leaves a file whose upgrade fails as it was, answers with no connection, and opens at a later try', async () => {
    await fileAtVersion(8);
    // A second connection beside the helper's, used to spoil the file and later to repair it.
    const raw = new Database(dbPath);
    // The cipher settings have to come before the key, and the key before the first read, or the
    // file cannot be decrypted.
    raw.pragma("cipher='sqlcipher'");
    raw.pragma('legacy=4');
    raw.key(Buffer.from(DEVICE_ID));
    // The step from 8 to 9 adds this same column, and SQLite refuses a duplicate column name.
    raw.exec('ALTER TABLE Documents ADD COLUMN attachmentType TEXT'); // entry 8 then fails
    // The property resolves to undefined rather than rejecting; it is the row operations that turn
    // a missing connection into an error.
    expect(await db.database).toBeUndefined();
    await expect(db.queryRowCount('Documents')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The version is still 8, so the next opening starts the same upgrade again instead of
    // skipping the step that failed.
    expect(raw.pragma('user_version', { simple: true })).toBe(8);
    raw.exec('ALTER TABLE Documents DROP COLUMN attachmentType');
    raw.close();
    // No restart comes before this call: the helper must not hold on to the failed opening. The
    // count of 1 is the row inserted at version 8.
    expect(await db.queryRowCount('Documents')).toBe(1);
  });
});

describe('DatabaseHelper encryption', () => {
  it('writes SQLCipher that opens with the device id as key and shows no plain text', async () => {
    await db.insert('DocumentGroups', { patientFirstName: 'Visible', patientLastName: 'Name', entryUsername: 'NURSE.ONE' });
    // The connection is closed before the raw bytes are read, so the check looks at a finished
    // file.
    await restart();
    const bytes = readFileSync(dbPath);
    // An unencrypted SQLite file begins with these 16 bytes, the last of them a zero.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('Visible'))).toBe(false);
    const raw = new Database(dbPath, { readonly: true });
    raw.pragma("cipher='sqlcipher'");
    raw.pragma('legacy=4');
    raw.key(Buffer.from(DEVICE_ID));
    // Reading the row outside the helper shows that the cipher settings and the key are really the
    // ones in use, not merely that the bytes look scrambled.
    expect(raw.prepare('SELECT patientFirstName FROM DocumentGroups').all()).toEqual([{ patientFirstName: 'Visible' }]);
    raw.close();
  });

  it('opens with the identifier from the device when start-up has not stored it yet', async () => {
    // With no stored id the helper has to ask the device. If it had used a different key, the
    // reopening with `DEVICE_ID` below would find an unreadable file and start empty, giving 0
    // instead of 1.
    Client.uniqueDeviceId = undefined;
    await db.insert('DocumentGroups', { patientFirstName: 'A', patientLastName: 'B', entryUsername: 'NURSE.ONE' });
    await restart();
    Client.uniqueDeviceId = DEVICE_ID;
    expect(await db.queryRowCount('DocumentGroups')).toBe(1);
  });

  it('deletes a file keyed by another device id and starts empty, losing nothing else', async () => {
    await db.insert('DocumentGroups', { patientFirstName: 'A', patientLastName: 'B', entryUsername: 'NURSE.ONE' });
    await FileHelper.saveToFolder(new Uint8Array([1, 2, 3]), '1001-B1', '0.jpg');
    await restart();
    // The existing file cannot be read with this key. The upgrade line from 0 further down shows
    // that a new file was made in its place.
    Client.uniqueDeviceId = 'a-new-device-id';
    const logs = captureLogs();
    try {
      expect(await db.queryRowCount('DocumentGroups')).toBe(0);
      expect(logs.debug).toEqual(['Upgrade Database: 0 => 12']);
    } finally {
      logs.restore();
    }
    // Saved pages are files outside the database, so they must outlive its deletion.
    expect(await FileHelper.fileBytes('1001-B1/0.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(existsSync(dbPath)).toBe(true);
    await restart();
    expect(await db.queryRowCount('DocumentGroups')).toBe(0);
  });
});

describe('DatabaseHelper row operations', () => {
  // Gives groups 1 and 2 to NURSE.ONE and group 3 to NURSE.TWO, each with one document. The tests
  // below rely on these ids and counts.
  async function twoUsers(): Promise<void> {
    for (const [user, last] of [
      ['NURSE.ONE', 'Doe'],
      ['NURSE.ONE', 'Dorsey'],
      ['NURSE.TWO', 'Doe'],
    ]) {
      const id = await db.insert('DocumentGroups', { patientFirstName: 'P', patientLastName: last, entryUsername: user });
      await db.insert('Documents', { documentGroupId: id, documentTypeId: 1, documentTypeName: 'T' });
    }
  }

  it('counts groups and saved orders per user, other tables over all users', async () => {
    await twoUsers();
    expect(await db.queryRowCount('DocumentGroups')).toBe(2);
    expect(await db.queryRowCount('Documents')).toBe(3);
    // A document has no user column of its own, so this count goes by the owner of its group: 2 of
    // the 3 documents.
    expect(await db.queryDocumentsRowCount()).toEqual([{ count: 2 }]);
    // Group 3 belongs to NURSE.TWO while NURSE.ONE is signed in, so a count by column and value is
    // not narrowed to the user.
    expect(await db.queryRowCountByColAndVal('Documents', 'documentGroupId', 3)).toBe(1);
    // The user is read at each call, so the change takes effect without reopening the database.
    Client.username = 'NURSE.TWO';
    expect(await db.queryRowCount('DocumentGroups')).toBe(1);
    expect((await db.queryAllRows('DocumentGroups')).map((r) => r.id)).toEqual([3]);
  });

  // An online sign-in knows the server's form of the name, an offline one the typed name normalised.
  it.each(['DEMO', 'demo', ' Demo '])('matches the rows of %j by the name trimmed and upper-cased, on every path', async (signedIn) => {
    // Of the four stored names, the first two become "DEMO" once trimmed and upper-cased. "demo2"
    // guards against a prefix match, and "josé" is kept for the check beyond ASCII.
    for (const stored of ['demo', 'DEMO ', 'demo2', 'josé']) {
      const id = await db.insert('DocumentGroups', { patientFirstName: 'P', patientLastName: `Doe ${stored}`, entryUsername: stored });
      await db.insert('Documents', { documentGroupId: id, documentTypeId: 1, documentTypeName: 'T' });
      await db.insert('ORDERS', {
        patientName: 'P',
        orderNumber: '1',
        daysOutstanding: 0,
        branchId: 'A',
        docId: '5',
        totalPages: 1,
        entryUsername: stored,
      });
    }
    Client.username = signedIn;
    // The rows come back with the name as it was stored; only the comparison is normalised.
    expect((await db.queryAllRows('DocumentGroups')).map((r) => r.entryUsername)).toEqual(['demo', 'DEMO ']);
    expect((await db.queryAllRows('ORDERS')).map((r) => r.entryUsername)).toEqual(['demo', 'DEMO ']);
    expect(await db.queryRowCount('DocumentGroups')).toBe(2);
    expect(await db.queryRowCount('ORDERS')).toBe(2);
    expect(await db.queryDocumentsRowCount()).toEqual([{ count: 2 }]);
    expect((await db.queryDocGroupsByLastName('Doe')).length).toBe(2);
    // The map does not mention the user, yet rows 3 and 4 are missing: this method adds the user
    // condition itself.
    expect((await db.queryUserRowsByMap('ORDERS', { orderNumber: '1', branchId: 'A' })).map((r) => r.id)).toEqual([1, 2]);
    // Beyond ASCII too, as the sign-in upper-cases it.
    Client.username = 'JOSÉ';
    // SQLite's built-in `upper` changes ASCII letters only and would turn "josé" into "JOSé",
    // which does not equal "JOSÉ". The match must not depend on it.
    expect((await db.queryAllRows('ORDERS')).map((r) => r.entryUsername)).toEqual(['josé']);
    Client.username = 'nobody';
    // With no matching rows the document count is still one row holding 0, not an empty list.
    expect([await db.queryRowCount('ORDERS'), await db.queryDocumentsRowCount()]).toEqual([0, [{ count: 0 }]]);
  });

  it('finds groups by a part of the last name for the signed-in user only', async () => {
    await twoUsers();
    // The other user also has a "Doe", so a third row here would mean that the user condition was
    // lost.
    expect((await db.queryDocGroupsByLastName('o')).map((r) => r.patientLastName)).toEqual(['Doe', 'Dorsey']);
    expect((await db.queryDocGroupsByLastName('rs')).map((r) => r.patientLastName)).toEqual(['Dorsey']);
    // The quote is plain search text here. Were it pasted into the SQL, the condition would match
    // rows instead of none.
    expect(await db.queryDocGroupsByLastName("x' OR '1'='1")).toEqual([]);
  });

  it('queries by a map of columns joined by AND, in the map order', async () => {
    for (const [number, branch, user] of [
      ['1', 'A', 'NURSE.ONE'],
      ['1', 'B', 'NURSE.ONE'],
      ['1', 'A', 'NURSE.TWO'],
    ]) {
      await db.insert('ORDERS', {
        patientName: 'P',
        orderNumber: number,
        daysOutstanding: 0,
        branchId: branch,
        docId: '5',
        totalPages: 1,
        entryUsername: user,
      });
    }
    // NURSE.ONE is signed in but the map asks for NURSE.TWO, and row 3 is found: this method
    // filters by the map alone.
    const rows = await db.queryRowsByMap('ORDERS', { orderNumber: '1', branchId: 'A', entryUsername: 'NURSE.TWO' });
    expect(rows.map((r) => r.id)).toEqual([3]);
    expect((await db.queryRowsByMap('ORDERPAGE', { orderId: 'null', page: '0' })).length).toBe(0);
  });

  it('updates and deletes by id, reporting the rows touched', async () => {
    const id = await db.insert('DocumentAttachments', { documentId: 1, documentPath: 'a.jpg' });
    // An id that matches nothing is no error; callers have to look at the returned count.
    expect(await db.update('DocumentAttachments', 99, { documentPath: 'b.jpg' })).toBe(0);
    expect(await db.update('DocumentAttachments', id, { documentPath: 'b.jpg' })).toBe(1);
    expect(await db.queryAllRowsByColAndVal('DocumentAttachments', 'documentPath', 'b.jpg')).toEqual([
      { id, documentId: 1, documentPath: 'b.jpg' },
    ]);
    // The value is text while the column is INTEGER. SQLite converts it for the comparison, so "1"
    // finds the row with 1. The delete by id that follows then has nothing left and reports 0.
    expect(await db.deleteByColAndVal('DocumentAttachments', 'documentId', '1')).toBe(1);
    expect(await db.delete('DocumentAttachments', id)).toBe(0);
  });

  it('inserts many rows, more than one statement binds, in order; a failing row keeps none of them in a transaction', async () => {
    // With two columns, 301 rows need 602 bound values, so the insert has to be split and still
    // keep the row order across the pieces.
    const rows = Array.from({ length: 301 }, (_, i) => ({ documentId: 7, documentPath: `p${i}.jpg` }));
    await db.insertAll('DocumentAttachments', rows);
    expect((await db.queryAllRowsByColAndVal('DocumentAttachments', 'documentId', 7)).map((r) => r.documentPath)).toEqual(rows.map((r) => r.documentPath));
    // The spoilt row comes last, so the 301 good ones before it have been handled when the failure
    // comes. Only the rollback of the transaction explains a count of 0 afterwards.
    const spoilt = [...rows.map((r) => ({ ...r, documentId: 8 })), { documentId: 8, documentPath: null }];
    await expect(db.transaction((tx) => tx.insertAll('DocumentAttachments', spoilt))).rejects.toThrow('NOT NULL constraint failed');
    expect(await db.queryRowCountByColAndVal('DocumentAttachments', 'documentId', 8)).toBe(0);
    await expect(db.insertAll('ORDERS', [{ 'x) VALUES (1); --': 1 }])).rejects.toThrow(/Not a column of the local database/);
  });

  it('fails a single-row query that matches nothing, and logs it; a list query gives []', async () => {
    // Opening first keeps the upgrade message out of the captured log, which is compared in full
    // below.
    await open();
    const logs = captureLogs();
    try {
      // The name is written "ID" here and "id" in the list query. The rejection is for the missing
      // row, not for the name, so column names are accepted in either case.
      const failure = db.querySingleRowByColAndVal('ANNOTATION', 'ID', 5);
      await expect(failure).rejects.toBeInstanceOf(NoElementError);
      expect(await db.queryAllRowsByColAndVal('ANNOTATION', 'id', 5)).toEqual([]);
      expect(logs.debug).toEqual(['querySingleRowByColAndVal Error: Bad state: No element']);
    } finally {
      logs.restore();
    }
  });

  // Table and column names cannot be bound like values and end up in the SQL text, so the helper
  // has to compare them with the schema first. The calls are wrapped in functions so that they run
  // inside the test, after the sign-in.
  it.each([
    ['a table', () => db.queryAllRows('DocumentGroups WHERE 1=1 --')],
    ['a column', () => db.queryAllRowsByColAndVal('ORDERS', 'id = id OR 1', 1)],
    ['a row key', () => db.insert('ORDERS', { 'patientName) VALUES (1); --': 'x' })],
  ])('refuses %s that is not a name of the schema', async (_what, call) => {
    await expect(call()).rejects.toThrow(/Not a (table|column) of the local database/);
  });
});
