/** Records shared by the back end and the page. Field order follows the catalogue's read forms. */

export type ViewType = 'normal' | 'upper' | 'lower';
export const VIEW_TYPES: readonly ViewType[] = ['normal', 'upper', 'lower'];

/** The group id that stands for a model's tables in no diagram group; never stored. */
export const UNGROUPED_ID = '999';

/** Folder and model ids arrive from the page as numbers or as text of digits. */
export type Id = number | string;

export interface DirInfo {
  dirId: number;
  dirName: string;
}

export interface PdmInfo {
  pdmId: number;
  dirId: number | null;
  pdmFilePath: string;
  fileMd5: string | null;
  dbType: string | null;
  pdmDesc: string | null;
  pdmEditDate: string | null;
  orvaneReadDate: string | null;
  tableCount: number | null;
  fileSize: number | null;
  viewType: ViewType | null;
  src: string | null;
}

export type PdmInfoShort = Omit<PdmInfo, 'viewType' | 'src'>;

export interface NewPdmInfo {
  pdmId: number;
  pdmFilePathName: string;
  fileMd5: string | null;
  dbType: string | null;
  pdmDesc: string;
  fileEditDate: string | null;
  orvaneReadDate: string;
}

export type DirReply =
  | { errcode: '0'; dirId: number }
  | { errcode: 0 }
  | { errcode: '999999'; errmsg: string };

export interface TableInfo {
  pdmId: number;
  tableName: string;
  tableDesc: string | null;
  tableId: string;
  tableComment: string | null;
}

export interface TableInfoDtl {
  pdmId: number;
  tableName: string;
  tableDesc: string | null;
  tableId: string;
  pdmDesc: string | null;
  pdiagramId: string | null;
  tableComment: string | null;
}

/** A column as the readers build it, before its stored form. */
export interface TableColumn {
  pdmId: number;
  tableId: string;
  tableName: string;
  columnName: string;
  columnDesc?: string | null;
  dataType?: string | null;
  dataLength?: string | number | null;
  decimalCount?: string | number | null;
  columnId: string;
  isPkey: string;
  canNull: string;
  fieldMemo?: string | null;
  defaultValue?: string | number | boolean | null;
}

export interface TableColumnRead {
  pdmId: number;
  tableName: string;
  columnName: string;
  columnDesc: string | null;
  isPkey: string | null;
  canNull: string | null;
  dataLength: number | null;
  dataType: string | null;
  decimalCount: number | null;
  pkeyDesc: string;
  nullDesc: string;
  fieldMemo: string | null;
  defaultValue: string | null;
}

export interface PdiagramInfo {
  pdmId: number;
  pdiagramCode: string | null;
  pdiagramName: string | null;
  pdiagramId: string;
  tableCount: number | null;
}

export interface PdiagramWrite {
  pdmId?: number;
  pdiagramCode: string;
  pdiagramName: string;
  pdiagramId: string;
}

export interface PhysicalDiagramTable {
  pdmId: number;
  pdiagramId: string;
  tableId: string;
}

export interface SearchRange {
  dirId?: Id;
  pdmId?: Id;
  pdiagramId?: string;
  searchAll?: boolean;
}

/** A table as the search lists it: the comment, which no list shows, stays in the catalogue. */
export interface TableHit extends Omit<TableInfoDtl, 'tableComment'> {
  pdiagramDesc: string | null;
}

export interface ColumnHit {
  pdmId: number;
  pdmDesc: string | null;
  tableId: string;
  tableName: string;
  tableDesc: string | null;
  columnName: string;
  columnDesc: string | null;
  pdiagramId: string | null;
  pdiagramDesc: string | null;
}

/**
 * A table of column hits, as the column search's list shows it: the fields of its first hit,
 * its group "999" when it has none, and the text of its hits, each column's name, ":" and its
 * description, joined with ",". The table fields come once per table, not once per hit.
 */
export interface ColumnHitTable {
  pdmId: number;
  pdmDesc: string | null;
  tableId: string;
  tableName: string;
  tableDesc: string | null;
  pdiagramId: string;
  pdiagramDesc: string | null;
  columnDesc: string;
}

/** The one progress record of the back end. */
export interface ReadProgress {
  fileName: string;
  fileNum: number;
  processDesc: string;
  processDtl: string;
  fileCount: number;
  totalSeconds: number;
  objCount: number;
  objNum: number;
}

export interface FileAttr {
  fileName: string;
  extName: string;
  md5: string;
  path: string;
  modTime: string;
  size: number;
}

export interface FilesCheck {
  success: boolean;
  failFiles: string[];
  errInfo: string;
}
