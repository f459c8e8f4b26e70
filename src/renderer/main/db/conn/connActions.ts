/** The home tab's connection views, and opening, closing and deleting a saved connection from the tree. */
import { createElement } from 'react';
import { alert, confirm } from '../../../shell/alerts.ts';
import { invoke, send } from '../../../shell/channel.ts';
import { beginDbView, dbHomeView, showDbHomeTab } from '../home/dbHomeState.ts';
import { newKey, withChildren, withoutNode, type DbNode, type SchemaNode } from '../tree/dbNodes.ts';
import { activateDbNode, dbNode, editConnNode, editNodes } from '../tree/dbTreeState.ts';
import { connInfoRows } from './connInfo.ts';
import { ConnInfo, ConnList } from './ConnViews.tsx';

export async function showDBConnList(group: string): Promise<void> {
  const current = beginDbView();
  showDbHomeTab();
  dbHomeView.set(createElement(ConnList, { group, rows: [] }));
  const reply = await invoke('db.groupConns', group);
  if (!current()) return;
  if (reply.errCode !== 0) {
    void alert('查询数据库连接列表出错，' + reply.errDesc);
    return;
  }
  dbHomeView.set(createElement(ConnList, { group, rows: reply.list }));
}

/** The panel of a connection node, or of a schema node with its schema row; nothing shows when the connection can't be read. */
export async function showDBConnInfo(node: DbNode): Promise<void> {
  const current = beginDbView();
  showDbHomeTab();
  dbHomeView.set(null);
  const id = node.level === 3 ? node.dbid : node.key;
  const reply = await invoke('db.getConn', id);
  const record = reply.errCode === 0 ? reply.list[0] : undefined;
  if (!current() || !record) return;
  dbHomeView.set(createElement(ConnInfo, { rows: connInfoRows(record, node.level === 3 ? node.title : undefined) }));
}

/** Lists the schemas afresh, opening the connection first when it is closed; loaded folders go. */
export async function openDBConn(id: string): Promise<void> {
  const reply = await invoke('db.schemas', id);
  if (reply.errCode !== 0) {
    void alert('查询数据库Database列表失败！' + reply.errDesc);
    return;
  }
  const schemas: SchemaNode[] = reply.list.map((record) => ({ level: 3, key: newKey(), title: record.schmaName, parent: id, dbid: id, children: [] }));
  editConnNode(id, { connected: true });
  editNodes((tree) => withChildren(tree, id, schemas));
}

export function closeDBConn(id: string): void {
  send('db.closeConn', id);
  editNodes((tree) => withChildren(tree, id, []));
  editConnNode(id, { connected: false });
}

/** Open tabs of the connection stay; the home tab keeps what it shows. */
export async function delDBConn(id: string): Promise<void> {
  if (!(await confirm('确认要删除吗?'))) return;
  const reply = await invoke('db.deleteConn', id);
  if (reply.errCode !== 0) {
    void alert('删除数据库配置失败：' + reply.errDesc);
    return;
  }
  const group = dbNode(id)?.parent ?? null;
  editNodes((tree) => withoutNode(tree, id));
  activateDbNode(group);
}
