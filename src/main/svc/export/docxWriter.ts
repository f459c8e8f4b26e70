/**
 * The data dictionary as a word-processing document. The document writer makes the package
 * around the body: the title, the styles and the numbering of the captions, with one group and
 * one caption paragraph whose text is a marker, as the patterns of the paragraphs it writes. The
 * body is then written as text, section by section, straight into the package's main part as it
 * is deflated to the file, so that a model of thousands of tables never sits in memory whole,
 * neither as document objects nor as the text of its main part.
 */
import type { ViewType } from '../../../pub/types.ts';
import { randomUUID } from 'node:crypto';
import { AlignmentType, Document, LevelFormat, Packer, Paragraph, TextRun } from 'docx';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { CELL_STYLE, columnTableXml, xmlSafe, xmlText } from './docxTable.ts';
import { hasComment, shown, textLines, UNGROUPED, type Dictionary, type TableSection } from './records.ts';
import { readZipEntry, zipEntries } from './zipEntry.ts';
import { ZipWriter } from './zipWriter.ts';

const CAPTIONS = 'tableCaptions';
const FONT = '宋体';
const MAIN_PART = 'word/document.xml';
const PARAGRAPH_START = '<w:p>';
const PARAGRAPH_END = '</w:p>';

const groupParagraph = (name: string) => new Paragraph({ alignment: AlignmentType.LEFT, children: [new TextRun({ text: name, font: FONT, size: 24 })] });

const captionParagraph = (text: string) =>
  new Paragraph({ alignment: AlignmentType.LEFT, numbering: { reference: CAPTIONS, level: 0 }, children: [new TextRun({ text, font: FONT, size: 24 })] });

/** The package with the title, and the two patterns whose texts are `marker` followed by "g" and "c". */
function frameDocument(title: string, marker: string): Document {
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
          new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: xmlSafe(`${title}数据字典`), bold: true, font: FONT, size: 36 })] }),
          groupParagraph(`${marker}g`),
          captionParagraph(`${marker}c`),
        ],
      },
    ],
  });
}

type Pattern = (text: string) => string;

interface Frame {
  /** The main part up to the body's first paragraph after the title, and from after the body on. */
  head: string;
  tail: string;
  group: Pattern;
  caption: Pattern;
}

/** The paragraph of the main part that holds `text`: where it starts and ends, and it as a pattern. */
function patternOf(main: string, text: string): { start: number; end: number; pattern: Pattern } {
  const at = main.indexOf(text);
  const start = main.lastIndexOf(PARAGRAPH_START, at);
  const end = main.indexOf(PARAGRAPH_END, at) + PARAGRAPH_END.length;
  if (at < 0 || start < 0 || end < PARAGRAPH_END.length) throw new Error('the document frame holds no pattern paragraph');
  const [before, after] = [main.slice(start, at), main.slice(at + text.length, end)];
  return { start, end, pattern: (value) => before + xmlText(value, true) + after };
}

function frameParts(main: string, marker: string): Frame {
  const group = patternOf(main, `${marker}g`);
  const caption = patternOf(main, `${marker}c`);
  return { head: main.slice(0, group.start), tail: main.slice(caption.end), group: group.pattern, caption: caption.pattern };
}

/** The comment paragraph, its lines separated by real breaks; empty without a comment. */
function commentParagraph(text: string | null): string {
  const runs = text === null ? [] : textLines(text).map((line, i) => `<w:r>${i > 0 ? '<w:br/>' : ''}<w:t xml:space="preserve">${xmlText(line, true)}</w:t></w:r>`);
  return `<w:p><w:pPr><w:jc w:val="left"/></w:pPr>${runs.join('')}</w:p>`;
}

function* sectionXml(frame: Frame, section: TableSection, viewType: ViewType): Generator<string> {
  const { table, columns } = section;
  yield frame.caption(`${getViewStr(table.tableName, viewType)}  [${shown(table.tableDesc)}]`);
  yield columnTableXml(columns, viewType);
  yield commentParagraph(hasComment(table) ? `备注:${shown(table.tableComment)}` : null);
}

function* bodyXml(frame: Frame, dict: Dictionary): Generator<string> {
  function* sections(list: readonly TableSection[], viewType: ViewType) {
    for (const section of list) yield* sectionXml(frame, section, viewType);
  }
  switch (dict.source) {
    case 'model':
      for (const group of dict.groups) {
        yield frame.group(group.name);
        yield* sections(group.sections, dict.viewType);
      }
      if (dict.ungrouped.length > 0) {
        yield frame.group(UNGROUPED);
        yield* sections(dict.ungrouped, dict.viewType);
      }
      break;
    case 'group':
      yield* sections(dict.sections, dict.viewType);
      break;
    case 'table':
      yield* sections([dict.section], dict.viewType);
      break;
    case 'live':
      yield frame.group('Tables');
      yield* sections(dict.sections, 'normal');
      break;
  }
}

function* mainPart(frame: Frame, dict: Dictionary): Generator<string> {
  yield frame.head;
  yield* bodyXml(frame, dict);
  yield frame.tail;
}

/** Writes the document to `filePath`. */
export async function writeDictionaryDocx(dict: Dictionary, filePath: string): Promise<void> {
  // A marker no text from a model can foresee.
  const marker = `dict-${randomUUID()}-`;
  const package_ = await Packer.toBuffer(frameDocument(dict.title, marker));
  const frame = frameParts(readZipEntry(package_, MAIN_PART).toString('utf8'), marker);
  const zip = await ZipWriter.create(filePath);
  try {
    for (const entry of zipEntries(package_)) {
      if (entry.name === MAIN_PART) await zip.deflate(MAIN_PART, mainPart(frame, dict));
      else await zip.copy(entry);
    }
    await zip.finish();
  } finally {
    await zip.close();
  }
}
