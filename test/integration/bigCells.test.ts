/**
 * Cells too long to send whole, over the real channel against the run's MariaDB server: the page
 * carries the cut text with the whole length, the whole text is served for the page a tab shows,
 * and it goes with that tab's next page or its end, while another tab keeps its own.
 */
import type mysql from 'mysql2/promise';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CUT_CELL_CHARS, WHOLE_CELL_GONE } from '../../src/main/svc/db/bigCells.ts';
import type { QueryPage } from '../../src/pub/dbTypes.ts';
import { startDbService, type DbServiceRun } from '../helpers/dbService.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDbAccess } from '../helpers/mariadb.ts';

const ID = '0c4d3a1e-6c2b-4f0e-9d7a-3b1f2e5c8a90';
const LONG = 'x'.repeat(CUT_CELL_CHARS) + '尾'.repeat(10);
const GONE = { errCode: 1, errDesc: WHOLE_CELL_GONE };

describeMariaDb('whole texts of cut cells (MariaDB)', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };
  let run: DbServiceRun;

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'bigcells');
    await admin.query(`USE \`${schema.name}\``);
    await admin.query('CREATE TABLE notes (id INT PRIMARY KEY, body LONGTEXT)');
    await admin.query('INSERT INTO notes VALUES (1, ?), (2, ?)', [LONG, 'short']);
  });
  afterAll(async () => {
    await schema?.drop();
    await admin?.end();
  });

  async function page(tabId: string, statement: string): Promise<QueryPage> {
    const reply = await run.ask('db.queryPage', ID, schema.name, statement, 1, 100, tabId);
    if (reply.errCode !== 0) throw new Error(reply.errDesc);
    return reply.list;
  }

  it('sends the cut text with the whole length and serves the whole text until the tab\'s next page', async () => {
    const { host, port, user, password } = mariaDbAccess();
    run = await startDbService();
    expect(await run.ask('db.saveConn', ID, '长文本', 'mysql', host, String(port), user, password, 'dev', '', '')).toMatchObject({ errCode: 0 });
    expect(await run.ask('db.openConn', ID)).toMatchObject({ errCode: 0 });
    const first = await page('tab-a', 'select * from notes order by id');
    expect(first.list.map((r) => r.body)).toEqual(['x'.repeat(CUT_CELL_CHARS), 'short']);
    expect(first.cut?.cells).toEqual([{ row: 0, column: 'body', length: CUT_CELL_CHARS + 10 }]);
    const firstId = first.cut!.id;
    expect(await run.ask('db.wholeCell', 'tab-a', firstId, 0, 'body')).toEqual({ errCode: 0, errDesc: '', data: LONG });
    // a cell the page did not cut has nothing kept
    expect(await run.ask('db.wholeCell', 'tab-a', firstId, 1, 'body')).toEqual(GONE);

    // another tab's pages leave this tab's alone
    const other = await page('tab-b', 'select * from notes where id = 1');
    expect(await run.ask('db.wholeCell', 'tab-a', firstId, 0, 'body')).toMatchObject({ data: LONG });

    // the tab's next page, without a long cell, lets the whole text go
    expect((await page('tab-a', 'select * from notes where id = 2')).cut).toBeUndefined();
    expect(await run.ask('db.wholeCell', 'tab-a', firstId, 0, 'body')).toEqual(GONE);

    // a new page of long cells is served under its own id, never under the page's before
    const again = await page('tab-a', 'select * from notes where id = 1');
    expect(again.cut!.id).not.toBe(firstId);
    expect(await run.ask('db.wholeCell', 'tab-a', firstId, 0, 'body')).toEqual(GONE);
    expect(await run.ask('db.wholeCell', 'tab-a', again.cut!.id, 0, 'body')).toMatchObject({ data: LONG });

    // the end of a tab lets its whole texts go
    expect(await run.ask('db.wholeCell', 'tab-b', other.cut!.id, 0, 'body')).toMatchObject({ data: LONG });
    run.page.send('db.closeQueryTab', 'tab-b');
    await expect.poll(() => run.ask('db.wholeCell', 'tab-b', other.cut!.id, 0, 'body')).toEqual(GONE);

    // a place that is no whole number is refused
    expect(await run.ask('db.wholeCell', 'tab-a', 'one', 0, 'body')).toMatchObject({ errCode: 1 });
    expect(await run.ask('db.wholeCell', 'tab-a', again.cut!.id, -1, 'body')).toMatchObject({ errCode: 1 });
  });
});
