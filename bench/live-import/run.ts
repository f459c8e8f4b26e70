/**
 * Import of live tables: a private MariaDB server with one schema of 1,000 tables of 20 columns,
 * imported whole into a fresh catalogue through the connection service (the registry, the
 * adapter, the catalogue's one transaction), against one read of the schema's
 * `information_schema.columns` in the same run. Rounds alternate; prints the medians and the
 * ratio (goal: within 3 ×).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import mysql from 'mysql2/promise';
import { startMariaDb } from '../../scripts/mariadbServer.ts';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { formSettings } from '../../src/main/svc/db/connSettings.ts';
import { importDBTables } from '../../src/main/svc/db/dbSvc.ts';
import { getDBSchemaTableList } from '../../src/main/svc/db/liveReads.ts';
import { closeConn, getConnected, saveConn } from '../../src/main/svc/db/savedConns.ts';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import type { Id } from '../../src/pub/types.ts';
import type { PageSink } from '../../src/pub/pushes.ts';
import { median } from '../median.ts';

const TABLES = 1000;
const COLUMNS = 20;
const ROUNDS = 7;
const SCHEMA = 'bench_live';
const ID = 'bench-connection';

const TYPES = ['INT NOT NULL', 'VARCHAR(40)', 'DECIMAL(12,2)', 'DATETIME', 'BIGINT', 'CHAR(8) NOT NULL', 'TEXT', 'DATE', 'TINYINT', 'VARCHAR(200)'];

function tableDdl(t: number): string {
  const name = `t_${String(t).padStart(4, '0')}`;
  const columns = Array.from({ length: COLUMNS }, (_, c) => `c_${String(c + 1).padStart(2, '0')} ${TYPES[c % TYPES.length]} COMMENT '字段${c + 1}'`);
  return `CREATE TABLE ${name} (${columns.join(', ')}, PRIMARY KEY (c_01)) COMMENT='表${t}'`;
}

const silent: PageSink = { push() {} };

const server = await startMariaDb();
const login = { host: server.host, port: server.port, user: server.user, password: server.password };
const work = mkdtempSync(path.join(os.tmpdir(), 'pellnor-live-bench-'));
try {
  const admin = await mysql.createConnection({ ...login, multipleStatements: true });
  await admin.query(`CREATE DATABASE ${SCHEMA} CHARACTER SET utf8mb4`);
  await admin.query(`USE ${SCHEMA}`);
  for (let t = 1; t <= TABLES; t += 50) {
    await admin.query(Array.from({ length: 50 }, (_, i) => tableDdl(t + i)).join(';\n'));
  }
  console.log(`schema ${SCHEMA}: ${TABLES} tables × ${COLUMNS} columns`);

  // Each import goes into a catalogue of its own, as a first import does.
  let catalogues = 0;
  const freshCatalogue = async (): Promise<{ db: Catalog; dirId: Id }> => {
    catalogues += 1;
    const db = createCatalog(path.join(work, `Pellnor-${catalogues}.DB`));
    const made = await newDir(db, 'bench');
    return { db, dirId: 'dirId' in made ? made.dirId : 1 };
  };
  const first = await freshCatalogue();
  // a fresh catalogue has no key file that other passwords need: nothing is asked
  await saveConn(first.db, formSettings([ID, 'bench', 'mysql', login.host, String(login.port), login.user, login.password, 'dev', '', ''], true), async () => false);
  await getConnected(ID, first.db);
  const tables = await getDBSchemaTableList(ID, SCHEMA);
  first.db.close();

  // The baseline: the adapter's own column fields, of the whole schema, in one read.
  const baseline = await mysql.createConnection(login);
  const readColumns = async (): Promise<number> => {
    const started = performance.now();
    const [rows] = await baseline.execute(
      `SELECT table_schema, table_name, column_name, column_key, column_default, is_nullable, data_type, character_maximum_length,
        numeric_precision, numeric_scale, column_type, column_comment FROM information_schema.columns WHERE table_schema = ?`,
      [SCHEMA],
    );
    if ((rows as unknown[]).length !== TABLES * COLUMNS) throw new Error('the schema read is incomplete');
    return (performance.now() - started) / 1000;
  };
  const importAll = async (): Promise<number> => {
    const { db, dirId } = await freshCatalogue();
    const started = performance.now();
    if (!(await importDBTables(ID, SCHEMA, tables, db, dirId, silent))) throw new Error('the import failed');
    const seconds = (performance.now() - started) / 1000;
    const entry = await findPdmInfoByFile(db, JSON.stringify({ dbid: ID, dbSchema: SCHEMA }));
    if (entry?.tableCount !== TABLES) throw new Error(`the model holds ${String(entry?.tableCount)} tables`);
    // The search index catches up in the background; closing the catalogue ends that work.
    db.close();
    return seconds;
  };

  await readColumns();
  await importAll();
  const reads: number[] = [];
  const imports: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    reads.push(await readColumns());
    imports.push(await importAll());
  }

  const read = median(reads);
  const imported = median(imports);
  console.log(`one information_schema.columns read of the schema: ${read.toFixed(3)} s (median of ${ROUNDS})`);
  console.log(`import of all ${TABLES} tables into the catalogue: ${imported.toFixed(3)} s (median of ${ROUNDS})`);
  console.log(`ratio import / read: ${(imported / read).toFixed(2)} × (goal: within 3 ×)`);

  await baseline.end();
  await closeConn(ID);
  await admin.end();
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
