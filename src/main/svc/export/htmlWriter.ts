/** The data dictionary as one self-contained HTML page. */
import type { ViewType } from '../../../pub/types.ts';
import { escapeMarkup, getViewStr } from '../../../pub/StrUtils.ts';
import { hasComment, isKey, isNullable, lengthForm, shown, type Dictionary, type SectionColumn, type SectionTable, type TableSection } from './records.ts';

/** Escaped, then the escaped marker and raw line breaks as line-break elements. */
function bodyText(text: string | number | null | undefined): string {
  // Escaping has to come first: run after the replacement, it would turn the inserted tags into
  // visible text. CR LF stands before the single characters in the pattern, so a pair gives one
  // break. "a<b" followed by CR LF and "c" becomes "a&lt;b<br>c".
  return escapeMarkup(shown(text)).replace(/&lt;br&gt;|\r\n|\n|\r/g, '<br>');
}

const STYLE = [
  '<style type="text/css">',
  'p{font-size:12px;font-weight:bold;margin-bottom:-1px;}',
  'table.gridtable{font-family:verdana,arial,sans-serif;font-size:10px;color:#333333;border-width:1px;border-color:#666666;border-collapse:collapse;}',
  'table.gridtable th{border-width:1px;padding:1px;border-style:solid;border-color:#666666;background-color:#dedede;}',
  'table.gridtable td{border-width:1px;padding:1px;border-style:solid;border-color:#666666;background-color:#ffffff;white-space:pre-wrap;word-wrap:break-word;}',
  '</style>',
];

/**
 * Leaves the html and body elements open, so each caller must end the page with getBottomHtml. The
 * title is escaped but gets no line-break elements, because a title element holds plain text only.
 * The empty last entry makes the result end in a newline.
 */
export function getTopHtml(title: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeMarkup(title)}</title>`,
    '<meta name="renderer" content="webkit">',
    '<meta http-equiv="X-UA-Compatible" content="IE=edge,chrome=1">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    '<meta name="format-detection" content="telephone=no">',
    ...STYLE,
    '</head>',
    '<body>',
    '',
  ].join('\n');
}

export function getBottomHtml(): string {
  return '</body></html>';
}

/**
 * The eight widths add up to 100%. The order must match the cells of columnRow, and the count must
 * match the colspan of the comment row in getTableHtml.
 */
const HEADER =
  '<tr><th width="6%" style="text-align:center">主键</th><th width="20%">字段名</th><th width="20%">字段描述</th>' +
  '<th width="10%">数据类型</th><th width="6%" style="text-align:right">长度</th><th width="10%" style="text-align:center">可空</th>' +
  '<th width="10%">缺省值</th><th width="18%">备注</th></tr>';

function columnRow(column: SectionColumn, viewType: ViewType): string {
  const key = isKey(column);
  // Inserts its argument as markup, so the text must have gone through bodyText already.
  const strong = (text: string) => (key ? `<b>${text}</b>` : text);
  const cells = [
    `<td valign="top" style="text-align:center">${key ? '<b>✓</b>' : ''}</td>`,
    `<td valign="top">${strong(bodyText(getViewStr(column.columnName, viewType)))}</td>`,
    `<td valign="top">${strong(bodyText(column.columnDesc))}</td>`,
    `<td valign="top">${bodyText(getViewStr(column.dataType, viewType))}</td>`,
    `<td valign="top" style="text-align:right">${bodyText(lengthForm(column))}</td>`,
    `<td valign="top" style="text-align:center">${isNullable(column) ? '✓' : ''}</td>`,
    `<td valign="top">${bodyText(column.defaultValue)}</td>`,
    `<td valign="top">${bodyText(column.fieldMemo)}</td>`,
  ];
  return `<tr>${cells.join('')}</tr>`;
}

export function getTableHtml(table: SectionTable, columns: readonly SectionColumn[], viewType: ViewType): string {
  const lines = [
    `<p align="left">${bodyText(getViewStr(table.tableName, viewType))}[${bodyText(table.tableDesc)}]</p>`,
    '<table class="gridtable" width="100%">',
    '<tbody>',
    HEADER,
    ...columns.map((c) => columnRow(c, viewType)),
  ];
  // Spans all eight columns. Without a comment there is no row at all, rather than an empty one.
  if (hasComment(table)) lines.push(`<tr><td valign="top" colspan="8"><b>备注:</b>${bodyText(table.tableComment)}</td></tr>`);
  // The empty last entry ends the block in a newline, so blocks can join the tables with nothing
  // between them.
  lines.push('</tbody>', '</table>', '');
  return lines.join('\n');
}

function blocks(sections: readonly TableSection[], viewType: ViewType): string {
  return sections.map((s) => getTableHtml(s.table, s.columns, viewType)).join('');
}

export function dictionaryHtml(dict: Dictionary): string {
  // Each case returns, so under strict checks a new source in the union without a case here fails
  // to compile.
  switch (dict.source) {
    case 'model': {
      // The group names are listed once at the top of the page; the tables below follow in group
      // order without group headings, the ungrouped ones last.
      const names = dict.groups.map((g) => `${bodyText(g.name)}<br>\n`).join('');
      const body = dict.groups.map((g) => blocks(g.sections, dict.viewType)).join('') + blocks(dict.ungrouped, dict.viewType);
      return getTopHtml(dict.title) + names + body + getBottomHtml();
    }
    case 'group':
      return getTopHtml(dict.title) + blocks(dict.sections, dict.viewType) + getBottomHtml();
    case 'table':
      // The page title takes the table name as stored, as in "shop--orders", while the table's own
      // caption follows the view type.
      return getTopHtml(`${dict.title}--${dict.section.table.tableName}`) + blocks([dict.section], dict.viewType) + getBottomHtml();
    case 'live':
      // A live dictionary carries no view type, so the normal one is passed.
      return getTopHtml(dict.title) + 'Tables<br>\n' + blocks(dict.sections, 'normal') + getBottomHtml();
  }
}
