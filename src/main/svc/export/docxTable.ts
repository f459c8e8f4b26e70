/**
 * The column table of one dictionary section as WordprocessingML, written as text: a model of
 * thousands of tables, built cell by cell as document objects, takes tens of seconds and gigabytes.
 */
import type { ViewType } from '../../../pub/types.ts';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { isKey, isNullable, lengthForm, textLines, type SectionColumn } from './records.ts';

/** The paragraph style of table text (SimSun, 9 pt), defined by the document writer. */
export const CELL_STYLE = 'DictCell';
/** An explicit fill: a theme tint alone shades nothing. */
export const HEADER_FILL = 'D9D9D9';

type Align = 'left' | 'center' | 'right';

const COLUMNS: readonly { label: string; align: Align; width: number }[] = [
  { label: '主键', align: 'center', width: 800 },
  { label: '字段名', align: 'left', width: 1800 },
  { label: '字段描述', align: 'left', width: 2000 },
  { label: '数据类型', align: 'left', width: 1800 },
  { label: '长度', align: 'right', width: 1200 },
  { label: '可空', align: 'center', width: 800 },
  { label: '备注', align: 'left', width: 2000 },
];

// XML 1.0 admits no other control characters; a model file may still carry them.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const XML_REFS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text fit for a document: characters XML can't hold are dropped. */
export function xmlSafe(text: string): string {
  return text.replace(NOT_XML, '');
}

/**
 * Text for a text element: what XML can't hold dropped, markup escaped, and with `quotes` the
 * quotes too, as the document writer escapes the texts of its runs.
 */
export function xmlText(text: string, quotes = false): string {
  return xmlSafe(text).replace(quotes ? /[&<>"']/g : /[&<>]/g, (ch) => XML_REFS[ch] ?? ch);
}

/** A run whose lines are separated by real breaks of the document. */
function run(text: string, header: boolean, multiline: boolean): string {
  const lines = multiline ? textLines(text) : [text];
  const body = lines.map((line) => (line === '' ? '' : `<w:t xml:space="preserve">${xmlText(line)}</w:t>`)).join('<w:br/>');
  if (body === '') return '';
  return `<w:r>${header ? '<w:rPr><w:b/><w:color w:val="000000"/></w:rPr>' : ''}${body}</w:r>`;
}

function cell(text: string, index: number, header: boolean, multiline = false): string {
  const col = COLUMNS[index]!;
  const shading = header ? `<w:shd w:val="clear" w:color="auto" w:fill="${HEADER_FILL}"/>` : '';
  const jc = col.align === 'left' ? '' : `<w:jc w:val="${col.align}"/>`;
  return (
    `<w:tc><w:tcPr><w:tcW w:w="${col.width}" w:type="dxa"/>${shading}<w:vAlign w:val="top"/></w:tcPr>` +
    `<w:p><w:pPr><w:pStyle w:val="${CELL_STYLE}"/>${jc}</w:pPr>${run(text, header, multiline)}</w:p></w:tc>`
  );
}

const BORDER = 'w:val="single" w:sz="4" w:space="0" w:color="auto"';
const TABLE_HEAD =
  '<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:jc w:val="left"/><w:tblBorders>' +
  ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((side) => `<w:${side} ${BORDER}/>`).join('') +
  '</w:tblBorders><w:tblLayout w:type="fixed"/><w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr>' +
  `<w:tblGrid>${COLUMNS.map((c) => `<w:gridCol w:w="${c.width}"/>`).join('')}</w:tblGrid>` +
  `<w:tr><w:trPr><w:tblHeader/></w:trPr>${COLUMNS.map((c, i) => cell(c.label, i, true)).join('')}</w:tr>`;

function columnRow(column: SectionColumn, viewType: ViewType): string {
  const texts = [
    isKey(column) ? '✓' : '',
    getViewStr(column.columnName, viewType),
    column.columnDesc ?? '',
    getViewStr(column.dataType, viewType) ?? '',
    lengthForm(column),
    isNullable(column) ? '✓' : '',
  ];
  return `<w:tr>${texts.map((t, i) => cell(t, i, false)).join('')}${cell(column.fieldMemo ?? '', 6, false, true)}</w:tr>`;
}

export function columnTableXml(columns: readonly SectionColumn[], viewType: ViewType): string {
  return `${TABLE_HEAD}${columns.map((c) => columnRow(c, viewType)).join('')}</w:tbl>`;
}
