/** `showDBTableListInfo`: a click on a "Tables" folder shows its schema's table details on the home tab. */
import { createElement } from 'react';
import { isDbType, type TableDetail } from '../../../../pub/dbTypes.ts';
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { beginDbView, dbHomeView, showDbHomeTab } from '../home/dbHomeState.ts';
import { dbNode, dbPlaceOf } from '../tree/dbTreeState.ts';
import { openLiveTable, tableRecordOfFolder } from './openLiveTable.ts';
import { TableDetails } from './TableDetails.tsx';
import { logFailure } from '../../../shell/logFailure.ts';

/**
 * Table names are the link between a detail row and the tree: the record is looked up under the
 * folder when the row is opened, and nothing opens if there is none.
 */
function openRow(folderKey: string, row: TableDetail): void {
  const record = tableRecordOfFolder(folderKey, row.tableName);
  if (record) logFailure(openLiveTable(record), 'opening a live table failed');
}

export async function showDBTableListInfo(folderKey: string): Promise<void> {
  const folder = dbNode(folderKey);
  const place = dbPlaceOf(folderKey);
  if (folder?.level !== 4 || !place?.schema || !isDbType(place.conn.dbType)) return;
  const { dbType } = place.conn;
  // Taken before the request so that `current()` can tell afterwards whether this view is still
  // the one wanted; a late reply is then dropped, its error alert included.
  const current = beginDbView();
  showDbHomeTab();
  const draw = (rows: TableDetail[] | null) => dbHomeView.set(createElement(TableDetails, { dbType, rows, onOpen: (row) => openRow(folderKey, row) }));
  // Null rows put the view up while the request runs; the second `draw` replaces them with the
  // reply's list.
  draw(null);
  const reply = await invoke('db.tableDetails', place.schema.dbid, place.schema.title);
  if (!current()) return;
  if (reply.errCode !== 0) {
    void alert('查询数据库连接列表出错，' + reply.errDesc);
    return;
  }
  draw(reply.list);
}
