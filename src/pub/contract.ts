/**
 * The message contract between the back end and its pages: every request with its kind,
 * arguments and reply, every push and every page function the back end may call. Both sides
 * import it, so that a name can't drift between them.
 */
import type {
  ColumnHitTable,
  DirInfo,
  DirReply,
  Id,
  PdiagramInfo,
  PdmInfo,
  PdmInfoShort,
  ReadProgress,
  SearchRange,
  TableColumnRead,
  TableHit,
  TableInfo,
  TableInfoDtl,
  ViewType,
} from './types.ts';
import type { MenuItem } from './menuTypes.ts';
import type {
  ConnTree,
  DataReply,
  DbReply,
  GroupConnection,
  ListReply,
  LiveColumn,
  LiveTable,
  OracleClientDir,
  PageReply,
  PagedTables,
  PlainValue,
  QueryPage,
  SchemaRecord,
  StoredConnection,
  TableDetail,
  TypedValue,
} from './dbTypes.ts';
import type { DiagramReply, DisplayView, NodePlace } from './diagramTypes.ts';

/** A model node of the tree's level 1. */
export interface PdmTreeNode {
  title: string | null;
  pdmType: string;
  key: number;
  parentKey: string;
  folder: true;
  level: '1';
  lazy: true;
  fileExists: boolean;
}

/** A folder node of the tree's level 0. */
export interface DirTreeNode {
  key: string;
  expanded: false;
  title: string;
  folder: true;
  dirId: number;
  level: '0';
  children: PdmTreeNode[];
}

export interface TablePath {
  dirInfo: DirInfo | null;
  pdmInfo: PdmInfo | null;
  pdiagramInfo: PdiagramInfo | null;
  tableInfo: TableInfo | null;
}
export type PdiagramPath = Omit<TablePath, 'tableInfo'>;
export type PdmPath = Omit<TablePath, 'tableInfo' | 'pdiagramInfo'>;

export const TABLE_NODE_FORMATS = ['tableName', 'tableDesc', 'tableNameDesc'] as const;
export type TableNodeFormat = (typeof TABLE_NODE_FORMATS)[number];

export interface FormatReply {
  errCode: 0 | 1;
  errDesc: string;
  data?: string;
}

export interface VersionInfo {
  ver: string;
  verDate: string;
}

/** Web addresses of the installation, set in the back end. */
export interface StaticSettings {
  homePage: string;
  /** Base address of the maker's web service. */
  domain: string;
  bbs: string;
}

export interface UrlWindowRequest {
  url: string;
  width: number;
  height: number;
}

/** A part of a search's hits, in their order; the last part of a search is `done`. */
export interface HitPart<T> {
  searchId: number;
  hits: T[];
  done: boolean;
}

/** The first part, which answers the search's request: a screenful, and the number of hits in all. */
export interface FirstHits<T> extends HitPart<T> {
  total: number;
}

/** Synchronous requests: the page awaits exactly one reply, also when the work fails. */
export interface SyncRequests {
  // model service
  'pdm.tree': { args: []; reply: DirTreeNode[] };
  'pdm.tablesOfPdiagram': { args: [pdmId: Id, pdiagramId: string]; reply: (TableInfo | TableInfoDtl)[] };
  'pdm.tableColumns': { args: [pdmId: Id, tableId: string]; reply: TableColumnRead[] };
  'pdm.getViewType': { args: [pdmId: Id]; reply: ViewType | null };
  'pdm.updateViewType': { args: [pdmId: Id, viewType: ViewType]; reply: boolean };
  'pdm.findTableInfo': { args: [pdmId: Id, tableId: string]; reply: TableInfo | null };
  'pdm.findPdiagramInfo': { args: [pdmId: Id, pdiagramId: string]; reply: PdiagramInfo | null };
  'pdm.findPdmInfo': { args: [pdmId: Id]; reply: PdmInfo | null };
  'pdm.pdiagrams': { args: [pdmId: Id]; reply: PdiagramInfo[] };
  'pdm.pdmInfosByDir': { args: [dirId: Id]; reply: PdmInfo[] };
  'pdm.findPdmPdiagram': { args: [pdmId: Id, pdiagramId: string]; reply: PdiagramInfo | null };
  'pdm.firstPdiagramId': { args: [pdmId: Id, tableId: string]; reply: string };
  'pdm.tablePath': { args: [pdmId: Id, pdiagramId: string, tableId: string]; reply: TablePath };
  'pdm.pdiagramPath': { args: [pdmId: Id, pdiagramId: string]; reply: PdiagramPath };
  'pdm.pdmPath': { args: [pdmId: Id]; reply: PdmPath };
  'pdm.findDirInfo': { args: [dirId: Id]; reply: DirInfo | null };
  /** The further parts follow as pushes `tableHits` and `columnHits`; a newer search of the page ends them. */
  'pdm.searchTable': { args: [keyword: string, range: SearchRange | null]; reply: FirstHits<TableHit> };
  'pdm.searchColumn': { args: [keyword: string, range: SearchRange | null]; reply: FirstHits<ColumnHitTable> };
  'pdm.hotSearch': { args: []; reply: (string | null)[] };
  'pdm.deletePdm': { args: [pdmId: Id]; reply: boolean };
  'pdm.changedFiles': { args: []; reply: PdmInfoShort[] };
  /** Only the entries' model ids are used; paths and folders come from the catalogue. */
  'pdm.reImportPdms': { args: [entries: { pdmId: Id }[]]; reply: null };
  'pdm.saveTableNodeFormat': { args: [format: TableNodeFormat]; reply: FormatReply };
  'pdm.tableNodeFormat': { args: []; reply: string };
  /** A table's dictionary section for its tab's Markdown pane; "" when it can't be read. */
  'pdm.markdown': { args: [pdmId: Id, tableId: string, viewType: ViewType | null]; reply: string };
  // main service
  'main.version': { args: []; reply: VersionInfo };
  'main.fileType': { args: [pdmId: Id]; reply: string };
  'main.newDir': { args: [dirName: string]; reply: DirReply };
  'main.updateDir': { args: [dirId: Id, dirName: string]; reply: DirReply };
  'main.deleteDir': { args: [dirId: Id]; reply: true | string };
  'app.staticSettings': { args: []; reply: StaticSettings };
  // database client
  'db.saveConn': {
    args: [id: string, connName: string, dbType: string, host: string, port: string | number, userName: string, password: string, connType: string, clientDir: string, connStr: string];
    reply: DbReply;
  };
  'db.testConn': {
    args: [id: string, connName: string, dbType: string, host: string, port: string | number, userName: string, password: string, connType: string, clientDir: string, connStr: string];
    reply: DbReply;
  };
  'db.updateConn': {
    args: [id: string, connName: string, dbType: string, host: string, port: string | number, userName: string, password: string, connType: string, connStr: string];
    reply: DbReply;
  };
  'db.deleteConn': { args: [id: string]; reply: DbReply };
  'db.getConn': { args: [id: string]; reply: ListReply<StoredConnection> };
  'db.oracleClientDir': { args: []; reply: DataReply<OracleClientDir> };
  'db.connTree': { args: []; reply: DataReply<ConnTree> };
  'db.openConn': { args: [id: string]; reply: DataReply<true> };
  'db.groupConns': { args: [connType: string]; reply: ListReply<GroupConnection> };
  'db.schemas': { args: [id: string]; reply: ListReply<SchemaRecord> };
  'db.schemaTables': { args: [id: string, schema: string]; reply: ListReply<LiveTable> };
  'db.tableBlock': { args: [id: string, schema: string, start: number, count: number]; reply: PageReply<PagedTables> };
  'db.viewBlock': { args: [id: string, schema: string, start: number, count: number]; reply: PageReply<PagedTables> };
  'db.tableDetails': { args: [id: string, schema: string]; reply: ListReply<TableDetail> };
  /** `owner`: the table's owner schema (SQL Server `tableOwner`), narrowing the read to it. */
  'db.tableColumns': { args: [id: string, schema: string, tableName: string, owner?: string]; reply: ListReply<LiveColumn> };
  /** `tabId`: the tab that shows the page, for which the back end keeps the whole texts of its cut cells until its next page. */
  'db.queryPage': { args: [id: string, schema: string, statement: string, pageNum: number | string, pageSize: number, tabId?: string]; reply: PageReply<QueryPage> };
  /** The whole text of a cut cell of the page the tab shows (`pageId` is the page's `cut.id`). */
  'db.wholeCell': { args: [tabId: string, pageId: number, row: number, column: string]; reply: DataReply<string> };
  'db.saveOracleClientDir': { args: [dir: string]; reply: DataReply<string> };
  /** `data`: the rows the write-back matched. */
  'db.updateTable': { args: [statement: string, values: PlainValue[], typedValues: TypedValue[], id: string]; reply: DataReply<number> };
  // desktop layer
  'shell.appMenu': { args: []; reply: MenuItem[] };
  /** Lists a folder for the file dialog `dialogId`; refused unless that dialog is pending. */
  'shell.listDir': { args: [dialogId: string, dirPath: string]; reply: DirListing };
}

/** One-way requests: no reply. */
export interface OneWayRequests {
  'pdm.importPdm': { args: [dirId: Id] };
  'pdm.importNdm': { args: [dirId: Id] };
  'pdm.refreshPdm': { args: [pdmId: Id] };
  'pdm.relayTableNodeFormat': { args: [format: TableNodeFormat] };
  'pdm.openBbs': { args: [] };
  /** Answered with the push `retPhysicalDiagram`; the model file and its MD5 come from the catalogue. */
  'pdm.openPhysicalDiagram': { args: [pdmId: Id, pdiagramId: string] };
  'pdm.cacheDisplaySetting': { args: [fileMd5: string, diagramId: string, view: DisplayView] };
  'pdm.cacheDiagram': { args: [fileMd5: string, diagramId: string, place: NodePlace] };
  'pdm.saveDisplaySetting': { args: [fileMd5: string, diagramId: string] };
  'pdm.saveDiagram': { args: [fileMd5: string, diagramId: string] };
  /** Dictionary exports: the back end asks where to save, then shows progress or the failure. */
  'pdm.exportPdmFile': { args: [pdmId: Id, format: ExportFormat] };
  /** `pdiagramId` "999" is the model's ungrouped tables. */
  'pdm.exportPdmPkg': { args: [pdmId: Id, pdiagramId: string, format: ExportFormat] };
  'pdm.exportPdmTable': { args: [pdmId: Id, tableId: string, tableName: string, format: ExportFormat] };
  'db.closeConn': { args: [id: string] };
  /** The tab's page is no longer shown: the whole texts of its cut cells go. */
  'db.closeQueryTab': { args: [tabId: string] };
  /** Answered with the progress pushes and `importEnd`, or `closeProgress` and an error text. */
  'db.importTables': { args: [id: string, schema: string, tables: LiveTable[], dirId: Id] };
  /** Answered with the push `oracleClientDir`. */
  'db.selectOracleClientDir': { args: [] };
  'db.exportSchema': { args: [id: string, connTitle: string, schema: string, format: ExportFormat] };
  'db.exportTable': { args: [id: string, connTitle: string, schema: string, tableName: string, format: ExportFormat, owner?: string] };
  'main.devTools': { args: [] };
  'app.openAbout': { args: [] };
  'app.openAppSetting': { args: [tabId: string | null] };
  'app.openUrlWindow': { args: [request: UrlWindowRequest] };
  'app.openFileWindow': { args: [address: string, width: number, height: number] };
  'app.quit': { args: [] };
  // desktop layer
  /** A menu item whose action belongs to the back end (quit, open an address). */
  'shell.menuItem': { args: [itemId: string] };
  'shell.dialogResult': { args: [dialogId: string, result: DialogResult] };
  /** The page asks for a new window (a link with a target, `window.open`). */
  'shell.newWindow': { args: [address: string, frameName: string] };
  /** A framed child window was closed by its panel's close control. */
  'shell.closeWindow': { args: [windowId: string] };
}

export interface DirEntry {
  name: string;
  kind: 'dir' | 'file';
}

export interface DirListing {
  /** The folder listed, absolute and resolved. */
  path: string;
  parent: string | null;
  entries: DirEntry[];
  /** Set when the folder could not be listed. */
  error?: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** What the back end asks the page to draw. */
export type DialogRequest =
  | { kind: 'open'; dialogId: string; title: string; defaultPath: string; filters: FileFilter[]; multiple: boolean; directory: boolean }
  | { kind: 'save'; dialogId: string; title: string; defaultPath: string; filters: FileFilter[] }
  | { kind: 'alert'; dialogId: string; message: string }
  | { kind: 'confirm'; dialogId: string; message: string };

export type DialogResult =
  | { canceled: true }
  | { canceled: false; filePaths: string[] }
  | { canceled: false; confirmed: boolean };

/** A framed child window drawn by the main page. */
export interface ChildWindow {
  windowId: string;
  kind: 'about' | 'appSetting' | 'url' | 'file';
  /** A local page address (with its own channel connection) or a remote address (sandboxed). */
  address: string;
  local: boolean;
  width: number;
  height: number;
  modal: boolean;
  alwaysOnTop: boolean;
  resizable: boolean;
  minimizable: boolean;
  maximizable: boolean;
}

export interface Pushes {
  showProgress: true;
  progress: ReadProgress;
  importEnd: true;
  /** Closes the open layer: the progress layer or the gray screen. */
  closeProgress: true;
  errorText: string;
  tableNodeFormat: string;
  reImportFromDb: { dbid: string; dbSchema: string };
  /** The id of a saved connection whose driver connection the server's side ended; the entry is closed. */
  dbConnLost: string;
  retPhysicalDiagram: DiagramReply;
  tableHits: HitPart<TableHit>;
  columnHits: HitPart<ColumnHitTable>;
  /** The directory chosen for the Oracle client; `data` empty when the dialog was cancelled. */
  oracleClientDir: DataReply<string>;
  'shell.dialog': DialogRequest;
  'shell.openWindow': ChildWindow;
  'shell.closeWindow': { windowId: string };
  'shell.showWindow': { windowId: string };
  'shell.appMenu': MenuItem[];
  /** The back end restarted: the page loads afresh from the one that serves now. */
  'shell.reload': true;
}
export type PushName = keyof Pushes;

/** Page functions that the back end (or a menu) may run by name, with their arguments. */
export interface PageFunctions {
  openPDMFiles: [];
  openNDMFiles: [];
  showAppSetting: [tabId: string | null];
  showAbout: [];
  findPage: [];
  refreshPdm: [pdmId: string];
  deletePdm: [pdmId: string, title: string];
  deleteTab: [tabId: string, barName: string];
  newFolder: [];
  modFolder: [];
  delFolder: [];
  export2File: [format: ExportFormat];
  openDBConn: [key: string];
  closeDBConn: [key: string];
  editDBConn: [key: string];
  delDBConn: [key: string];
  createDBConn: [group: string, dbType: string];
  exportDB2File: [format: ExportFormat];
  /** Opens the first step of the import of live tables into the active folder. */
  importFromDB_step1: [];
  tabChange: [tabId: string];
  alertText: [text: string];
  /** Zooms the diagram drawn last to `zoom`, about the graph point (x, y). */
  zoomDiagram: [zoom: number, x: number, y: number];
  /** Copies the whole text of a cut cell of a live tab's page to the clipboard. */
  copyWholeCell: [tabId: string, pageId: number, row: number, column: string];
}
export type PageFunctionName = keyof PageFunctions;
export type ExportFormat = 'word' | 'html' | 'markdown' | 'excel';

/** Kinds, so that the channel can tell a name's kind at run time. */
export const SYNC_REQUESTS: readonly (keyof SyncRequests)[] = [
  'pdm.tree',
  'pdm.tablesOfPdiagram',
  'pdm.tableColumns',
  'pdm.getViewType',
  'pdm.updateViewType',
  'pdm.findTableInfo',
  'pdm.findPdiagramInfo',
  'pdm.findPdmInfo',
  'pdm.pdiagrams',
  'pdm.pdmInfosByDir',
  'pdm.findPdmPdiagram',
  'pdm.firstPdiagramId',
  'pdm.tablePath',
  'pdm.pdiagramPath',
  'pdm.pdmPath',
  'pdm.findDirInfo',
  'pdm.searchTable',
  'pdm.searchColumn',
  'pdm.hotSearch',
  'pdm.deletePdm',
  'pdm.changedFiles',
  'pdm.reImportPdms',
  'pdm.saveTableNodeFormat',
  'pdm.tableNodeFormat',
  'pdm.markdown',
  'main.version',
  'main.fileType',
  'main.newDir',
  'main.updateDir',
  'main.deleteDir',
  'app.staticSettings',
  'db.saveConn',
  'db.testConn',
  'db.updateConn',
  'db.deleteConn',
  'db.getConn',
  'db.oracleClientDir',
  'db.connTree',
  'db.openConn',
  'db.groupConns',
  'db.schemas',
  'db.schemaTables',
  'db.tableBlock',
  'db.viewBlock',
  'db.tableDetails',
  'db.tableColumns',
  'db.queryPage',
  'db.wholeCell',
  'db.saveOracleClientDir',
  'db.updateTable',
  'shell.appMenu',
  'shell.listDir',
];

/** The address path of every page's socket; both ends take it from here. */
export const CHANNEL_PATH = '/channel';

/** Wire messages, one JSON object per WebSocket frame. */
export type PageToBackEnd =
  | { k: 'req'; id: number; name: keyof SyncRequests; args: unknown[] }
  | { k: 'send'; name: keyof OneWayRequests; args: unknown[] };

export type BackEndToPage =
  | { k: 'res'; id: number; value: unknown }
  | { k: 'push'; name: PushName; value: unknown }
  | { k: 'call'; fn: PageFunctionName; args: unknown[] };

/** The local pages; each connects with its window id. */
export const LOCAL_PAGES = ['orvane', 'about', 'appSetting'] as const;
export type LocalPage = (typeof LOCAL_PAGES)[number];
