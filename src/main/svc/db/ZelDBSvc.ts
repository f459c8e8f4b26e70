/**
 * The database client's message service: the requests of the connection screens, the tree, the
 * live views (with the whole texts of cells too long to send with their page) and the Preferences
 * page. Every synchronous request answers a reply record, also when its work fails; no reply
 * carries a password.
 */
import type { DataReply, DbFailure, DbReply, PageReply, PlainValue, StoredConnection, TypedValue } from '../../../pub/dbTypes.ts';
import { PUSH } from '../../../pub/pushes.ts';
import { getConnectionById, getConnTypeList } from '../../dao/ConnDAO.ts';
import type { BrowserWindow, Dialog, IpcEvent, IpcMain } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { wholeNumber } from '../../utils/dialect/dialectAdapter.ts';
import { errorText, ledBy } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { cutPage, dropPage, wholeCell, type PageOwner } from './bigCells.ts';
import { onConnectionLost } from './connRegistry.ts';
import { formSettings } from './connSettings.ts';
import { exportDBTables, importDBTables, selectOraCliDir } from './dbSvc.ts';
import { documentsOrHome } from '../export/exportListener.ts';
import type { ExportContext } from '../export/exportSvc.ts';
import type { ChosenTable } from './liveImport.ts';
import {
  geDBTableColumns,
  getDBSchemas,
  getDBSchemaTableList,
  getDBTableList,
  getDBViewList,
  geTableDtlList,
  querySQLListByPage,
  updateTable,
} from './liveReads.ts';
import { onOneWay } from '../oneWay.ts';
import { createOracleClientLibKey, getOracleClientDir } from './oracleClientSetting.ts';
import { BadArgument, idArg, listArg, optionalTextArg, recordArg, textArg } from '../pageArgs.ts';
import type { AskUser } from './storedPasswords.ts';
import { closeConn, connTree, deleteConn, getConnected, OPEN_FAILED, saveConn, TEST_FAILED, testConnection, updateConn } from './savedConns.ts';

export { conns, initConns } from './connRegistry.ts';

export interface DbSvcDeps {
  ipcMain: IpcMain;
  dialog: Dialog;
  /** The folder the export's save dialog starts in; the user's documents folder, else the home folder. */
  saveFolder?: () => string;
}

const FAILED: DbFailure = { errCode: 1, errDesc: '请求失败' };

/**
 * What each request's failure text opens with in the Chinese interface: what failed and what to
 * do. A driver's or SQLite's text follows it; a text of our own says it already and stands alone.
 */
const LEADS = {
  save: '保存数据库连接失败，请检查后重试：',
  test: TEST_FAILED,
  edit: '修改数据库连接失败，请检查后重试：',
  delete: '删除数据库连接失败，请稍后重试：',
  stored: '读取保存的数据库连接失败，请稍后重试：',
  clientDir: '读取oracle客户端连接库路径失败，请稍后重试：',
  open: OPEN_FAILED,
  group: '读取数据库连接列表失败，请稍后重试：',
  schemas: '读取数据库列表失败，请检查数据库连接后重试：',
  tables: '读取表列表失败，请检查数据库连接后重试：',
  views: '读取视图列表失败，请检查数据库连接后重试：',
  details: '读取表信息失败，请检查数据库连接后重试：',
  columns: '读取表的列信息失败，请检查数据库连接后重试：',
  // the page puts "执行sql出错：" and "update出错：" before these
  query: '服务器没有执行该语句，请检查语句后重试：',
  update: '服务器没有写入修改，请检查修改的值后重试：',
  wholeCell: '读取单元格的完整内容失败：',
  saveClientDir: '保存oracle客户端连接库路径失败，请检查后重试：',
} as const;

/** Runs a request's work: its success shaped by `ok`, or its failure logged under `line` and replied after `lead`. */
async function settle<T, R>(line: string, lead: string, work: () => Promise<T>, ok: (value: T) => R): Promise<R | DbFailure> {
  try {
    return ok(await work());
  } catch (err) {
    log.error(line, errorText(err));
    return { errCode: 1, errDesc: ledBy(lead, err) };
  }
}

function done(line: string, lead: string, work: () => Promise<unknown>): Promise<DbReply> {
  return settle(line, lead, work, () => ({ errCode: 0, errDesc: '' }) as const);
}

/** A list of records, or a block of tables or a query page (one record), under `list`. */
function listed<T>(line: string, lead: string, work: () => Promise<T>): Promise<PageReply<T>> {
  return settle(line, lead, work, (list) => ({ errCode: 0, errDesc: '', list }) as const);
}

function given<T>(line: string, lead: string, work: () => Promise<T>): Promise<DataReply<T>> {
  return settle(line, lead, work, (data) => ({ errCode: 0, errDesc: '', data }) as const);
}

function plainValuesArg(value: unknown): PlainValue[] {
  return listArg(value ?? [], 'values').map((v) => {
    if (v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
    throw new BadArgument('value', v);
  });
}

/** The names are the page's generated ones (p0, p1, …); the adapter checks their form before binding. */
function typedValuesArg(value: unknown): TypedValue[] {
  return listArg(value ?? [], 'typed values').map((v) => {
    const record = recordArg(v, 'typed value');
    return { name: textArg(record.name, 'typed value name'), type: textArg(record.type, 'typed value type'), value: record.value };
  });
}

function chosenTablesArg(value: unknown): ChosenTable[] {
  return listArg(value, 'tables').map((v) => {
    const record = recordArg(v, 'table');
    const owner = optionalTextArg(record.tableOwner, 'tableOwner');
    return { tableName: textArg(record.tableName, 'tableName'), tableDesc: optionalTextArg(record.tableDesc, 'tableDesc'), ...(owner !== null && { tableOwner: owner }) };
  });
}

/** A page without a tab id is its window's one unnamed tab. */
function pageOwner(event: IpcEvent, tabId: unknown): PageOwner {
  return { windowId: event.sender.windowId, tabId: optionalTextArg(tabId, 'tabId') ?? '' };
}

function ownerArg(value: unknown): string | undefined {
  return optionalTextArg(value, 'owner') ?? undefined;
}

/** The edit form and the panel read the stored row without its password field. */
async function storedConnections(db: Catalog, id: string): Promise<StoredConnection[]> {
  return (await getConnectionById(db, id)).map(({ password: _password, ...row }) => row);
}

export function createListener(db: Catalog, mainWindow: BrowserWindow, { ipcMain, dialog, saveFolder = documentsOrHome }: DbSvcDeps): void {
  const exportCtx: ExportContext = { mainWindow, dialog, saveFolder };
  // the tree shows a connection the server's side ended with the closed image
  onConnectionLost((id) => mainWindow.webContents.push(PUSH.dbConnLost, id));
  // the connection forms are on the main page
  const askUser: AskUser = (question) => dialog.showConfirm(mainWindow, question);

  ipcMain.handle('db.saveConn', (_e, ...args) => done('Save connection error!', LEADS.save, async () => saveConn(db, formSettings(args, true), askUser)), FAILED);
  ipcMain.handle('db.testConn', (_e, ...args) => done('Test connection error!', LEADS.test, async () => testConnection(db, formSettings(args, true))), FAILED);
  ipcMain.handle('db.updateConn', (_e, ...args) => done('update connection error!', LEADS.edit, async () => updateConn(db, formSettings(args, false), askUser)), FAILED);
  ipcMain.handle('db.deleteConn', (_e, id) => done('delete DB connection error!', LEADS.delete, async () => deleteConn(db, textArg(id, 'id'))), FAILED);
  ipcMain.handle('db.getConn', (_e, id) => listed(`get the connection ${String(id)} error`, LEADS.stored, () => storedConnections(db, textArg(id, 'id'))), FAILED);
  ipcMain.handle('db.oracleClientDir', () => given('getOracleClientDir error!', LEADS.clientDir, () => getOracleClientDir(db)), FAILED);
  ipcMain.handle('db.connTree', async () => ({ errCode: 0, errDesc: '', data: connTree() }), FAILED);
  ipcMain.handle('db.openConn', (_e, id) => given('open connection error!', LEADS.open, () => getConnected(textArg(id, 'id'), db)), FAILED);
  ipcMain.handle('db.groupConns', (_e, connType) => listed('getConnTypeList error!', LEADS.group, async () => getConnTypeList(db, textArg(connType, 'connType'))), FAILED);
  ipcMain.handle('db.schemas', (_e, id) => listed('getDBSchemas error!', LEADS.schemas, () => getDBSchemas(textArg(id, 'id'), db)), FAILED);
  ipcMain.handle('db.schemaTables', (_e, id, schema) => listed('getDBSchemaTableList error!', LEADS.tables, async () => getDBSchemaTableList(textArg(id, 'id'), textArg(schema, 'schema'))), FAILED);
  ipcMain.handle(
    'db.tableBlock',
    (_e, id, schema, start, count) => listed('getDBTableList error!', LEADS.tables, async () => getDBTableList(textArg(id, 'id'), textArg(schema, 'schema'), start, count)),
    FAILED,
  );
  ipcMain.handle(
    'db.viewBlock',
    (_e, id, schema, start, count) => listed('getDBViewList error!', LEADS.views, async () => getDBViewList(textArg(id, 'id'), textArg(schema, 'schema'), start, count)),
    FAILED,
  );
  ipcMain.handle('db.tableDetails', (_e, id, schema) => listed('geTableDtlList error!', LEADS.details, async () => geTableDtlList(textArg(id, 'id'), textArg(schema, 'schema'))), FAILED);
  ipcMain.handle(
    'db.tableColumns',
    (_e, id, schema, tableName, owner) =>
      listed('geDBTableColumns error!', LEADS.columns, async () => geDBTableColumns(textArg(id, 'id'), textArg(schema, 'schema'), textArg(tableName, 'tableName'), ownerArg(owner))),
    FAILED,
  );
  ipcMain.handle(
    'db.queryPage',
    (event, id, schema, statement, pageNum, pageSize, tabId) =>
      listed('querySQLListByPage error!', LEADS.query, async () => {
        const page = await querySQLListByPage(textArg(id, 'id'), textArg(schema, 'schema'), textArg(statement, 'statement'), pageNum, pageSize);
        return cutPage(pageOwner(event, tabId), page);
      }),
    FAILED,
  );
  ipcMain.handle(
    'db.wholeCell',
    (event, tabId, pageId, row, column) =>
      given('wholeCell error!', LEADS.wholeCell, async () => wholeCell(pageOwner(event, tabId), wholeNumber(pageId, 'pageId'), wholeNumber(row, 'row'), textArg(column, 'column'))),
    FAILED,
  );
  ipcMain.handle(
    'db.saveOracleClientDir',
    (_e, dir) =>
      given('create oracleClientLib key error!', LEADS.saveClientDir, async () => createOracleClientLibKey(db, textArg(dir, 'directory'))),
    FAILED,
  );
  ipcMain.handle(
    'db.updateTable',
    (_e, statement, values, typedValues, id) =>
      given('updateTable error!', LEADS.update, async () => updateTable(textArg(statement, 'statement'), plainValuesArg(values), typedValuesArg(typedValues), textArg(id, 'id'))),
    FAILED,
  );

  onOneWay(ipcMain, 'db.closeConn', (_e, id) => closeConn(id));
  onOneWay(ipcMain, 'db.closeQueryTab', (event, tabId) => dropPage(pageOwner(event, tabId)));
  onOneWay(ipcMain, 'db.importTables', (event, id, schema, tables, dirId) =>
    importDBTables(textArg(id, 'id'), textArg(schema, 'schema'), chosenTablesArg(tables), db, idArg(dirId, 'dirId'), event.sender).then(() => {}),
  );
  onOneWay(ipcMain, 'db.selectOracleClientDir', (event) => selectOraCliDir(dialog, mainWindow, event.sender));
  onOneWay(ipcMain, 'db.exportSchema', (event, id, connTitle, schema, format) =>
    exportDBTables(exportCtx, event.sender, { dbid: textArg(id, 'id'), connTitle: textArg(connTitle, 'connTitle'), schema: textArg(schema, 'schema'), tableName: '' }, format),
  );
  onOneWay(ipcMain, 'db.exportTable', (event, id, connTitle, schema, tableName, format, owner) => {
    const target = { dbid: textArg(id, 'id'), connTitle: textArg(connTitle, 'connTitle'), schema: textArg(schema, 'schema'), tableName: textArg(tableName, 'tableName') };
    const tableOwner = ownerArg(owner);
    return exportDBTables(exportCtx, event.sender, tableOwner === undefined ? target : { ...target, owner: tableOwner }, format);
  });
}
