/** The rows of the connection information panel: label and value, Oracle by its service name. */
import type { StoredConnection } from '../../../../pub/dbTypes.ts';

export function connInfoRows(record: StoredConnection, schema?: string): [label: string, value: string][] {
  const text = (value: string | number | null) => (value === null ? '' : String(value));
  const place: [string, string][] =
    record.dbType === 'oracle'
      ? [['服务名', text(record.connstr)]]
      : [
          ['服务器地址', text(record.host)],
          ['端口', text(record.port)],
        ];
  return [
    ['名称', text(record.connName)],
    ['数据库类型', text(record.dbType)],
    ...place,
    ['用户名', text(record.userName)],
    ...(schema === undefined ? [] : [['数据库', schema] as [string, string]]),
  ];
}
