/**
 * The dialect adapters by type word. The compiler checks that every type word has one, so a new
 * dialect can't be half added. Each adapter, with its driver, loads at the first use of its
 * dialect: the three drivers together would cost every start more than the rest of the back end.
 */
import { isDbType, type DbType } from '../../../pub/dbTypes.ts';
import type { DialectAdapter } from './dialectAdapter.ts';

/** An adapter whose driver connection the caller holds without knowing its type. */
export type AnyAdapter = DialectAdapter<unknown>;

type Mysql = (typeof import('./MysqlUtils.ts'))['MysqlUtils'];
type Oracle = (typeof import('./OracleUtils.ts'))['OracleUtils'];
type Sqlserver = (typeof import('./SqlserverUtils.ts'))['SqlserverUtils'];

type OptionalOperation = { [K in keyof AnyAdapter]-?: undefined extends AnyAdapter[K] ? K : never }[keyof AnyAdapter];
type SyncOperation = {
  [K in keyof AnyAdapter]-?: ReturnType<NonNullable<AnyAdapter[K]>> extends Promise<unknown> ? never : K;
}[keyof AnyAdapter];

/** Which optional operations an adapter offers, checked against the adapter's own type. */
type Offers<A> = { readonly [K in OptionalOperation]: K extends keyof A ? true : false };

/**
 * What an operation that answers at once answers before its adapter has loaded: no connection of
 * the dialect can exist yet, so no failure can be one of its lost connections.
 */
const BEFORE_LOAD: Pick<AnyAdapter, SyncOperation> = { isLost: () => false };

/** Every operation of the seam, so that the stand-in below can offer each by name. */
const OPERATIONS: { readonly [K in keyof AnyAdapter]-?: true } = {
  createConnection: true,
  isLost: true,
  endConnection: true,
  getDBSchemas: true,
  getTableList: true,
  getTable: true,
  getTableListPaging: true,
  getViewListPaging: true,
  geTableDtlList: true,
  getColumnList: true,
  getColumnLists: true,
  getExportColumnList: true,
  getAllColumnList: true,
  getPrimaryKeys: true,
  querySQLCount: true,
  querySQLListByPage: true,
  updateTable: true,
};

/** An adapter that stands in for the one `load` brings, and loads it at its first operation. */
function lazyAdapter<A extends AnyAdapter>(load: () => Promise<A>, offers: Offers<A>): AnyAdapter {
  let loaded: A | undefined;
  let loading: Promise<A> | undefined;
  const adapter = (): Promise<A> =>
    (loading ??= load().then(
      (a) => (loaded = a),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    ));
  const standIn: Record<string, unknown> = {};
  for (const name of Object.keys(OPERATIONS) as (keyof AnyAdapter)[]) {
    if (name in offers && !offers[name as OptionalOperation]) continue;
    standIn[name] =
      name in BEFORE_LOAD
        ? (...args: Parameters<AnyAdapter[SyncOperation]>) => (loaded ?? BEFORE_LOAD)[name as SyncOperation](...args)
        : async (...args: unknown[]) => {
            const a = await adapter();
            return (a[name] as (...opArgs: unknown[]) => unknown).apply(a, args);
          };
  }
  return standIn as unknown as AnyAdapter;
}

export const DIALECT_ADAPTERS = {
  mysql: lazyAdapter<Mysql>(async () => (await import('./MysqlUtils.ts')).MysqlUtils, {
    getColumnLists: true,
    getAllColumnList: true,
    getPrimaryKeys: false,
    querySQLCount: true,
  }),
  oracle: lazyAdapter<Oracle>(async () => (await import('./OracleUtils.ts')).OracleUtils, {
    getColumnLists: false,
    getAllColumnList: false,
    getPrimaryKeys: true,
    querySQLCount: false,
  }),
  sqlserver: lazyAdapter<Sqlserver>(async () => (await import('./SqlserverUtils.ts')).SqlserverUtils, {
    getColumnLists: false,
    getAllColumnList: false,
    getPrimaryKeys: true,
    querySQLCount: true,
  }),
} satisfies { readonly [K in DbType]: AnyAdapter };

export function unknownDbType(dbType: unknown): string {
  return `不支持的数据库类型：${typeof dbType === 'string' ? dbType : String(dbType)}（只支持 mysql、oracle、sqlserver）`;
}

export function adapterOf(dbType: unknown): AnyAdapter {
  if (!isDbType(dbType)) throw new Error(unknownDbType(dbType));
  return DIALECT_ADAPTERS[dbType];
}
