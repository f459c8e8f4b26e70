/**
 * The data dictionary as a word-processing document. The document writer builds the document
 * with a marker paragraph where each column table goes; the tables, written as text, then take
 * the markers' places in the package's main part.
 */
import type { ViewType } from '../../../pub/types.ts';
import { randomUUID } from 'node:crypto';
import { AlignmentType, Document, LevelFormat, Packer, Paragraph, TextRun } from 'docx';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { CELL_STYLE, columnTableXml, xmlSafe } from './docxTable.ts';
import { hasComment, shown, textLines, UNGROUPED, type Dictionary, type TableSection } from './records.ts';
import { readZipEntry } from './zipEntry.ts';

const CAPTIONS = 'tableCaptions';
const FONT = '宋体';
const MAIN_PART = 'word/document.xml';

/** Runs of a text whose lines are separated by real breaks. */
function lineRuns(text: string): TextRun[] {
  return textLines(text).map((line, i) => new TextRun({ text: xmlSafe(line), ...(i > 0 && { break: 1 }) }));
}

const groupParagraph = (name: string) => new Paragraph({ alignment: AlignmentType.LEFT, children: [new TextRun({ text: xmlSafe(name), font: FONT, size: 24 })] });

interface Body {
  children: Paragraph[];
  tables: string[];
  marker: string;
}

function appendSection(body: Body, section: TableSection, viewType: ViewType): void {
  const { table, columns } = section;
  const caption = `${getViewStr(table.tableName, viewType)}  [${shown(table.tableDesc)}]`;
  body.children.push(
    new Paragraph({ alignment: AlignmentType.LEFT, numbering: { reference: CAPTIONS, level: 0 }, children: [new TextRun({ text: xmlSafe(caption), font: FONT, size: 24 })] }),
    new Paragraph({ children: [new TextRun(`${body.marker}${body.tables.length}.`)] }),
    new Paragraph({ alignment: AlignmentType.LEFT, children: hasComment(table) ? lineRuns(`备注:${shown(table.tableComment)}`) : [] }),
  );
  body.tables.push(columnTableXml(columns, viewType));
}

function appendBody(body: Body, dict: Dictionary): void {
  const sections = (list: readonly TableSection[], viewType: ViewType) => list.forEach((s) => appendSection(body, s, viewType));
  switch (dict.source) {
    case 'model':
      for (const group of dict.groups) {
        body.children.push(groupParagraph(group.name));
        sections(group.sections, dict.viewType);
      }
      if (dict.ungrouped.length > 0) {
        body.children.push(groupParagraph(UNGROUPED));
        sections(dict.ungrouped, dict.viewType);
      }
      break;
    case 'group':
      sections(dict.sections, dict.viewType);
      break;
    case 'table':
      sections([dict.section], dict.viewType);
      break;
    case 'live':
      body.children.push(groupParagraph('Tables'));
      sections(dict.sections, 'normal');
      break;
  }
}

function buildDocument(dict: Dictionary, children: Paragraph[]): Document {
  return new Document({
    creator: 'PellnorOrvane',
    styles: {
      paragraphStyles: [{ id: CELL_STYLE, name: 'Dictionary Cell', run: { font: 'SimSun', size: 18 }, paragraph: { spacing: { before: 0, after: 0 } } }],
    },
    numbering: {
      config: [{ reference: CAPTIONS, levels: [{ level: 0, format: LevelFormat.DECIMAL, text: '%1.', alignment: AlignmentType.LEFT }] }],
    },
    sections: [
      {
        children: [
          new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: xmlSafe(`${dict.title}数据字典`), bold: true, font: FONT, size: 36 })] }),
          ...children,
        ],
      },
    ],
  });
}

export async function dictionaryDocx(dict: Dictionary): Promise<Buffer> {
  // A marker no text from a model can foresee.
  const body: Body = { children: [], tables: [], marker: `dict-table-${randomUUID()}-` };
  appendBody(body, dict);
  const document = buildDocument(dict, body.children);
  const frame = readZipEntry(await Packer.toBuffer(document), MAIN_PART).toString('utf8');
  const markerParagraph = new RegExp(`<w:p>(?:(?!</w:p>).)*?${body.marker}(\\d+)\\.(?:(?!</w:p>).)*?</w:p>`, 'gs');
  let placed = 0;
  const main = frame.replace(markerParagraph, (_all, index: string) => {
    placed += 1;
    return body.tables[Number(index)] ?? '';
  });
  if (placed !== body.tables.length) throw new Error(`document tables placed: ${placed} of ${body.tables.length}`);
  return Packer.toBuffer(document, false, [{ path: MAIN_PART, data: main }]);
}
