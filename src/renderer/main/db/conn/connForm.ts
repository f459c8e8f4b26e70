/** The fields of the create and edit forms per dialect, their first values, and the settings they send. */
import type { ConnSettings, StoredConnection } from '../../../../pub/dbTypes.ts';

export interface ConnFormValues {
  connName: string;
  host: string;
  port: string;
  connStr: string;
  userName: string;
  password: string;
}
export type ConnField = keyof ConnFormValues;

export const FIELD_LABELS: Readonly<Record<ConnField, string>> = {
  connName: '连接名称',
  host: '服务器地址',
  port: '端口',
  connStr: 'Net Service Name',
  userName: '用户名',
  password: '密码',
};

export const CONN_STR_HINT = '请填写tnsnames.ora文件中配置的网络服务名';

/** An Oracle connection is reached by its net service name, never by host and port. */
export function formFields(dbType: string): ConnField[] {
  return dbType === 'oracle' ? ['connName', 'connStr', 'userName', 'password'] : ['connName', 'host', 'port', 'userName', 'password'];
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { mysql: '3306', sqlserver: '1433' };

export function createValues(dbType: string): ConnFormValues {
  const port = Object.hasOwn(DEFAULT_PORTS, dbType) ? DEFAULT_PORTS[dbType]! : '';
  return { connName: '', host: '', port, connStr: '', userName: '', password: '' };
}

/** The stored values, each whole; the password is never sent to the page and starts empty. */
export function editValues(record: StoredConnection): ConnFormValues {
  return {
    connName: record.connName ?? '',
    host: record.host ?? '',
    port: record.port === null ? '' : String(record.port),
    connStr: record.connstr ?? '',
    userName: record.userName ?? '',
    password: '',
  };
}

/** What a form sends: values as typed, with only the fields of its dialect; the port travels as text. */
export function connSettings(id: string, dbType: string, connType: string, values: ConnFormValues): ConnSettings {
  const oracle = dbType === 'oracle';
  return {
    id,
    connName: values.connName,
    dbType,
    host: oracle ? '' : values.host,
    port: oracle ? '' : values.port,
    userName: values.userName,
    password: values.password,
    connType,
    connStr: oracle ? values.connStr : '',
  };
}
