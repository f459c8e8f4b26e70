/*
 * Drives the connection dialog and the open, close and delete actions against a simulated back
 * end. Before each test the dialog is closed, the tree is emptied and rebuilt from canned replies,
 * and the call log is cleared. A test then swaps single replies to force failures, runs an action
 * and inspects three things: the requests sent, the messages shown, and the shared tree and dialog
 * state. The tree has to be loaded first, because the actions look up and change nodes in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, asked, backEnd } from '../../helpers/pageBackEnd.ts';

// The channel and the alerts are both replaced by the same helper module, so requests, messages
// and confirmations can be read back through one set of functions.
vi.mock('../../../src/renderer/shell/channel.ts', () => import('../../helpers/pageBackEnd.ts'));
vi.mock('../../../src/renderer/shell/alerts.ts', () => import('../../helpers/pageBackEnd.ts'));
vi.mock('../../../src/renderer/shell/menus.tsx', () => ({ popup: () => {} }));
// The busy cursor is the page's; these tests run without one.
vi.stubGlobal('document', { body: { style: {} } });

/**
 * These modules are loaded dynamically because static imports would run before the document stub
 * above is in place.
 */
const dialog = await import('../../../src/renderer/main/db/conn/connDialog.ts');
const actions = await import('../../../src/renderer/main/db/conn/connActions.ts');
const { loadDBTree } = await import('../../../src/renderer/main/db/tree/dbTreeClick.ts');
const state = await import('../../../src/renderer/main/db/tree/dbTreeState.ts');
const { connInfoRows } = await import('../../../src/renderer/main/db/conn/connInfo.ts');

const SAVED = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * Matches a random UUID of version 4: the third block starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OK = { errCode: 0, errDesc: '' };

/**
 * Types the values into the open dialog one field at a time. The cast only satisfies the parameter
 * type; other field names pass through it as well.
 */
function fill(values: Record<string, string>): void {
  for (const [field, value] of Object.entries(values)) dialog.setConnValue(field as 'connName', value);
}

/**
 * The port is a number here, as the back end returns it, whereas the dialog is expected to hold
 * and send it as text.
 */
function stored(dbType: string) {
  return { id: SAVED, connName: 'My DB', host: 'db.local', userName: 'reader', port: 3306, connstr: 'ORCL', dbType, connType: 'test', version: null };
}

beforeEach(async () => {
  // Setting the length empties the log in place, so other holders of the same array see it empty
  // too.
  backEnd.calls.length = 0;
  backEnd.confirmAnswer = true;
  dialog.closeConnDialog();
  state.dbTree.set({ roots: [], nodes: new Map(), active: null, expanded: [] });
  backEnd.replies = {
    'db.connTree': () => ({ ...OK, data: { dev: [], test: [{ key: SAVED, title: 'My DB', dbType: 'mysql' }], online: [] } }),
    'db.groupConns': () => ({ ...OK, list: [] }),
    'db.getConn': () => ({ ...OK, list: [stored('mysql')] }),
    'db.oracleClientDir': () => ({ ...OK, data: { oracleClientLib: '/opt/oracle/instantclient', readonly: false } }),
    'db.saveConn': () => OK,
    'db.testConn': () => OK,
    'db.updateConn': () => OK,
    'db.deleteConn': () => OK,
    'db.schemas': () => ({ ...OK, list: [{ schmaName: 'shop' }, { schmaName: 'crm' }] }),
  };
  await loadDBTree();
  // Loading the tree made requests of its own; clearing the log again leaves each test with only
  // the calls it causes.
  backEnd.calls.length = 0;
});

describe('the create dialog', () => {
  // None of the inputs has a port, so 3306 and 1433 are the defaults the dialog supplies by type.
  // For Oracle the typed host is dropped and only the connect string is sent.
  it.each([
    ['mysql', { connName: 'm', host: 'h', userName: 'u', password: 'p' }, ['h', '3306', '']],
    ['sqlserver', { connName: 'm', host: 'h', userName: 'u', password: 'p' }, ['h', '1433', '']],
    ['oracle', { connName: 'm', host: 'ignored', connStr: 'ORCL', userName: 'u', password: 'p' }, ['', '', 'ORCL']],
  ])('for %s sends only its own fields, the port as text, and no client directory', async (dbType, values, [host, port, connStr]) => {
    await dialog.createDBConn('dev', dbType);
    fill(values);
    await dialog.createDBConnSave();
    // Takes the first save request apart. The id is made on the page, not by the back end, which
    // is why it is checked by pattern and then used to find the new node.
    const [[id, ...rest]] = asked('db.saveConn') as [string, ...unknown[]][];
    expect(id).toMatch(UUID);
    // The empty text before the connect string is the place of the client directory, which the
    // test request further down fills for Oracle.
    expect(rest).toEqual(['m', dbType, host, port, 'u', 'p', 'dev', '', connStr]);
    expect(dialog.connDialog.get()).toBeNull();
    expect(state.dbNode(id)).toMatchObject({ level: 2, title: 'm', dbType, connected: false, parent: 'dev' });
    expect(state.dbTree.get().active).toBe(id);
  });

  it('is not opened for Oracle while the client directory is unset: the Preferences page opens on "tabDB"', async () => {
    backEnd.replies['db.oracleClientDir'] = () => ({ ...OK, data: { oracleClientLib: '', readonly: false } });
    await dialog.createDBConn('dev', 'oracle');
    expect(dialog.connDialog.get()).toBeNull();
    expect(alerts()).toEqual(['请先在偏好设置中设置【ORACLE客户端连接库路径】']);
    expect(asked('app.openAppSetting')).toEqual([['tabDB']]);
  });

  it('keeps its values after a failed save and can be saved again', async () => {
    backEnd.replies['db.saveConn'] = () => ({ errCode: 1, errDesc: 'disk full' });
    await dialog.createDBConn('online', 'mysql');
    fill({ connName: 'x' });
    await dialog.createDBConnSave();
    expect(alerts()).toEqual(['数据库连接不可用,disk full']);
    // The dialog must stay open with its input and must not stay busy, or the user could neither
    // correct the values nor retry. No node may appear for the unsaved connection either.
    expect(dialog.connDialog.get()).toMatchObject({ busy: false, values: { connName: 'x', port: '3306' } });
    expect(state.dbNode('online')).toMatchObject({ children: [] });
  });

  it('tests with a fresh id and, for Oracle, the stored client directory', async () => {
    await dialog.createDBConn('dev', 'oracle');
    fill({ connName: 'o', connStr: 'XE', userName: 'u', password: 'p' });
    await dialog.connectionTest();
    const [[id, ...rest]] = asked('db.testConn') as [string, ...unknown[]][];
    expect(id).toMatch(UUID);
    expect(rest).toEqual(['o', 'oracle', '', '', 'u', 'p', 'dev', '/opt/oracle/instantclient', 'XE']);
    expect(alerts()).toEqual(['连接成功！']);
    // Testing a connection must not store it.
    expect(asked('db.saveConn')).toEqual([]);
  });

  it('tells a failed test with its text and stays open', async () => {
    backEnd.replies['db.testConn'] = () => ({ errCode: 1, errDesc: "Access denied for user 'u'" });
    await dialog.createDBConn('dev', 'mysql');
    await dialog.connectionTest();
    expect(alerts()).toEqual(["数据库连接不可用！Access denied for user 'u'"]);
    expect(dialog.connDialog.get()).not.toBeNull();
  });
});

describe('the edit dialog', () => {
  // The password comes up empty although the connection has one, and the numeric port 3306 comes
  // up as text.
  it('starts from the stored values, each whole, with an empty password', async () => {
    await dialog.editDBConn(SAVED);
    expect(dialog.connDialog.get()).toMatchObject({
      mode: 'edit',
      id: SAVED,
      group: 'test',
      dbType: 'mysql',
      values: { connName: 'My DB', host: 'db.local', port: '3306', userName: 'reader', password: '' },
    });
  });

  it('saves and tests an untouched password as empty, so that the stored one stays', async () => {
    await dialog.editDBConn(SAVED);
    await dialog.connectionTest();
    fill({ connName: 'Renamed' });
    await dialog.editDBConnSave();
    // Both requests carry the existing id, unlike a test from the create dialog, which makes a
    // fresh one. The stored connect string ORCL is not sent, because the type is mysql. The update
    // has nine values, the test ten.
    expect(asked('db.testConn')).toEqual([[SAVED, 'My DB', 'mysql', 'db.local', '3306', 'reader', '', 'test', '', '']]);
    expect(asked('db.updateConn')).toEqual([[SAVED, 'Renamed', 'mysql', 'db.local', '3306', 'reader', '', 'test', '']]);
    expect(state.dbNode(SAVED)).toMatchObject({ title: 'Renamed', connected: false });
    expect(dialog.connDialog.get()).toBeNull();
  });

  it('leaves "保存" and "关闭" usable after a failed save', async () => {
    backEnd.replies['db.updateConn'] = () => ({ errCode: 1, errDesc: 'locked' });
    await dialog.editDBConn(SAVED);
    await dialog.editDBConnSave();
    expect(alerts()).toEqual([' 数据库连接不可用,请重新检查配置！locked']);
    expect(dialog.connDialog.get()).toMatchObject({ busy: false });
  });

  // A successful reply with an empty list is a failure too, with its own message, since there is
  // nothing to fill the dialog with.
  it.each([
    [() => ({ errCode: 1, errDesc: 'gone' }), '查询数据库配置信息失败gone'],
    [() => ({ ...OK, list: [] }), '没找到要编辑的数据库信息！'],
  ])('is not opened when the connection can not be read', async (reply, text) => {
    backEnd.replies['db.getConn'] = reply;
    await dialog.editDBConn(SAVED);
    expect(alerts()).toEqual([text]);
    expect(dialog.connDialog.get()).toBeNull();
  });
});

describe('open, close and delete', () => {
  it('lists the schemas afresh on each opening, with the connected image, and drops them on closing', async () => {
    await actions.openDBConn(SAVED);
    const first = state.dbNode(SAVED);
    expect(first).toMatchObject({ connected: true });
    // A function, so that the titles are read from the current tree at each call and not from an
    // earlier snapshot.
    const titles = () => (state.dbNode(SAVED) as { children: string[] }).children.map((k) => state.dbNode(k)!.title);
    expect(titles()).toEqual(['shop', 'crm']);
    const oldKeys = (first as { children: string[] }).children;
    await actions.openDBConn(SAVED);
    expect((state.dbNode(SAVED) as { children: string[] }).children).not.toEqual(oldKeys);
    // The second opening gives the schemas new keys. The old ones must also be gone from the node
    // map, or each opening would leave unreachable nodes behind.
    expect(oldKeys.every((k) => state.dbNode(k) === undefined)).toBe(true);
    actions.closeDBConn(SAVED);
    expect(asked('db.closeConn')).toEqual([[SAVED]]);
    expect(state.dbNode(SAVED)).toMatchObject({ connected: false, children: [] });
  });

  it('keeps the node and its image when the schemas can not be listed', async () => {
    backEnd.replies['db.schemas'] = () => ({ errCode: 1, errDesc: 'ECONNREFUSED' });
    await actions.openDBConn(SAVED);
    expect(alerts()).toEqual(['查询数据库Database列表失败！ECONNREFUSED']);
    // A failed listing must not mark the connection as open.
    expect(state.dbNode(SAVED)).toMatchObject({ connected: false, children: [] });
  });

  it('deletes only after confirmation, then makes the group the active node', async () => {
    backEnd.confirmAnswer = false;
    await actions.delDBConn(SAVED);
    expect(asked('db.deleteConn')).toEqual([]);
    backEnd.confirmAnswer = true;
    await actions.delDBConn(SAVED);
    // Both attempts ask, but only the second, confirmed one goes on to delete. The active node
    // moves to the group because the deleted one can no longer be selected.
    expect(asked('confirm')).toEqual([['确认要删除吗?'], ['确认要删除吗?']]);
    expect(state.dbNode(SAVED)).toBeUndefined();
    expect(state.dbNode('test')).toMatchObject({ children: [] });
    expect(state.dbTree.get().active).toBe('test');
  });

  it('keeps the node when the deletion fails', async () => {
    backEnd.replies['db.deleteConn'] = () => ({ errCode: 1, errDesc: 'busy' });
    await actions.delDBConn(SAVED);
    expect(alerts()).toEqual(['删除数据库配置失败：busy']);
    expect(state.dbNode(SAVED)).toBeDefined();
  });
});

describe('connInfoRows', () => {
  // Oracle shows the service name in place of host and port, and the schema row appears only when
  // a schema is passed. The password is not among the rows.
  it.each([
    ['mysql', undefined, [['名称', 'My DB'], ['数据库类型', 'mysql'], ['服务器地址', 'db.local'], ['端口', '3306'], ['用户名', 'reader']]],
    ['oracle', 'HR', [['名称', 'My DB'], ['数据库类型', 'oracle'], ['服务名', 'ORCL'], ['用户名', 'reader'], ['数据库', 'HR']]],
  ])('for %s (schema %j)', (dbType, schema, rows) => {
    expect(connInfoRows(stored(dbType), schema)).toEqual(rows);
  });
});
