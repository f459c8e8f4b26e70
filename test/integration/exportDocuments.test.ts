/**
 * The written documents opened by real readers: LibreOffice renders the DOCX and XLSX files to
 * PDF for their text, exceljs and the package's XML show their structure, Chromium the page.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser } from '../e2e/harness.ts';
import { exportSetup } from '../helpers/exportService.ts';
import { settle } from '../helpers/shellFakes.ts';
import type { ExportFormat } from '../../src/pub/contract.ts';

/**
 * The command name reaches the shell as its first argument instead of being pasted into the
 * script, so it needs no quoting. The 'sh' before it only fills $0.
 */
const onPath = (command: string) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
/**
 * Both tools are needed: one makes the PDF, the other takes the text out of it.
 */
const haveOffice = onPath('libreoffice') && onPath('pdftotext');
const haveChromium = onPath('chromium');
if (!haveOffice) console.log('libreoffice or pdftotext missing (libreoffice-writer-nogui, libreoffice-calc-nogui, poppler-utils): document rendering checks skip');
if (!haveChromium) console.log('chromium missing: the page check skips');

const work = mkdtempSync(path.join(os.tmpdir(), 'pellnor-export-docs-'));
// The database closes before its folder is removed. The variable s is declared below, which is
// fine because this callback runs only after the tests, when beforeAll has set it.
afterAll(() => {
  s.db.close();
  rmSync(work, { recursive: true, force: true });
});

type Setup = Awaited<ReturnType<typeof exportSetup>>;
let s: Setup;

async function exported(name: string, send: (s: Setup) => void): Promise<string> {
  // The answer must be in place before the request opens the dialog, and settle must come before
  // the messages are read.
  s.answer(name);
  send(s);
  await settle();
  // An export reports its failure as a message and throws nothing, so it is turned into an error
  // here. Otherwise a later test would fail on a missing file without telling the cause. The
  // messages pile up over all exports of the shared setup, but the first failure already ends
  // beforeAll.
  const failed = s.page.pushes.find((p) => p.name === 'errorText');
  if (failed) throw new Error(String(failed.value));
  return path.join(s.out, name);
}

/**
 * These three take a format and return the sender that exported() calls with the setup, so one
 * helper serves the whole model, one table and one group.
 */
const model = (format: ExportFormat) => (x: Setup) => x.ipc.send('pdm.exportPdmFile', x.page, x.pdmId, format);
const table = (format: ExportFormat) => (x: Setup) => x.ipc.send('pdm.exportPdmTable', x.page, x.pdmId, 'o1', 't_order', format);
const group = (format: ExportFormat) => (x: Setup) => x.ipc.send('pdm.exportPdmPkg', x.page, x.pdmId, 'g2', format);

/** The PDF text LibreOffice renders, one private profile per run so runs never collide. */
function renderedText(files: string[]): Map<string, string> {
  const outDir = path.join(work, 'pdf');
  // One run converts all the files. A non-zero exit or more than three minutes throws, which fails
  // the suite's beforeAll.
  execFileSync(
    'libreoffice',
    [`-env:UserInstallation=file://${path.join(work, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', outDir, ...files],
    { stdio: 'ignore', timeout: 180_000 },
  );
  // LibreOffice names the PDF after the file without its extension, so two inputs must differ
  // before the dot: model.docx and model.xlsx would both become model.pdf. The map is keyed by the
  // full name, such as 'model-doc.docx'. The -layout switch keeps the cells of a table row on one
  // line, and '-' sends the text to standard output.
  return new Map(files.map((f) => [path.basename(f), execFileSync('pdftotext', ['-layout', path.join(outDir, `${path.parse(f).name}.pdf`), '-'], { encoding: 'utf8' })]));
}

const files: Record<string, string> = {};
beforeAll(async () => {
  // The documents are written once and only read by the tests below. They are exported one after
  // another because they share one setup with one preset dialog answer.
  s = await exportSetup(work);
  files.modelDocx = await exported('model-doc.docx', model('word'));
  files.tableDocx = await exported('table-doc.docx', table('word'));
  files.modelXlsx = await exported('model-book.xlsx', model('excel'));
  files.groupXlsx = await exported('group-book.xlsx', group('excel'));
  files.tableXlsx = await exported('table-book.xlsx', table('excel'));
  files.modelHtml = await exported('model.html', model('html'));
});

/** Lines of the laid-out text, each run of blanks as one. */
const lines = (text: string) => text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');
const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

describe.skipIf(!haveOffice)('in LibreOffice', () => {
  let text: Map<string, string>;
  beforeAll(() => {
    text = renderedText([files.modelDocx!, files.tableDocx!, files.modelXlsx!, files.tableXlsx!]);
  });

  it('shows the DOCX title, numbered captions across groups, headers and a comment on several lines', () => {
    const l = lines(text.get('model-doc.docx')!);
    // Blanks are removed because the text extraction may put some between Latin and Chinese
    // characters.
    expect(l[0]!.replace(/\s/g, '')).toBe('01.pdm示例数据字典');
    // The numbering runs on through the groups. T_ORDER belongs to two of them and so appears
    // twice, as 1 and 3, and an empty description still leaves its brackets.
    expect(l.filter((x) => /^\d\. /.test(x))).toEqual(['1. T_ORDER [订单<b>表</b>]', '2. T_USER []', '3. T_ORDER [订单<b>表</b>]', '4. T_LOG [日志]']);
    expect(l.filter((x) => ['B组', '订单', '未分组'].includes(x))).toEqual(['B组', '订单', '未分组']);
    expect(l.filter((x) => x === '主键 字段名 字段描述 数据类型 长度 可空 备注')).toHaveLength(4);
    const at = l.indexOf('备注:第一行');
    expect(l.slice(at, at + 3)).toEqual(['备注:第一行', '第二行', '第三行']);
    // A two-line comment in a cell puts its first line on the row's own line and the second on the
    // next. Length and decimals share a column: 10 and 2 read "10,2", and decimals without a
    // length read ",2".
    const amount = l.indexOf('AMOUNT 金额 DECIMAL 10,2 ✓ 含税');
    expect(l[amount + 1]).toBe('保留两位');
    expect(l).toContain('RATE 比例<i> NUMBER ,2 ✓ 仅小数');
    expect(l).toContain('✓ ORDER_ID 订单编号 VARCHAR 20');
    // The document shows no default value.
    expect(l).toContain('NOTE TEXT a|b');
  });

  it('titles a one-table DOCX with the stored name and writes the names in the model\'s case', () => {
    const l = lines(text.get('table-doc.docx')!);
    expect(l[0]!.replace(/\s/g, '')).toBe('t_order数据字典');
    expect(l).toContain('1. T_ORDER [订单<b>表</b>]');
  });

  it('shows both XLSX sheets with their headers and a multi-line comment on several lines', () => {
    // Single words are compared instead of lines, so the check does not depend on how the sheet's
    // columns are spread over PDF pages.
    const w = words(text.get('model-book.xlsx')!);
    for (const header of ['分组', '表名', '表描述', '备注', '是否主键', '字段名', '字段描述', '数据类型', '长度', '小数位数', '可空', '缺省值']) expect(w).toContain(header);
    const at = w.indexOf('第一行');
    expect(w.slice(at, at + 3)).toEqual(['第一行', '第二行', '第三行']);
    expect(w).toEqual(expect.arrayContaining(['B组、订单', '未分组', '含税', '保留两位', 'ORDER_ID', 'varchar']));
    expect(words(text.get('table-book.xlsx')!)).toEqual(expect.arrayContaining(['表名', 'ORDER_ID', 'a|b']));
  });
});

describe('the DOCX package', () => {
  it('holds one table per section, real breaks, an explicit header fill and half-point sizes', async () => {
    const zip = await JSZip.loadAsync(readFileSync(files.modelDocx!));
    const doc = await zip.file('word/document.xml')!.async('string');
    const styles = await zip.file('word/styles.xml')!.async('string');
    expect(doc.match(/<w:tbl>/g)).toHaveLength(4);
    expect(doc.match(/<w:numPr>/g)).toHaveLength(4);
    expect(doc).not.toMatch(/dict-table-/);
    // A raw newline inside a text run is no line break in Word, so a multi-line comment has to be
    // split into runs with a break element between them, as the next check shows.
    expect(doc).not.toMatch(/<w:t[^>]*>[^<]*[\r\n]/);
    expect(doc).toContain('<w:t xml:space="preserve">含税</w:t><w:br/><w:t xml:space="preserve">保留两位</w:t>');
    // Four tables with seven header cells give 28 fills.
    expect(doc.match(/w:fill="D9D9D9"/g)).toHaveLength(4 * 7);
    // WordprocessingML gives font sizes in half points: 36 is an 18 point title, and 18 in the
    // cell style is 9 point. The s flag lets the dots run across line ends.
    expect(doc).toMatch(/<w:b\/>.*<w:sz w:val="36"\/>.*01\.pdm示例数据字典/s);
    // Only the first table's seven columns are compared; stripping the non-digits leaves the bare
    // width of each.
    expect(doc.match(/<w:gridCol w:w="(\d+)"\/>/g)?.slice(0, 7).map((g) => g.replace(/\D/g, ''))).toEqual(['800', '1800', '2000', '1800', '1200', '800', '2000']);
    expect(styles).toMatch(/w:styleId="DictCell".*SimSun.*<w:sz w:val="18"\/>/s);
  });
});

describe('the XLSX workbook read back', () => {
  async function book(file: string): Promise<ExcelJS.Workbook> {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(file);
    return wb;
  }

  it('has the table list with group names, widths, a frozen filtered bold header and thin borders', async () => {
    const wb = await book(files.modelXlsx!);
    expect(wb.creator).toBe('PellnorOrvane');
    expect(wb.worksheets.map((w) => w.name)).toEqual(['表清单', '表结构']);
    const list = wb.getWorksheet('表清单')!;
    expect(list.columns.map((c) => c.width)).toEqual([30, 30, 40, 60]);
    expect(list.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(list.autoFilter).toBe('A1:B1');
    // exceljs counts cells from 1, so index 0 of a row's values is empty.
    expect(list.getRow(1).values).toEqual([undefined, '分组', '表名', '表描述', '备注']);
    expect(list.getCell('A1').font).toMatchObject({ bold: true });
    expect(list.getCell('D4').border).toMatchObject({ top: { style: 'thin' }, left: { style: 'thin' }, bottom: { style: 'thin' }, right: { style: 'thin' } });
    expect(list.getCell('D3').alignment).toMatchObject({ vertical: 'middle', wrapText: true });
    // A table in two groups is one row here, with both group names joined in the first cell,
    // unlike the DOCX, which repeats its section.
    const rows = [2, 3, 4].map((r) => [list.getCell(r, 1).value, list.getCell(r, 2).value]);
    expect(rows).toEqual([['未分组', 'T_LOG'], ['B组、订单', 'T_ORDER'], ['B组', 'T_USER']]);
    expect(list.getCell('D3').value).toBe('第一行\n第二行\n第三行');
  });

  it('has every column once with its styles and the model\'s case on names only', async () => {
    const wb = await book(files.modelXlsx!);
    const sheet = wb.getWorksheet('表结构')!;
    expect(sheet.columns.map((c) => c.width)).toEqual([23, 12, 25, 30, 15, 15, 15, 15, 15, 36]);
    expect(sheet.autoFilter).toBe('A1:A1');
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // One header row and six column rows: the columns of T_ORDER are not repeated for its second
    // group.
    expect(sheet.rowCount).toBe(1 + 6);
    const order = sheet.getRow(3);
    // The letter case applies to the table and column names; the type stays 'varchar' here, while
    // the DOCX shows VARCHAR. The length is a number, not text. The values end at the last filled
    // cell, so the empty cells after it do not appear.
    expect(order.values).toEqual([undefined, 'T_ORDER', '是', 'ORDER_ID', '订单编号', 'varchar', 20]);
    expect(sheet.getCell('H4').font).toMatchObject({ name: 'Arial Black' });
    expect(sheet.getCell('H1').font).toEqual({ bold: true });
    expect(sheet.getCell('B3').alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(sheet.getCell('F3').alignment).toMatchObject({ horizontal: 'right' });
    expect(sheet.getCell('J5').alignment).toMatchObject({ wrapText: true });
    expect(sheet.getCell('J5').value).toBe('含税\n保留两位');
    expect(sheet.getCell('J1').border).toMatchObject({ bottom: { style: 'thin' } });
  });

  it('leaves out the group column for a group and the list sheet for one table', async () => {
    const g = await book(files.groupXlsx!);
    // With a single group the group column would say the same on each row, so the list starts with
    // the table name.
    expect(g.getWorksheet('表清单')!.getRow(1).values).toEqual([undefined, '表名', '表描述', '备注']);
    const t = await book(files.tableXlsx!);
    // The sheet name takes the stored lower-case name.
    expect(t.worksheets.map((w) => w.name)).toEqual(['表结构t_order']);
  });
});

describe.skipIf(!haveChromium)('the HTML page in Chromium', () => {
  it('shows every table with its caption, literal markup and line breaks', async () => {
    const browser = await openBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`file://${files.modelHtml}`);
      // The callback runs inside the page and can hand back only plain data, so texts and counts
      // are collected there. The comment is read with innerText because it turns line breaks into
      // newlines, which textContent would lose.
      const seen = await page.evaluate(() => ({
        tables: document.querySelectorAll('table.gridtable').length,
        captions: [...document.querySelectorAll('p')].map((p) => p.textContent),
        bold: document.querySelectorAll('table b').length,
        comment: (document.querySelector('td[colspan="8"]') as HTMLElement).innerText,
      }));
      expect(seen.tables).toBe(4);
      // The tags show up as text, which proves the description was escaped and not parsed as
      // markup.
      expect(seen.captions).toEqual(['T_ORDER[订单<b>表</b>]', 'T_USER[]', 'T_ORDER[订单<b>表</b>]', 'T_LOG[日志]']);
      expect(seen.comment.split('\n')).toEqual(['备注:第一行', '第二行', '第三行']);
    } finally {
      // A failed expectation throws, so the browser is closed in finally; otherwise its process
      // would outlive the test.
      await browser.close();
    }
  });
});
