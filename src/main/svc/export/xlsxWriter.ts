/**
 * The data dictionary as a workbook: the table list and every column with its table. Rows are
 * streamed to the file as they are styled, so a large model never sits in memory as cells.
 */
import ExcelJS from 'exceljs';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { textLines, type SheetColumn, type ListRow, type Workbook } from './records.ts';

const AUTHOR = 'PellnorOrvane';
const MAX_SHEET_NAME = 31;
const THIN = { style: 'thin' } as const;
const BORDER: Partial<ExcelJS.Borders> = { top: THIN, left: THIN, bottom: THIN, right: THIN };
/** Always true, so the header cells are always shaded. */
const HEADER_SHADE: ExcelJS.ConditionalFormattingRule = {
  type: 'expression',
  priority: 1,
  formulae: ['1>0'],
  style: { fill: { type: 'pattern', pattern: 'solid', bgColor: { argb: '00EBEBEB' } } },
};

/**
 * The key must be a property of the records made by listValues or structureValues, because addRow
 * places values by key. Alignment, wrapping and font are not passed to the sheet's columns;
 * addSheet sets them cell by cell.
 */
type Column = { header: string; key: string; width: number; align?: 'center' | 'right'; wrap?: boolean; font?: Partial<ExcelJS.Font> };

const LIST_COLUMNS: readonly Column[] = [
  { header: '表名', key: 'tableName', width: 30 },
  { header: '表描述', key: 'tableDesc', width: 40 },
  { header: '备注', key: 'tableComment', width: 60 },
];
const GROUP_COLUMN: Column = { header: '分组', key: 'groupNames', width: 30 };

/**
 * Length and decimal places have a column each here, unlike the joined "10,2" form of the HTML and
 * Markdown tables.
 */
const STRUCTURE_COLUMNS: readonly Column[] = [
  { header: '表名', key: 'tableName', width: 23 },
  { header: '是否主键', key: 'pkeyDesc', width: 12, align: 'center' },
  { header: '字段名', key: 'columnName', width: 25 },
  { header: '字段描述', key: 'columnDesc', width: 30 },
  { header: '数据类型', key: 'dataType', width: 15 },
  { header: '长度', key: 'dataLength', width: 15, align: 'right' },
  { header: '小数位数', key: 'decimalCount', width: 15 },
  { header: '可空', key: 'nullDesc', width: 15, align: 'center', font: { name: 'Arial Black' } },
  { header: '缺省值', key: 'defaultValue', width: 15 },
  { header: '备注', key: 'fieldMemo', width: 36, wrap: true },
];

/** A sheet name the format accepts: no `* ? : \ / [ ]`, no apostrophe at either end, at most 31 characters, unused. */
export function sheetName(wanted: string, taken: ReadonlySet<string>): string {
  // Apostrophes are stripped second, since removing a forbidden character can bring one to the
  // edge: "/'a" first becomes "'a", then "a".
  const clean = wanted.replace(/[*?:\\/[\]]/g, '').replace(/^'+|'+$/g, '');
  // The cut at 31 can leave an apostrophe at the new end, so the end is stripped once more.
  const base = (clean === '' ? 'Sheet' : clean).slice(0, MAX_SHEET_NAME).replace(/'+$/, '');
  let name = base;
  // Compared without regard to case, as Excel treats such names as equal. With "data" taken,
  // "Data" becomes "Data(2)".
  for (let n = 2; [...taken].some((t) => t.toLowerCase() === name.toLowerCase()); n++) {
    const suffix = `(${n})`;
    // Built from the base each time, so suffixes don't pile up. The base is shortened to fit:
    // "(2)" leaves it 28 characters.
    name = base.slice(0, MAX_SHEET_NAME - suffix.length) + suffix;
  }
  return name;
}

const cellLines = (text: string | null | undefined) => textLines(text).join('\n');

const LINE_HEIGHT = 15;

/** Wide (CJK) characters take two of the width's character units. */
function textWidth(line: string): number {
  let width = 0;
  // Iterates by code point, so a character outside the basic plane counts once and not as two
  // halves. "ab表" is 1 + 1 + 2 = 4.
  for (const ch of line) width += ch.codePointAt(0)! >= 0x2e80 ? 2 : 1;
  return width;
}

/** Lines a wrapped cell takes in a column of this width. */
function wrappedLines(value: CellValue, width: number): number {
  if (typeof value !== 'string' || value === '') return 1;
  // An empty line still takes one line. At width 36, a line of 40 wide characters is 80 units and
  // takes 3 lines; with an empty line after it the cell takes 4. It is an estimate, as a reader
  // may break lines at words.
  return value.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(textWidth(line) / width)), 0);
}

type CellValue = string | number | null;

/** Missing and empty texts leave the cell empty. */
const value = (v: string | number | null | undefined): CellValue => (v === undefined || v === '' ? null : v);

/**
 * The group names are filled in even for a sheet without that column; addRow ignores keys no
 * column has.
 */
function listValues(row: ListRow, viewType: Workbook['viewType']): Record<string, CellValue> {
  return {
    groupNames: value(row.groupNames),
    tableName: getViewStr(row.tableName, viewType),
    tableDesc: value(row.tableDesc),
    tableComment: value(cellLines(row.tableComment)),
  };
}

/**
 * The key and nullable marks are written as the source filled them; isPkey and canNull are not
 * looked at. A decimal count of 0 stays in the cell, since only missing and empty values are
 * dropped.
 */
function structureValues(c: SheetColumn, viewType: Workbook['viewType']): Record<string, CellValue> {
  return {
    tableName: getViewStr(c.tableName, viewType),
    pkeyDesc: value(c.pkeyDesc),
    columnName: getViewStr(c.columnName, viewType),
    columnDesc: value(c.columnDesc),
    dataType: value(c.dataType),
    dataLength: value(c.dataLength),
    decimalCount: value(c.decimalCount),
    nullDesc: value(c.nullDesc),
    defaultValue: value(c.defaultValue),
    fieldMemo: value(cellLines(c.fieldMemo)),
  };
}

/** Header row shaded, bold and filtered, every cell bordered and aligned, as rows stream out. */
function addSheet(
  book: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  columns: readonly Column[],
  filter: string,
  rows: Iterable<Record<string, CellValue>>,
  wrapAll: boolean,
): void {
  const sheet = book.addWorksheet(name, { views: [{ state: 'frozen', xSplit: 0, ySplit: 1 }] });
  // Must come before any row is added: it writes the headers into row 1 and gives addRow its keys.
  sheet.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width }));
  sheet.autoFilter = filter;
  // The letter of the last column: 4 columns give "D", 10 give "J". This holds for up to 26
  // columns.
  const last = String.fromCharCode(64 + columns.length);
  sheet.addConditionalFormatting({ ref: `A1:${last}1`, rules: [HEADER_SHADE] });
  const styles = columns.map((c) => ({
    border: BORDER,
    alignment: { vertical: 'middle', ...(c.align && { horizontal: c.align }), ...((wrapAll || c.wrap) && { wrapText: true }) } as Partial<ExcelJS.Alignment>,
  }));
  const header = sheet.getRow(1);
  styles.forEach((style, i) => {
    const cell = header.getCell(i + 1);
    cell.border = style.border;
    cell.alignment = style.alignment;
    cell.font = { bold: true };
  });
  // A committed row is written out and can't be changed afterwards, so all styling has to be done
  // before this call. The same goes for each data row below.
  header.commit();
  for (const values of rows) {
    const row = sheet.addRow(values);
    // Readers keep a row at its default height unless told, which hides all but a line of a wrapped cell.
    const lines = Math.max(...columns.map((c) => (wrapAll || c.wrap ? wrappedLines(values[c.key] ?? null, c.width) : 1)));
    // Three lines give a height of 45. Rows of one line keep the reader's default height.
    if (lines > 1) row.height = lines * LINE_HEIGHT;
    columns.forEach((c, i) => {
      const cell = row.getCell(i + 1);
      cell.border = styles[i]!.border;
      cell.alignment = styles[i]!.alignment;
      if (c.font) cell.font = c.font;
    });
    row.commit();
  }
  sheet.commit();
}

/**
 * Makes one record at a time as addSheet asks for it, so the rows are never all held as cell
 * values.
 */
function* mapped<T>(items: readonly T[], fn: (item: T) => Record<string, CellValue>): Generator<Record<string, CellValue>> {
  for (const item of items) yield fn(item);
}

export async function writeWorkbook(data: Workbook, filename: string): Promise<void> {
  // Without useStyles the borders, fonts and alignment would not be written. With shared strings
  // off, texts go straight into the rows and no table of them builds up in memory.
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename, useStyles: true, useSharedStrings: false });
  book.creator = AUTHOR;
  book.lastModifiedBy = AUTHOR;
  book.views = [{ x: 0, y: 0, width: 1000, height: 2000, firstSheet: 0, activeTab: 0, visibility: 'visible' }];
  const taken = new Set<string>();
  if (data.list !== null) {
    // A group export covers a single group, so its list has no group column.
    const columns = data.source === 'group' ? LIST_COLUMNS : [GROUP_COLUMN, ...LIST_COLUMNS];
    taken.add('表清单');
    addSheet(book, '表清单', columns, 'A1:B1', mapped(data.list, (t) => listValues(t, data.viewType)), true);
  }
  // With no list sheet, the title becomes part of the sheet name; sheetName strips what the format
  // forbids and cuts it to length.
  const structure = sheetName(data.list === null ? `表结构${data.title}` : '表结构', taken);
  addSheet(book, structure, STRUCTURE_COLUMNS, 'A1:A1', mapped(data.columns, (c) => structureValues(c, data.viewType)), false);
  // Finishes the file; until this resolves it is not a complete workbook.
  await book.commit();
}
