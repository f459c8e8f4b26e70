/**
 * Opens the tab of a live table or view, or shows it when it is open already. The database tree
 * opens it for a table or view node, the table details for one of their rows.
 */
import { isDbType, type ListReply, type LiveColumn } from '../../../../pub/dbTypes.ts';
import { invoke } from '../../../shell/channel.ts';
import { addTab, isOldTab, tabBars } from '../../tabs.ts';
import { byTitle, TABLES, type NameNode, type NodePlace } from '../tree/dbNodes.ts';
import { dbNode, dbPlaceOf, dbTree } from '../tree/dbTreeState.ts';
import { liveTableRecord, recordExtra, recordFromExtra, type LiveTableRecord } from './liveTableRecord.ts';
import { liveTabs, newLiveTab, updateLiveTab } from './liveTabs.ts';

const BAR = 'tabDBFilter';

/** The record of a table of the schema of a node's place, kept with that node. */
function recordIn(place: NodePlace | undefined, tableName: string, treeNodeKey: string, tableOwner: string | undefined): LiveTableRecord | undefined {
  if (!place?.schema || !isDbType(place.conn.dbType)) return undefined;
  return liveTableRecord({
    dbid: place.conn.key,
    dbname: place.conn.title,
    dbType: place.conn.dbType,
    connType: place.group.key,
    schema: place.schema.title,
    tableName,
    treeNodeKey,
    ...(tableOwner === undefined ? {} : { tableOwner }),
  });
}

/** The record of a table or view node, from its ancestors. */
export function getDBTableNodeInfo(nodeKey: string): LiveTableRecord | undefined {
  const node = dbNode(nodeKey);
  if (node?.level !== 5 || node.kind !== 'name') return undefined;
  return recordIn(dbPlaceOf(nodeKey), node.title, node.key, node.tableOwner);
}

/**
 * The record of a row of a "Tables" folder's details: it belongs to the folder's last loaded child
 * of that name (letter case aside), or to the folder itself when no loaded block holds it.
 */
export function tableRecordOfFolder(folderKey: string, tableName: string): LiveTableRecord | undefined {
  const folder = dbNode(folderKey);
  if (folder?.level !== 4 || folder.title !== TABLES) return undefined;
  const { nodes } = dbTree.get();
  const matches = folder.children
    .map((key) => nodes.get(key))
    .filter((n): n is NameNode => n?.level === 5 && n.kind === 'name' && byTitle(n, { title: tableName }) === 0);
  const child = matches.at(-1);
  return recordIn(dbPlaceOf(folderKey), tableName, child?.key ?? folder.key, child?.tableOwner);
}

/** The record a tab of the database bar keeps. */
export function getDBTabObj(tabId: string): LiveTableRecord | undefined {
  const entry = tabBars[BAR].get().tabs.find((t) => t.id === tabId);
  return entry ? recordFromExtra(entry.extra) : undefined;
}

/** The table's live columns as the server has them now, narrowed to its owner where it has one. */
export function readLiveColumns(record: LiveTableRecord): Promise<ListReply<LiveColumn>> {
  const owner = record.tableOwner === undefined ? [] : [record.tableOwner];
  return invoke('db.tableColumns', record.dbid, record.schema, record.tableName, ...owner);
}

async function readDictionary(record: LiveTableRecord): Promise<void> {
  const reply = await readLiveColumns(record);
  // A failed read shows no message: the header stands over an empty body, without even "未找到".
  if (reply.errCode === 0) updateLiveTab(record.id, () => ({ columns: reply.list }));
}

/** `showDBTableByObj`: a tab of that id in either bar is shown as it is, nothing reread. */
export async function openLiveTable(record: LiveTableRecord): Promise<void> {
  if (isOldTab(record.id)) {
    tabBars[BAR].set((s) => (s.tabs.some((t) => t.id === record.id) ? { ...s, active: record.id } : s));
    return;
  }
  liveTabs.set((tabs) => ({ ...tabs, [record.id]: newLiveTab(record) }));
  addTab(BAR, { id: record.id, title: record.tableName, extra: recordExtra(record) });
  await readDictionary(record);
}
