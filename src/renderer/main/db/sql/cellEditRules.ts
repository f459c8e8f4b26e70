/**
 * Whether an edited cell of a live table may be written back, and with which key columns. A cell
 * is editable only when the grid shows the rows of the tab's own table as the initial statement
 * reads them (optionally narrowed by a where clause), and the table has a primary key.
 */
import type { DbType, LiveColumn } from '../../../../pub/dbTypes.ts';
import { DIALECT_DATA } from '../../../../pub/dialectData.ts';

export const EDIT_REFUSALS = {
  wrongNode: '获取表节点层级不正确，无法修改数据！',
  notInitialSelect: '无法完成修改，目前只支持对初始SQL语句Select结果集的编辑操作。',
  columnsFailed: '查询表列信息出错：',
  noKey: '没有找到表主键，无法修改。',
  keyColumn: '目前不支持修改主键。',
  binaryKey: '表主键含有二进制列，无法修改。',
  binaryColumn: '二进制列的值在表格中以十六进制文本显示，无法在此修改。',
  cutCell: '该单元格的内容过长，表格中只显示了开头的部分，无法在此修改；可右键选择“复制完整内容”。',
  noColumn: '没找到被修改字段的类型定义，无法修改！',
  updateFailed: 'update出错：',
  noRowChanged: '没有修改任何行：该行可能已被修改或删除，请重新运行查询查看服务器上的数据。',
} as const;

/**
 * Types whose cells reach the page as hex text: bound back, that text would never equal the
 * stored bytes, so such a key can't address its row, and a typed cell would store the text.
 */
const BINARY_TYPES: Readonly<Record<DbType, readonly string[]>> = {
  mysql: ['binary', 'varbinary', 'tinyblob', 'blob', 'mediumblob', 'longblob', 'bit'],
  oracle: ['raw', 'long raw', 'blob'],
  sqlserver: ['binary', 'varbinary', 'image', 'timestamp', 'rowversion'],
};

/** Words at blanks (spaces and tabs), empty ones dropped; a line break joins the words around it. */
function words(statement: string): string[] {
  return statement.split(/[ \t]+/).filter((w) => w !== '');
}

const same = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

/** "select * from <table>", optionally followed by "where …"; keywords and the name in any letter case. */
export function isInitialSelect(statement: string, tableName: string): boolean {
  const [select, star, from, table, fifth, ...rest] = words(statement);
  if (!same(select, 'select') || star !== '*' || !same(from, 'from') || !same(table, tableName)) return false;
  if (fifth === undefined) return rest.length === 0;
  return same(fifth, 'where');
}

export interface KeyColumn {
  name: string;
  dataType: string;
}

export type EditCheck = { ok: true; keys: KeyColumn[]; column: KeyColumn } | { ok: false; message: string };

/** The steps after the columns were read: key, edited column, and the typed value its dialect would refuse. */
export function checkEdit(dbType: DbType, columns: readonly LiveColumn[], field: string, value: string): EditCheck {
  const keys = columns.filter((c) => c.column_key === 'PRI').map((c) => ({ name: c.column_name, dataType: c.data_type ?? '' }));
  if (keys.length === 0) return { ok: false, message: EDIT_REFUSALS.noKey };
  if (keys.some((k) => k.name === field)) return { ok: false, message: EDIT_REFUSALS.keyColumn };
  const binary = (c: KeyColumn) => BINARY_TYPES[dbType].includes(c.dataType.toLowerCase());
  if (keys.some(binary)) return { ok: false, message: EDIT_REFUSALS.binaryKey };
  const edited = columns.find((c) => c.column_name === field);
  if (!edited) return { ok: false, message: EDIT_REFUSALS.noColumn };
  const column = { name: edited.column_name, dataType: edited.data_type ?? '' };
  if (binary(column)) return { ok: false, message: EDIT_REFUSALS.binaryColumn };
  const refused = DIALECT_DATA[dbType].refusedValue(column.dataType, value);
  if (refused !== undefined) return { ok: false, message: refused };
  return { ok: true, keys, column };
}
