/**
 * The write-back of an edited cell: refused with the reason when the grid's rows can't be tied to
 * one row of the tab's table, otherwise one UPDATE by the row's primary key as read from the server.
 */
import { message } from 'antd';
import { invoke } from '../../../shell/channel.ts';
import { liveTab } from '../table/liveTabs.ts';
import { readLiveColumns } from '../table/openLiveTable.ts';
import { activeDbNode } from '../tree/dbTreeState.ts';
import { checkEdit, EDIT_REFUSALS, isInitialSelect } from './cellEditRules.ts';
import type { GridRow } from './pages.ts';
import { buildWriteBack } from './writeBack.ts';

/** Every refusal and failure, and a write that found no row, is a transient message; the cell keeps what was typed either way. */
function tell(text: string): void {
  void message.warning(text);
}

/** A cell whose text came cut opens no editor: written back, the cut text would take the place of the whole. */
export function refuseCutEdit(): void {
  tell(EDIT_REFUSALS.cutCell);
}

/** `row.record` is the row as the server sent it, never with typed values, so its keys address the stored row. */
export async function editCell(tabId: string, value: string, row: GridRow, field: string): Promise<void> {
  const tab = liveTab(tabId);
  if (!tab) return;
  const { record } = tab;
  const active = activeDbNode();
  if (active?.level !== 5 || active.key !== record.treeNodeKey) return tell(EDIT_REFUSALS.wrongNode);
  if (!isInitialSelect(row.sql, record.tableName)) return tell(EDIT_REFUSALS.notInitialSelect);
  const columns = await readLiveColumns(record);
  if (columns.errCode !== 0) return tell(EDIT_REFUSALS.columnsFailed + columns.errDesc);
  const check = checkEdit(record.dbType, columns.list, field, value);
  if (!check.ok) return tell(check.message);
  const { statement, values, typedValues } = buildWriteBack(record, check.column, value, check.keys, row.record);
  const written = await invoke('db.updateTable', statement, values, typedValues, record.dbid);
  if (written.errCode !== 0) return tell(EDIT_REFUSALS.updateFailed + written.errDesc);
  if (written.data === 0) tell(EDIT_REFUSALS.noRowChanged);
}
