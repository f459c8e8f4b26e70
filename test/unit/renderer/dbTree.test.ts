/*
 * Exercises the tree of groups, connections, schemas, folders and tables through clicks, with a
 * back end that serves tables and views in blocks. Each test starts from a freshly loaded tree,
 * usually chooses the size of the schema, then opens the connection and clicks the schema. Results
 * are read from the shared tree state by title, since node keys are not known beforehand, and from
 * the log of requests. Replies must be set before the schema is opened, because that click fetches
 * the first blocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, asked, backEnd } from '../../helpers/pageBackEnd.ts';
import type { LiveTable } from '../../../src/pub/dbTypes.ts';

vi.mock('../../../src/renderer/shell/channel.ts', () => import('../../helpers/pageBackEnd.ts'));
vi.mock('../../../src/renderer/shell/alerts.ts', () => import('../../helpers/pageBackEnd.ts'));
// The menu is not drawn; its labels go into the same log as the requests, so a right-click test
// can compare both at once.
vi.mock('../../../src/renderer/shell/menus.tsx', () => ({
  popup: (items: { label?: string }[]) => backEnd.calls.push(['popup', items.map((i) => i.label)]),
}));

const { dbTreeClick, dbTreeRightClick, loadDBTree } = await import('../../../src/renderer/main/db/tree/dbTreeClick.ts');
const { pagingTitle } = await import('../../../src/renderer/main/db/tree/dbNodes.ts');
const state = await import('../../../src/renderer/main/db/tree/dbTreeState.ts');
const { dbCrumb } = await import('../../../src/renderer/main/db/home/dbHomeState.ts');

const CONN = 'c6a3b1f0-0000-4000-8000-000000000001';

/** A schema of that many base tables (T0000 …) and views, served in blocks by name as a server would. */
function serveSchema(tables: number, views: number) {
  // The numbers are padded to five digits so that sorting by name equals sorting by number;
  // without the padding T10 would come before T2.
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);
  const block = (rows: string[], tableType: string) => (_id: unknown, _schema: unknown, start: unknown, count: unknown) => {
    // Answers as a server would: the total is the whole count, the list only the slice. With 1200
    // tables, start 1000 and count 500 give the last 200 rows.
    const list: LiveTable[] = rows.slice(Number(start), Number(start) + Number(count)).map((tableName) => ({ tableName, tableDesc: null, tableType }));
    return { errCode: 0, errDesc: '', list: { totalRows: rows.length, tableList: list } };
  };
  backEnd.replies['db.tableBlock'] = block(names('T', tables), 'BASE TABLE');
  backEnd.replies['db.viewBlock'] = block(names('V', views), 'VIEW');
}

/**
 * Nodes of level 5 are the leaves and have no child list, so they give an empty array, as does an
 * unknown key.
 */
function childTitles(key: string): string[] {
  const node = state.dbNode(key);
  return node && node.level !== 5 ? node.children.map((k) => state.dbNode(k)!.title) : [];
}

/**
 * Searches the direct children only and returns undefined when no title matches, which the callers
 * rule out with "!".
 */
function nodeTitled(parentKey: string, title: string) {
  const node = state.dbNode(parentKey);
  const key = node && node.level !== 5 ? node.children.find((k) => state.dbNode(k)?.title === title) : undefined;
  return key ? state.dbNode(key) : undefined;
}

/**
 * Opens the connection, clicks the schema "shop" and returns its key. The key is enough for later
 * steps, since the node is looked up again each time and so shows its current children.
 */
async function openSchema(): Promise<string> {
  await dbTreeClick(state.dbNode(CONN)!);
  await (await import('../../../src/renderer/main/db/conn/connActions.ts')).openDBConn(CONN);
  const schema = nodeTitled(CONN, 'shop')!;
  // Cleared after the connection is open, so the log then holds only what the click on the schema
  // requests.
  backEnd.calls.length = 0;
  await dbTreeClick(schema);
  return schema.key;
}

beforeEach(async () => {
  backEnd.calls.length = 0;
  state.dbTree.set({ roots: [], nodes: new Map(), active: null, expanded: [] });
  backEnd.replies = {
    'db.connTree': () => ({ errCode: 0, errDesc: '', data: { dev: [{ key: CONN, title: '<img src=x onerror=alert(1)>', dbType: 'mysql' }], test: [], online: [] } }),
    'db.groupConns': () => ({ errCode: 0, errDesc: '', list: [] }),
    'db.getConn': (id) => ({ errCode: 0, errDesc: '', list: [{ id, connName: 'local', host: 'h', userName: 'u', port: 3306, connstr: '', dbType: 'mysql', connType: 'dev', version: null }] }),
    'db.schemas': () => ({ errCode: 0, errDesc: '', list: [{ schmaName: 'shop' }, { schmaName: 'empty' }] }),
  };
  // Has to follow the assignment of the replies above, which replaces the whole object and would
  // drop the block replies. Tests call it again to change the sizes.
  serveSchema(3, 2);
  await loadDBTree();
});

describe('building the tree', () => {
  it('shows the three groups in order, "dev" active and open, and the development connections listed', () => {
    const tree = state.dbTree.get();
    expect(tree.roots.map((k) => state.dbNode(k)!.title)).toEqual(['开发库', '测试库', '生产库']);
    expect(tree.active).toBe('dev');
    expect(tree.expanded).toEqual(['dev']);
    expect(childTitles('dev')).toEqual(['<img src=x onerror=alert(1)>']);
    // Only the group that is open from the start has its connections listed; the other two are not
    // asked for.
    expect(asked('db.groupConns')).toEqual([['dev']]);
    expect(dbCrumb.get()).toEqual(['开发库']);
  });

  it('keeps the area empty after a failed reply and builds on the next switch', async () => {
    // The setup has already built the tree, so it is emptied to get back to the state before the
    // first load. The second load shows that a failure does not block a later attempt.
    state.dbTree.set({ roots: [], nodes: new Map(), active: null, expanded: [] });
    backEnd.replies['db.connTree'] = () => ({ errCode: 1, errDesc: 'boom' });
    await loadDBTree();
    expect(state.dbTree.get().roots).toEqual([]);
    expect(alerts()).toEqual(['获取数据库信息出错,boom']);
    backEnd.replies['db.connTree'] = () => ({ errCode: 0, errDesc: '', data: { dev: [], test: [], online: [] } });
    await loadDBTree();
    expect(state.dbTree.get().roots).toEqual(['dev', 'test', 'online']);
  });
});

describe('a schema in blocks of 500', () => {
  // Exactly 500 tables need no paging node, while 501 need one for a single row. The range in a
  // title counts from 1 and the names from 0, so block 501-1000 starts with T00500.
  it.each([
    [500, []],
    [501, ['501-501(T00500...)']],
    [1200, ['501-1000(T00500...)', '1001-1200(T01000...)']],
  ])('with %i tables the folder holds the first 500 and the paging nodes %j', async (count, paging) => {
    serveSchema(count, 0);
    const schema = await openSchema();
    const tables = nodeTitled(schema, 'Tables')!;
    const titles = childTitles(tables.key);
    expect(titles.slice(0, 500)).toEqual(Array.from({ length: 500 }, (_, i) => `T${String(i).padStart(5, '0')}`));
    expect(titles.slice(500)).toEqual(paging);
    // One one-row request for the title of each paging node.
    expect(asked('db.tableBlock').filter(([, , , n]) => n === 1)).toHaveLength(paging.length);
  });

  it('loads a paging block in its place, in the server order, ahead of the later paging nodes', async () => {
    serveSchema(1200, 0);
    const schema = await openSchema();
    const tables = nodeTitled(schema, 'Tables')!;
    await dbTreeClick(nodeTitled(tables.key, '501-1000(T00500...)')!);
    const titles = childTitles(tables.key);
    // The clicked paging node gives way to its 500 tables: 500 + 500 + 1 remaining paging node =
    // 1001.
    expect(titles).toHaveLength(1001);
    expect(titles[500]).toBe('T00500');
    expect(titles[999]).toBe('T00999');
    expect(titles.at(-1)).toBe('1001-1200(T01000...)');
  });

  it('sorts the first block ignoring letter case', async () => {
    // This reply ignores the requested range. A plain sort by character code would put C before a
    // and b.
    backEnd.replies['db.tableBlock'] = () => ({
      errCode: 0,
      errDesc: '',
      list: { totalRows: 3, tableList: ['b', 'C', 'a'].map((tableName) => ({ tableName, tableDesc: null, tableType: 'BASE TABLE' })) },
    });
    const schema = await openSchema();
    expect(childTitles(nodeTitled(schema, 'Tables')!.key)).toEqual(['a', 'b', 'C']);
  });

  it('puts "Tables" above "Views" and titles view paging nodes by their range only', async () => {
    serveSchema(2, 700);
    const schema = await openSchema();
    expect(childTitles(schema)).toEqual(['Tables', 'Views']);
    const views = nodeTitled(schema, 'Views')!;
    expect(childTitles(views.key).at(-1)).toBe('501-700...');
    backEnd.calls.length = 0;
    await dbTreeClick(nodeTitled(views.key, '501-700...')!);
    // The request asks for a full block of 500 from offset 500, although only 200 views remain. No
    // request for tables may go out, which would mean the folder was mistaken for the other one.
    expect(asked('db.viewBlock')).toEqual([[CONN, 'shop', 500, 500]]);
    expect(asked('db.tableBlock')).toEqual([]);
    expect(childTitles(views.key)).toHaveLength(700);
  });

  it('gives a schema of views only no "Tables" folder and tells that no table was found', async () => {
    serveSchema(0, 2);
    const schema = await openSchema();
    expect(childTitles(schema)).toEqual(['Views']);
    expect(alerts()).toEqual(['在shop中没有找到表。']);
  });

  it('asks again on each click of a schema that has neither tables nor views', async () => {
    serveSchema(0, 0);
    const schema = await openSchema();
    await dbTreeClick(state.dbNode(schema)!);
    expect(childTitles(schema)).toEqual([]);
    // One message comes from the click inside openSchema and one from the second click, so an
    // empty schema is not remembered as loaded.
    expect(alerts()).toEqual(['在shop中没有找到表。', '在shop中没有找到表。']);
  });

  it('tells a failed block with the failure text and leaves the schema as it was', async () => {
    backEnd.replies['db.tableBlock'] = () => ({ errCode: 1, errDesc: '没找到可用数据库连接！' });
    const schema = await openSchema();
    expect(alerts()).toEqual(['查询数据库下的Table列表出错！没找到可用数据库连接！']);
    // The views set up before the test still answer, so their folder appears even though the
    // tables failed. One failed request does not hold back the other.
    expect(childTitles(schema)).toEqual(['Views']);
  });

  it('ends a table paging title in "..." when its first name can not be read', async () => {
    serveSchema(600, 0);
    const served = backEnd.replies['db.tableBlock']!;
    // The fourth argument is the number of rows asked for. Only the one-row title request fails,
    // and the block requests still reach the original reply.
    backEnd.replies['db.tableBlock'] = (...args) => (args[3] === 1 ? { errCode: 1, errDesc: 'gone' } : served(...args));
    const schema = await openSchema();
    expect(childTitles(nodeTitled(schema, 'Tables')!.key).at(-1)).toBe('501-600...');
  });
});

describe('pagingTitle', () => {
  // The first name is cut to nine characters, so ORDER_ITEMS shows as ORDER_ITE, and the dots
  // follow even when nothing was cut. The end of the range is the smaller of start + 500 and the
  // total: a block at 500 of 501 ends at 501.
  it.each([
    [500, 1000, 'ORDER_ITEMS', '501-1000(ORDER_ITE...)'],
    [500, 501, 'SHORT', '501-501(SHORT...)'],
    [9500, 10000, '订单明细表名称很长的表', '9501-10000(订单明细表名称很长...)'],
    [500, 1000, null, '501-1000...'],
  ])('block at %i of %i whose first name is %j', (start, total, first, title) => {
    expect(pagingTitle(start, total, first)).toBe(title);
  });
});

describe('the right-click', () => {
  it('pops the export menu on the "Tables" folder and on a table, and nothing on a paging node', async () => {
    serveSchema(501, 0);
    const schema = await openSchema();
    const tables = nodeTitled(schema, 'Tables')!;
    // Without this the requests of opening the schema would be in the log, which is compared as a
    // whole below. That comparison also shows that the right-click on the paging node did not load
    // its block.
    backEnd.calls.length = 0;
    await dbTreeRightClick(tables, 10, 10);
    await dbTreeRightClick(nodeTitled(tables.key, 'T00000')!, 10, 10);
    await dbTreeRightClick(nodeTitled(tables.key, '501-501(T00500...)')!, 10, 10);
    expect(backEnd.calls).toEqual([
      ['popup', ['导出数据模型']],
      ['popup', ['导出数据模型']],
    ]);
  });

  it('acts as a click on the "Views" folder, which shows its breadcrumb only', async () => {
    serveSchema(1, 1);
    const schema = await openSchema();
    const views = nodeTitled(schema, 'Views')!;
    backEnd.calls.length = 0;
    await dbTreeRightClick(views, 10, 10);
    expect(dbCrumb.get()).toEqual(['开发库', '<img src=x onerror=alert(1)>', 'shop', 'Views']);
    // Neither a menu nor a request may follow; only the breadcrumb changes, naming each level from
    // the group down to the folder.
    expect(backEnd.calls).toEqual([]);
  });
});
