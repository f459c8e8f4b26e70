/** The data dictionary as Markdown, and one table's section for the table tab's pane. */
import type { Id, ViewType } from '../../../pub/types.ts';
import { getViewStr, LINE_BREAK_MARKER } from '../../../pub/StrUtils.ts';
import { findTableInfo } from '../../dao/TableInfoDao.ts';
import { getTableColumns } from '../../dao/TableColumnsDao.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { NO_TABLE } from './catalogSource.ts';
import { hasComment, isKey, isNullable, lengthForm, shown, wrapToBr, type Dictionary, type SectionColumn, type SectionTable, type TableSection } from './records.ts';

/** A raw line break would end the table row and a bare "|" would split the cell. */
function cell(text: string | number | null | undefined): string {
  return wrapToBr(shown(text)).replace(/\|/g, '\\|');
}

/**
 * The Markdown table has no default-value column, so a default leads the remark instead: default 0
 * with the remark "state" gives "默认值:0", the marker, then "state". The number 0 counts as a
 * default, since only missing and empty values show as "". The text is returned unescaped;
 * columnLine passes it through cell.
 */
function memo(column: SectionColumn): string {
  const def = shown(column.defaultValue);
  return def === '' ? shown(column.fieldMemo) : `默认值:${def}${LINE_BREAK_MARKER}${shown(column.fieldMemo)}`;
}

function columnLine(column: SectionColumn, viewType: ViewType): string {
  const key = isKey(column);
  // Escaped before the asterisks of a key column are put around it, so the emphasis wraps the
  // finished cell text.
  const name = cell(getViewStr(column.columnName, viewType));
  const cells = [
    key ? '**✓**' : '',
    key ? `**${name}**` : name,
    cell(column.columnDesc),
    cell(getViewStr(column.dataType, viewType)),
    cell(lengthForm(column)),
    isNullable(column) ? '✓' : '',
    cell(memo(column)),
  ];
  return `| ${cells.join(' | ')} |`;
}

export function getDBMarkdownStr(table: SectionTable, columns: readonly SectionColumn[], viewType: ViewType): string {
  // The empty entries become blank lines, which keep the heading, the paragraphs and the table
  // apart as separate Markdown blocks.
  const lines = [`### ${getViewStr(table.tableName, viewType)}`, '', `**表描述：**${wrapToBr(table.tableDesc)}`, ''];
  if (hasComment(table)) lines.push(`**表备注：**${wrapToBr(table.tableComment)}`, '');
  lines.push(
    '| 主键 | 字段名 | 字段描述 | 数据类型 | 长度 | 可空 | 备注 |',
    '| ------- | ------- | ------- | ------- | ------- | ------- | ------- |',
    ...columns.map((c) => columnLine(c, viewType)),
    '',
  );
  // The last entry is empty and one more newline follows, so a blank line closes the table and the
  // next heading isn't read as another row. A table without columns still gets its header rows.
  return `${lines.join('\n')}\n`;
}

/** The pane's text of one catalogued table: the section a one-table export writes. */
export async function getMarkdownStr(db: Catalog, pdmId: Id, tableId: string, viewType: ViewType): Promise<string> {
  const table = await findTableInfo(db, pdmId, tableId);
  // Checked before the columns are read, so an unknown table fails instead of giving a section
  // without rows.
  if (table === undefined) throw new Error(NO_TABLE);
  return getDBMarkdownStr(table, await getTableColumns(db, pdmId, tableId), viewType);
}

const heading = (text: string) => `${text}\n\n`;

function sectionsText(sections: readonly TableSection[], viewType: ViewType): string {
  return sections.map((s) => getDBMarkdownStr(s.table, s.columns, viewType)).join('');
}

/**
 * Tables are always level three. A model has its title at level one and its groups at level two, a
 * group export starts at level two, and a single table gets no title, which keeps its text equal
 * to the pane's.
 */
export function dictionaryMarkdown(dict: Dictionary): string {
  switch (dict.source) {
    case 'model': {
      let text = heading(`# ${dict.title}`);
      for (const group of dict.groups) text += heading(`## ${group.name}`) + sectionsText(group.sections, dict.viewType);
      // Without ungrouped tables the heading is left out too.
      if (dict.ungrouped.length > 0) text += heading('## 未分组 ') + sectionsText(dict.ungrouped, dict.viewType);
      return text;
    }
    case 'group':
      return heading(`## ${dict.title}`) + sectionsText(dict.sections, dict.viewType);
    case 'table':
      return sectionsText([dict.section], dict.viewType);
    case 'live':
      return heading(`# ${dict.title}`) + heading('## Tables') + sectionsText(dict.sections, 'normal');
  }
}
