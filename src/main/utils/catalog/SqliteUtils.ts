/**
 * Schema tests and changes of the start-up check. Names come only from our own constants;
 * a name outside them is refused before any statement is built.
 */
import { CATALOG_TABLES, type CatalogTable } from './catalogSchema.ts';
import { exeSQLSync, rowSync, rowsSync, type Catalog } from './DBUtils.ts';
import { log } from '../log.ts';

/** Columns that the start-up check may add, with their types. */
export const ADDABLE_COLUMNS = {
  pdm_info: { dir_id: 'integer', view_type: 'text', src: 'text' },
} as const;

type AddableTable = keyof typeof ADDABLE_COLUMNS;
type AddableColumn<T extends AddableTable> = keyof (typeof ADDABLE_COLUMNS)[T];

function assertTable(name: string): asserts name is CatalogTable {
  if (!(CATALOG_TABLES as readonly string[]).includes(name)) throw new Error(`unknown catalogue table: ${name}`);
}

export async function existTable(db: Catalog, tableName: string): Promise<boolean> {
  return rowSync(db, "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]) !== undefined;
}

export async function existTableColumn(db: Catalog, tableName: string, columnName: string): Promise<boolean> {
  const columns = rowsSync<{ name: string }>(db, 'SELECT name FROM pragma_table_info(?)', [tableName]);
  const wanted = columnName.toUpperCase();
  return columns.some((c) => c.name.toUpperCase() === wanted);
}

export async function addColumn<T extends AddableTable>(db: Catalog, tableName: T, columnName: AddableColumn<T>): Promise<boolean> {
  try {
    const type = ADDABLE_COLUMNS[tableName][columnName];
    const column = String(columnName);
    if (type === undefined) throw new Error(`unknown column: ${column}`);
    return exeSQLSync(db, `ALTER TABLE ${tableName} ADD COLUMN ${column} ${String(type)}`);
  } catch (err) {
    log.error('addColumn error:', err);
    return false;
  }
}

/** Creates a table from one of our own definitions. */
export async function addTable(db: Catalog, tableName: CatalogTable, definition: string): Promise<boolean> {
  try {
    assertTable(tableName);
    return exeSQLSync(db, `CREATE TABLE ${tableName} (${definition})`);
  } catch (err) {
    log.error('addTable error:', err);
    return false;
  }
}

export { exeSQL } from './DBUtils.ts';
