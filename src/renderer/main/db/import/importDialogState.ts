/**
 * The import-from-database dialogs: the first import (a connection and schema, then the table
 * choice) and the re-import of a model that came from a database (the table choice at once).
 */
import type { LiveTable, ListReply, SchemaRecord } from '../../../../pub/dbTypes.ts';
import { CONN_GROUPS, CONN_GROUP_TITLES } from '../../../../pub/dbTypes.ts';
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { layerDialog } from '../../../shell/layerDialog.ts';
import type { SelectRecord } from '../../selectChoices.ts';

export interface TableChoice {
  dbid: string;
  schema: string;
  tables: LiveTable[];
}

type DialogContent =
  | { kind: 'first'; step: 1; conns: SelectRecord[]; conn: string; schemas: SchemaRecord[]; schema: string }
  | { kind: 'first'; step: 2; choice: TableChoice }
  | { kind: 'again'; choice: TableChoice };
/** `serial` tells one opening of a dialog from the next. */
export type ImportDialog = DialogContent & { serial: number };

// The end of an import closes every layer of the page, this dialog too.
const layer = layerDialog<DialogContent>();
export const importDialog = layer.store;
export const closeImportDialog = layer.close;
const openDialog = layer.open;

/** The groups, each followed by its saved connections, as the database tree lists them. */
async function connChoices(): Promise<SelectRecord[]> {
  const reply = await invoke('db.connTree');
  const tree = reply.errCode === 0 ? reply.data : undefined;
  return CONN_GROUPS.map((group) => ({
    value: group,
    text: CONN_GROUP_TITLES[group],
    children: (tree?.[group] ?? []).map((conn) => ({ value: conn.key, text: conn.title ?? '' })),
  }));
}

export async function importFromDB_step1(): Promise<void> {
  const conns = await connChoices();
  openDialog({ kind: 'first', step: 1, conns, conn: CONN_GROUPS[0], schemas: [], schema: '' });
}

function stepOne(): Extract<ImportDialog, { step: 1 }> | undefined {
  const dialog = importDialog.get();
  return dialog?.kind === 'first' && dialog.step === 1 ? dialog : undefined;
}

/** Choosing a connection opens it and lists its schemas; a group's key brings back the server's refusal. */
export async function showDbConnselect(value: string): Promise<void> {
  const before = stepOne();
  if (!before) return;
  importDialog.set({ ...before, conn: value });
  let reply: ListReply<SchemaRecord>;
  try {
    reply = await invoke('db.schemas', value);
  } catch (err) {
    await alert(String(err));
    return;
  }
  if (reply.errCode !== 0) {
    await alert(reply.errDesc);
    return;
  }
  if (!Array.isArray(reply.list)) {
    await alert(JSON.stringify(reply));
    return;
  }
  const now = stepOne();
  if (now?.conn === value) importDialog.set({ ...now, schemas: reply.list, schema: reply.list[0]?.schmaName ?? '' });
}

export function chooseSchema(schema: string): void {
  const now = stepOne();
  if (now) importDialog.set({ ...now, schema });
}

async function baseTables(dbid: string, schema: string): Promise<LiveTable[] | undefined> {
  const reply = await invoke('db.schemaTables', dbid, schema);
  if (reply.errCode === 0) return reply.list;
  await alert('查询Table列表出错，' + reply.errDesc);
  return undefined;
}

/** "下一步": the table choice of the chosen connection and schema; a failure leaves the first step. */
export async function importFromDB_step2(): Promise<void> {
  const now = stepOne();
  if (!now) return;
  const tables = await baseTables(now.conn, now.schema);
  if (tables && stepOne() === now) importDialog.set({ serial: now.serial, kind: 'first', step: 2, choice: { dbid: now.conn, schema: now.schema, tables } });
}

/** The back end's prompt to re-import a model taken from a database: open its connection, then choose tables. */
export async function reimportFromDB(dbid: string, schema: string): Promise<void> {
  const opened = await invoke('db.openConn', dbid);
  if (opened.errCode !== 0) {
    await alert(opened.errDesc);
    return;
  }
  const tables = await baseTables(dbid, schema);
  if (tables) openDialog({ kind: 'again', choice: { dbid, schema, tables } });
}
