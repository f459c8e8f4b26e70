/**
 * The dialect adapters by type word. The compiler checks that every type word has one, so a new
 * dialect can't be half added.
 */
import { isDbType, type DbType } from '../../pub/dbTypes.ts';
import type { DialectAdapter } from './dialect.ts';
import { MysqlUtils } from './MysqlUtils.ts';
import { OracleUtils } from './OracleUtils.ts';
import { SqlserverUtils } from './SqlserverUtils.ts';

/** An adapter whose driver connection the caller holds without knowing its type. */
export type AnyAdapter = DialectAdapter<unknown>;

export const DIALECT_ADAPTERS = {
  mysql: MysqlUtils,
  oracle: OracleUtils,
  sqlserver: SqlserverUtils,
} satisfies { readonly [K in DbType]: AnyAdapter };

export function unknownDbType(dbType: unknown): string {
  return `不支持的数据库类型：${typeof dbType === 'string' ? dbType : String(dbType)}（只支持 mysql、oracle、sqlserver）`;
}

export function adapterOf(dbType: unknown): AnyAdapter {
  if (!isDbType(dbType)) throw new Error(unknownDbType(dbType));
  return DIALECT_ADAPTERS[dbType];
}
