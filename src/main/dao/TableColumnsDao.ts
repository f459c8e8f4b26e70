/** The columns of each table. */
import type { Id, TableColumn, TableColumnRead } from '../../pub/types.ts';
import { getSQLStr, rowsSync, runSync, toId, type BindValue, type Catalog } from '../utils/catalog/DBUtils.ts';
import type { TaskProgress } from '../utils/progress.ts';
import { log } from '../utils/log.ts';

/**
 * The two flags read in opposite senses: pkeyDesc shows the mark when is_pkey is '1', nullDesc
 * when can_null is '0', that is, for a column that must have a value. Every query using these
 * fields has to name the table c.
 */
const READ_FIELDS = `c.pdm_id AS pdmId, c.table_name AS tableName, c.column_name AS columnName, c.column_desc AS columnDesc,
  c.is_pkey AS isPkey, c.can_null AS canNull, c.data_length AS dataLength, c.data_type AS dataType,
  c.decimal_count AS decimalCount,
  CASE WHEN c.is_pkey = '1' THEN '是' ELSE '' END AS pkeyDesc,
  CASE WHEN c.can_null = '0' THEN '是' ELSE '' END AS nullDesc,
  c.field_memo AS fieldMemo, c.default_value AS defaultValue`;

/**
 * Descending is_pkey puts '1' before '0', so key columns lead; within each part rowid keeps the
 * order in which the columns were written.
 */
export async function getTableColumns(db: Catalog, pdmId: Id, tableId: string): Promise<TableColumnRead[]> {
  return rowsSync<TableColumnRead>(
    db,
    `SELECT ${READ_FIELDS} FROM table_columns c WHERE c.pdm_id = ? AND c.table_id = ? ORDER BY c.is_pkey DESC, c.rowid`,
    [toId(pdmId), tableId],
  );
}

/** Columns are matched by table code, so a second table of the same code brings its columns too. */
export async function getAllTableColumnsByPkgId(db: Catalog, pdmId: Id, pdiagramId: string): Promise<TableColumnRead[]> {
  const id = toId(pdmId);
  // Read from the inside out: the group's links give table ids, these give table codes, and the
  // codes give columns. The model id is bound at each of the three levels, because ids and codes
  // may recur in other models.
  return rowsSync<TableColumnRead>(
    db,
    `SELECT ${READ_FIELDS} FROM table_columns c WHERE c.pdm_id = ? AND c.table_name IN (
       SELECT t.table_name FROM table_info t WHERE t.pdm_id = ? AND t.table_id IN (
         SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.pdiagram_id = ?))
     ORDER BY c.table_name, c.is_pkey DESC, c.rowid`,
    [id, id, id, pdiagramId],
  );
}

export async function getAllTableColumns(db: Catalog, pdmId: Id): Promise<TableColumnRead[]> {
  return rowsSync<TableColumnRead>(db, `SELECT ${READ_FIELDS} FROM table_columns c WHERE c.pdm_id = ? ORDER BY c.table_name, c.is_pkey DESC, c.rowid`, [
    toId(pdmId),
  ]);
}

/**
 * A full batch binds 20 × 13 = 260 values. SQLite caps the bound values of one statement, so a
 * larger batch must stay under that cap.
 */
const BATCH_SIZE = 20;
const COLUMN_NAMES =
  'pdm_id, table_id, table_name, column_name, column_desc, data_type, data_length, decimal_count, column_id, is_pkey, can_null, field_memo, default_value';
/**
 * The 13 must equal the number of names in COLUMN_NAMES and of values from columnRow; a new column
 * means changing all three.
 */
const TUPLE = `(${Array(13).fill('?').join(', ')})`;

/**
 * Two rows give two tuples and 26 placeholders. The text depends on the row count, so a shorter
 * last batch gets its own statement.
 */
function insertStatement(rows: number): string {
  return `INSERT INTO table_columns (${COLUMN_NAMES}) VALUES ${Array(rows).fill(TUPLE).join(', ')}`;
}

/**
 * Only strings go through getSQLStr; null and numbers pass unchanged.
 */
function storedText(value: unknown): unknown {
  return typeof value === 'string' ? getSQLStr(value) : value;
}

function asNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  // The pattern comes before Number because Number alone would turn blank text into 0 and accept
  // "1e3". So " 10.2 " becomes 10.2, while "max" and "1e3" become null.
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  // A length that is not a number has no meaning for the dictionary; keep none rather than junk.
  return null;
}

/**
 * A missing, empty or numeric 0 length is stored as null; the text "0" is not caught here and
 * becomes the number 0 in asNumber.
 */
function storedLength(value: unknown): unknown {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  return asNumber(value);
}

/**
 * Unlike for lengths, the text "0" also counts as no decimals and gives null; "2" gives 2.
 */
function storedDecimals(value: unknown): unknown {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0) return null;
  return asNumber(value);
}

/**
 * The values are bound by position, so their order must be that of COLUMN_NAMES.
 */
function columnRow(pdmId: BindValue, c: TableColumn): unknown[] {
  return [
    pdmId,
    storedText(c.tableId),
    storedText(c.tableName),
    storedText(c.columnName),
    storedText(c.columnDesc),
    storedText(c.dataType),
    storedLength(c.dataLength),
    storedDecimals(c.decimalCount),
    storedText(c.columnId),
    storedText(c.isPkey),
    storedText(c.canNull),
    storedText(c.fieldMemo),
    storedText(c.defaultValue),
  ];
}

/**
 * Writes the columns 20 rows to a statement. Before each statement the task's progress record names the
 * batch's last table and is pushed; a batch that fails is logged and lost, the next one goes on.
 */
export function writeTableColumnsSync(db: Catalog, pdmId: Id, columns: readonly TableColumn[], progress?: TaskProgress): void {
  const id = toId(pdmId);
  let batch: unknown[] = [];
  let rows = 0;
  columns.forEach((column, i) => {
    batch.push(...columnRow(id, column));
    rows += 1;
    // The second test sends the remainder: 45 columns go out as 20, 20 and 5, with objNum at 20,
    // 40 and 45. An empty list never gets here, so it runs no statement and pushes no progress.
    if (rows === BATCH_SIZE || i === columns.length - 1) {
      progress?.push({ objCount: columns.length, objNum: i + 1, processDesc: column.tableName });
      try {
        runSync(db, insertStatement(rows), batch);
      } catch (err) {
        log.error('writeTableColumns2DB batch error:', err);
      }
      // Reset after a failed batch as well; otherwise its rows would be sent again with the next
      // ones.
      batch = [];
      rows = 0;
    }
  });
}

export async function writeTableColumns2DB(db: Catalog, pdmId: Id, columns: readonly TableColumn[], progress?: TaskProgress): Promise<true> {
  writeTableColumnsSync(db, pdmId, columns, progress);
  return true;
}

export function deleteTableColumnsSync(db: Catalog, pdmId: Id): void {
  runSync(db, 'DELETE FROM table_columns WHERE pdm_id = ?', [toId(pdmId)]);
}

export async function deleteTableColumns(db: Catalog, pdmId: Id): Promise<true> {
  deleteTableColumnsSync(db, pdmId);
  return true;
}
