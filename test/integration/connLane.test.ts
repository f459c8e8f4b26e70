/**
 * Two SQL tabs of one connection on two databases, run at once, each with its own `orders`: each
 * tab gets its own database's count and rows, also while the tree reads blocks of a third on the
 * same connection. Against the run's MariaDB server and against the SQL Server fake, whose
 * connection keeps the current database between requests as the real server does.
 */
import type mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

import type { PageReply, QueryPage } from '../../src/pub/dbTypes.ts';
import { addFakeServer, type FakeTable } from '../helpers/fakeTedious.ts';
import { startDbService, type DbServiceRun } from '../helpers/dbService.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDbAccess } from '../helpers/mariadb.ts';

const OK = { errCode: 0, errDesc: '' };
const ROUNDS = 6;

/** The count and the notes of a page reply, or its failure. */
function seen(reply: PageReply<QueryPage>): { count: number; notes: unknown[] } | string {
  if (reply.errCode !== 0) return reply.errDesc;
  return { count: reply.list.sqlCount, notes: reply.list.list.map((r) => r.note).sort() };
}

/**
 * Runs the two tabs' statement at once, round after round, with a tree block read of `third`
 * between them; every reply must be its own database's.
 */
async function raceTabs(run: DbServiceRun, id: string, tabs: { schema: string; notes: string[] }[], third: string): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) {
    const replies = await Promise.all([
      ...tabs.map((tab) => run.ask('db.queryPage', id, tab.schema, 'select note from orders', 1, 100)),
      run.ask('db.tableBlock', id, third, 0, 10),
    ]);
    tabs.forEach((tab, i) => expect(seen(replies[i] as PageReply<QueryPage>), `round ${round}, ${tab.schema}`).toEqual({ count: tab.notes.length, notes: tab.notes }));
    expect(replies[tabs.length]).toMatchObject(OK);
  }
}

describeMariaDb('a query page comes from its tab\'s own database (MariaDB)', () => {
  const ID = 'lane-mariadb';
  let admin: mysql.Connection;
  const schemas: { name: string; drop: () => Promise<void> }[] = [];

  beforeAll(async () => {
    admin = await adminConnection();
    for (const [prefix, notes] of [
      ['dev_x', ['dev-1']],
      ['prod_x', ['prod-1', 'prod-2', 'prod-3']],
      ['tree_x', []],
    ] as const) {
      const schema = await freshSchema(admin, prefix);
      schemas.push(schema);
      await admin.query(`CREATE TABLE ${admin.escapeId(schema.name)}.orders (id INT PRIMARY KEY, note VARCHAR(20))`);
      for (const [i, note] of notes.entries()) await admin.query(`INSERT INTO ${admin.escapeId(schema.name)}.orders VALUES (?, ?)`, [i + 1, note]);
    }
  });
  afterAll(async () => {
    for (const schema of schemas) await schema.drop();
    await admin.end();
  });

  it('two tabs on dev_x and prod_x, run at once beside tree reads, each get their own count and rows', async () => {
    const run = await startDbService();
    const { host, port, user, password } = mariaDbAccess();
    expect(await run.ask('db.saveConn', ID, '本地', 'mysql', host, String(port), user, password, 'dev', '', '')).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toMatchObject(OK);
    const [dev, prod, tree] = schemas.map((s) => s.name) as [string, string, string];
    await raceTabs(
      run,
      ID,
      [
        { schema: dev, notes: ['dev-1'] },
        { schema: prod, notes: ['prod-1', 'prod-2', 'prod-3'] },
      ],
      tree,
    );
  });
});

describe('a query page comes from its tab\'s own database (SQL Server fake)', () => {
  const ID = 'lane-mssql';
  const orders = (notes: string[]): FakeTable => ({
    name: 'orders',
    columns: [
      { name: 'id', type: 'int', nullable: false },
      { name: 'note', type: 'nvarchar', length: 20 },
    ],
    primaryKey: ['id'],
    rows: notes.map((note, i) => [i + 1, note]),
  });

  it('two tabs on shop_dev and shop_prod, run at once beside tree reads, each get their own count and rows', async () => {
    addFakeServer({
      host: 'lane.mssql.test',
      userName: 'sa',
      password: 'ms-secret',
      tdsVersion: '7_4',
      databases: {
        shop_dev: { dbo: [orders(['dev-1'])] },
        shop_prod: { dbo: [orders(['prod-1', 'prod-2'])] },
        shop_tree: { dbo: [orders([])] },
      },
    });
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ID, '微软', 'sqlserver', 'lane.mssql.test', '1433', 'sa', 'ms-secret', 'online', '', '')).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toMatchObject(OK);
    await raceTabs(
      run,
      ID,
      [
        { schema: 'shop_dev', notes: ['dev-1'] },
        { schema: 'shop_prod', notes: ['prod-1', 'prod-2'] },
      ],
      'shop_tree',
    );
  });
});
