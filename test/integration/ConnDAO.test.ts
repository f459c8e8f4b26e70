/*
 * Runs the saved-connection functions against real SQLite catalogues and checks each result from
 * two sides: what the functions return, and what the row, the key file and the log hold. Most
 * tests take a catalogue from freshCatalog, fill it through saveConnection with records built by
 * conn, and read it back through one of the getters. Where a test needs a state that saving can't
 * produce, such as a clear or damaged password, it writes the row in plain SQL. The password in a
 * row and the key file beside the catalogue belong together, so several tests change one and keep
 * the other.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  deleteConnection,
  getConnection,
  getConnectionById,
  getConnTypeList,
  saveConnection,
  updateConnection,
  type ConnectionToStore,
} from '../../src/main/dao/ConnDAO.ts';
import { CATALOG_DDL } from '../../src/main/utils/catalog/catalogSchema.ts';
import { rowSync, runSync, type Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { KEY_FILE_NAME, PROTECTED_PREFIX } from '../../src/main/utils/passwordCrypt.ts';
import { captureLog, freshCatalog } from '../helpers/catalog.ts';

/**
 * Non-ASCII characters, a blank, both quotes and a percent sign make a fault in encoding or SQL
 * quoting show up as a changed password.
 */
const SECRET = 'p@ss 密码 \'"%';

function conn(id: string, over: Partial<ConnectionToStore> = {}): ConnectionToStore {
  return {
    id,
    connName: `conn ${id}`,
    host: '10.0.0.1',
    userName: 'root',
    password: SECRET,
    port: 3306,
    connStr: '',
    dbType: 'mysql',
    connType: 'dev',
    ...over,
  };
}

/**
 * Reads the column past the connection functions, so it shows the stored form. A missing row and a
 * NULL password both come out as null.
 */
function storedPassword(db: Catalog, id: string): string | null {
  return rowSync<{ password: string | null }>(db, 'SELECT password FROM connection_info WHERE id = ?', [id])?.password ?? null;
}

describe('saved connections', () => {
  it('stores the password protected, gives it clear to the registry and never to the edit form', async () => {
    const { db, dir } = freshCatalog();
    await saveConnection(db, conn('a'));

    const stored = storedPassword(db, 'a');
    expect(stored).toMatch(new RegExp(`^${PROTECTED_PREFIX}`));
    expect(stored).not.toContain(SECRET);
    // SQLite keeps a type per value, so typeof(port) tells the number 3306 from the text '3306'.
    expect(rowSync(db, 'SELECT typeof(port) AS t, version FROM connection_info')).toEqual({ t: 'integer', version: null });

    expect(await getConnection(db)).toEqual([
      {
        id: 'a',
        title: 'conn a',
        dbType: 'mysql',
        host: '10.0.0.1',
        port: 3306,
        user: 'root',
        password: SECRET,
        ver: null,
        connStr: '',
        connType: 'dev',
        conn: '',
        status: 'disconnected',
      },
    ]);
    const [form] = await getConnectionById(db, 'a');
    // Key order is compared too, and the form says connstr where the record passed to saving says
    // connStr.
    expect(Object.keys(form)).toEqual(['id', 'connName', 'host', 'userName', 'password', 'port', 'connstr', 'dbType', 'connType', 'version']);
    expect(form.password).toBe('');

    const keyFile = path.join(dir, KEY_FILE_NAME);
    // The mask drops the file-type bits of the mode, leaving the permissions: read and write for
    // the owner alone.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyFile)).toHaveLength(32);
  });

  it('protects the same password twice differently, and reopens them after the catalogue is reopened', async () => {
    const { db, file } = freshCatalog();
    await saveConnection(db, conn('a'));
    await saveConnection(db, conn('b'));
    expect(storedPassword(db, 'a')).not.toBe(storedPassword(db, 'b'));

    // The second handle shares only the file with the first, so reading can't depend on the object
    // that saved the rows.
    const again = new Database(file) as Catalog;
    try {
      expect((await getConnection(again)).map((c) => c.password)).toEqual([SECRET, SECRET]);
    } finally {
      again.close();
    }
  });

  it('reads a clear password of an older version and protects it on the next update', async () => {
    const { db, dir } = freshCatalog();
    runSync(
      db,
      'INSERT INTO connection_info (id, conn_name, host, user_name, password, port, connstr, dbtype, conntype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['old', 'old one', 'h', 'sa', SECRET, 1433, '', 'sqlserver', 'test'],
    );
    expect((await getConnection(db))[0].password).toBe(SECRET);
    // Reading a clear value needs no key, so none is made.
    expect(existsSync(path.join(dir, KEY_FILE_NAME))).toBe(false);

    expect(await updateConnection(db, conn('old', { connName: 'renamed', dbType: 'sqlserver', connType: 'test', port: 1433 }))).toBe(true);
    expect(storedPassword(db, 'old')).toMatch(new RegExp(`^${PROTECTED_PREFIX}`));
    const [entry] = await getConnection(db);
    expect(entry).toMatchObject({ id: 'old', title: 'renamed', password: SECRET, port: 1433 });
  });

  it('finds one connection by id, or none', async () => {
    const { db } = freshCatalog();
    await saveConnection(db, conn('a'));
    expect(await getConnectionById(db, 'a')).toHaveLength(1);
    expect(await getConnectionById(db, 'nobody')).toEqual([]);
  });

  it('lists only the connections of a group, in saved order, without a password', async () => {
    const { db } = freshCatalog();
    // Saved as t2, d1, t1: sorting by id would give t1 before t2, so the expected t2, t1 can only
    // be saved order.
    await saveConnection(db, conn('t2', { connType: 'test' }));
    await saveConnection(db, conn('d1'));
    await saveConnection(db, conn('t1', { connType: 'test', dbType: 'oracle', host: null, port: null, connStr: 'ORCL' }));

    const tests = await getConnTypeList(db, 'test');
    expect(tests.map((c) => c.id)).toEqual(['t2', 't1']);
    expect(tests[1]).toEqual({ id: 't1', title: 'conn t1', dbType: 'oracle', host: null, port: null, userName: 'root', connStr: 'ORCL' });
    expect(await getConnTypeList(db, 'online')).toEqual([]);
  });

  it('refuses a second connection with the same id, keeping the first', async () => {
    const { db } = freshCatalog();
    const logged = captureLog();
    await saveConnection(db, conn('a'));
    await expect(saveConnection(db, conn('a', { connName: 'other', password: 'second secret' }))).rejects.toThrow(/constraint/i);
    expect((await getConnection(db)).map((c) => c.title)).toEqual(['conn a']);
    expect(logged.map((l) => l.text)).toContainEqual(expect.stringContaining('Save connection error!'));
    expect(logged.some((l) => l.text.includes(SECRET) || l.text.includes('second secret'))).toBe(false);
  });

  it('deletes the connection of the id', async () => {
    const { db } = freshCatalog();
    await saveConnection(db, conn('a'));
    await saveConnection(db, conn('b'));
    expect(await deleteConnection(db, 'a')).toBe(true);
    expect((await getConnection(db)).map((c) => c.id)).toEqual(['b']);
  });

  // Both values carry the prefix, so they count as protected and must fail to open rather than be
  // returned as clear text.
  it.each([
    ['a damaged protected value', `${PROTECTED_PREFIX}bm90IGEgcmVhbCBjaXBoZXJ0ZXh0IGF0IGFsbA==`],
    ['a value too short to hold one', `${PROTECTED_PREFIX}AAAA`],
  ])('gives an empty password for %s, leaving it in its row and out of the log', async (_name, bad) => {
    const { db } = freshCatalog();
    // An intact row beside the damaged one shows that one failure doesn't stop the whole list.
    await saveConnection(db, conn('good'));
    await saveConnection(db, conn('bad'));
    runSync(db, 'UPDATE connection_info SET password = ? WHERE id = ?', [bad, 'bad']);
    const logged = captureLog();

    const entries = await getConnection(db);
    expect(entries.map((c) => [c.id, c.password])).toEqual([
      ['good', SECRET],
      ['bad', ''],
    ]);
    expect(storedPassword(db, 'bad')).toBe(bad);
    expect(logged.some((l) => l.level === 'error' && l.text.includes('bad'))).toBe(true);
    // The prefix is cut off before the search, so a log line may mention it but not the stored
    // text after it.
    expect(logged.some((l) => l.text.includes(bad.slice(PROTECTED_PREFIX.length)) || l.text.includes(SECRET))).toBe(false);
  });

  it('gives an empty password when the key file is lost, and never makes a new key for reading', async () => {
    const { db, dir } = freshCatalog();
    await saveConnection(db, conn('a'));
    const keyFile = path.join(dir, KEY_FILE_NAME);
    // The key bytes are kept because only the same key can open the stored password again at the
    // end.
    const key = readFileSync(keyFile);
    rmSync(keyFile);
    captureLog();
    expect((await getConnection(db))[0].password).toBe('');
    expect(existsSync(keyFile)).toBe(false);

    writeFileSync(keyFile, key, { mode: 0o600 });
    expect((await getConnection(db))[0].password).toBe(SECRET);
  });

  it('refuses to protect a password for a catalogue held in memory', async () => {
    const db = new Database(":memory:") as Catalog;
    try {
      // This catalogue is opened directly, so its tables must be created here before saving.
      for (const ddl of CATALOG_DDL) db.exec(ddl);
      captureLog();
      await expect(saveConnection(db, conn('a'))).rejects.toThrow('内存中的数据库');
      // The empty list shows that the refusal leaves no row behind, not even one without a
      // password.
      expect(await getConnection(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
