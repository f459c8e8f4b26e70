/** The columns of a schema's table details, by dialect: which field each shows, how it sorts and aligns. */
import type { DbType, MysqlTableDetail, OracleTableDetail, SqlserverTableDetail, TableDetail } from '../../../../pub/dbTypes.ts';

type DetailField = keyof MysqlTableDetail | keyof OracleTableDetail | keyof SqlserverTableDetail;

export interface DetailColumn {
  title: string;
  field: DetailField;
  numeric?: true;
  /** Every column but the SQL Server description sorts on a click of its title. */
  unsorted?: true;
}

export const DETAIL_COLUMNS: Readonly<Record<DbType, readonly DetailColumn[]>> = {
  mysql: [
    { title: '表名', field: 'tableName' },
    { title: '表名称', field: 'tableDesc' },
    { title: '记录数', field: 'rowCount', numeric: true },
    { title: '数据量(M)', field: 'dataLengh', numeric: true },
    { title: '引擎', field: 'tableEngine' },
    { title: '创建时间', field: 'createTime' },
    { title: '修改时间', field: 'updateTime' },
    { title: '字符', field: 'tableCollation' },
  ],
  sqlserver: [
    { title: '表名', field: 'tableName' },
    { title: '表说明', field: 'tableDesc', unsorted: true },
    { title: '记录行数', field: 'totalRowCount', numeric: true },
    { title: '表类型', field: 'tableType' },
    { title: '表对象ID', field: 'objectId', numeric: true },
    { title: '创建时间', field: 'createDate' },
    { title: '修改时间', field: 'modifyDate' },
  ],
  oracle: [
    { title: '表名', field: 'tableName' },
    { title: '表描述', field: 'tableDesc' },
    { title: '状态', field: 'tableStatus' },
    { title: '表空间名', field: 'tablespaceName' },
  ],
};

export function detailValue(row: TableDetail, field: DetailField): string | number | null {
  const value: unknown = (row as unknown as Record<string, unknown>)[field];
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : String(value);
}

/** Numbers by value (an absent one first), texts in code-unit order. */
export function compareDetail(a: string | number | null, b: string | number | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] = [String(a), String(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}
