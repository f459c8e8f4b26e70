/*
 * Sends export requests over the fake IPC channels and checks three effects: what the save dialog
 * was asked, which messages the page received and what lies in the output folder. The export tests
 * build their own setup, preset the dialog's answer before sending, and await settle before
 * looking, since the send itself gives nothing to wait for. Failures are read from the page's
 * messages, not from a thrown error. The last two tables call the file-name and sheet-name
 * functions directly and need no setup.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../src/main/svc/export/saveFile.ts';
import { sheetName } from '../../src/main/svc/export/xlsxWriter.ts';
import type { ExportFormat } from '../../src/pub/contract.ts';
import { settle } from '../helpers/shellFakes.ts';
import { exportSetup } from '../helpers/exportService.ts';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures/export');
const golden = (name: string) => readFileSync(path.join(FIXTURES, name), 'utf8');

describe('dictionary of a model', () => {
  it.each([
    ['html', 'model.html'],
    ['markdown', 'model.md'],
  ] as const)('writes the %s golden text and shows its progress text alone', async (format, fixture) => {
    const s = await exportSetup();
    s.answer(fixture);
    // The id goes as a string here, while the group and table tests pass it as the setup holds it,
    // so the handler has to accept both.
    s.ipc.send('pdm.exportPdmFile', s.page, String(s.pdmId), format);
    await settle();
    expect(readFileSync(path.join(s.out, fixture), 'utf8')).toBe(golden(fixture));
    expect(s.dialog.asked).toEqual([
      {
        title: `导出到${format}`,
        defaultPath: path.join('/home/u/Documents', '01.pdm示例'),
        filters: [format === 'html' ? { name: '*.html', extensions: ['html'] } : { name: '*.md', extensions: ['md'] }],
      },
    ]);
    // The whole list is compared, so an extra errorText or a second progress record would fail the
    // test too.
    expect(s.page.pushes.map((p) => p.name)).toEqual(['showProgress', 'progress', 'closeProgress']);
    expect(s.page.pushes[1]!.value).toMatchObject({
      fileName: format === 'html' ? '导出到Html' : '导出到Markdown',
      processDesc: '',
      processDtl: '',
      fileCount: 0,
      fileNum: 0,
      objCount: 0,
      objNum: 0,
    });
  });
});

describe('dictionary of a diagram group or a table', () => {
  it.each([
    ['html', '导出到Html'],
    ['markdown', '导出到Markdown'],
    ['word', '导出到Docx'],
    ['excel', '导出到Xlsx'],
  ] as const)('exports the ungrouped pseudo group "999" as "未分组" (%s)', async (format, progress) => {
    const s = await exportSetup();
    s.answer('ungrouped');
    s.ipc.send('pdm.exportPdmPkg', s.page, s.pdmId, '999', format);
    await settle();
    expect(s.dialog.asked[0]!.defaultPath).toBe(path.join('/home/u/Documents', '未分组'));
    expect(s.page.pushes.find((p) => p.name === 'progress')?.value).toMatchObject({ fileName: progress });
    // The file carries exactly the name the dialog answered: no extension is appended to
    // "ungrouped", and nothing else stays in the folder.
    expect(readdirSync(s.out)).toEqual(['ungrouped']);
  });

  it('writes a group\'s tables under its name', async () => {
    const s = await exportSetup();
    s.answer('g2.md');
    s.ipc.send('pdm.exportPdmPkg', s.page, s.pdmId, 'g2', 'markdown');
    await settle();
    const text = readFileSync(path.join(s.out, 'g2.md'), 'utf8');
    // A group export starts at the second heading level, with no document title above it. T_LOG is
    // an ungrouped table, so it must not appear under g2.
    expect(text.startsWith('## B组\n\n### T_ORDER\n')).toBe(true);
    expect(text).toContain('### T_USER\n');
    expect(text).not.toContain('T_LOG');
  });

  it('titles a one-table page with the stored name twice, applies the letter case and pushes no progress record', async () => {
    const s = await exportSetup();
    s.answer('t.html');
    s.ipc.send('pdm.exportPdmTable', s.page, s.pdmId, 'o1', 't_order', 'html');
    await settle();
    const page = readFileSync(path.join(s.out, 't.html'), 'utf8');
    // The page title keeps the stored lower-case name, while the caption below shows it in upper
    // case with the markup of its description escaped.
    expect(page).toContain('<title>t_order--t_order</title>');
    expect(page).toContain('<p align="left">T_ORDER[订单&lt;b&gt;表&lt;/b&gt;]</p>');
    expect(page.endsWith('</body></html>')).toBe(true);
    expect(s.page.pushes.map((p) => p.name)).toEqual(['showProgress', 'closeProgress']);
  });

  it('answers the table tab\'s Markdown with the section a one-table export writes', async () => {
    const s = await exportSetup();
    s.answer('t.md');
    s.ipc.send('pdm.exportPdmTable', s.page, s.pdmId, 'o1', 't_order', 'markdown');
    await settle();
    const pane = await s.ipc.invoke('pdm.markdown', s.page, s.pdmId, 'o1', 'upper');
    expect(pane).toBe(readFileSync(path.join(s.out, 't.md'), 'utf8'));
    expect(pane).toContain('| **✓** | **ORDER_ID** |');
    // The last argument picks the letter case: null leaves the stored t_order, where 'upper' gives
    // T_ORDER. An unknown table id answers an empty string instead of failing.
    expect(await s.ipc.invoke('pdm.markdown', s.page, s.pdmId, 'o1', null)).toContain('### t_order\n');
    expect(await s.ipc.invoke('pdm.markdown', s.page, s.pdmId, 'gone', 'upper')).toBe('');
  });
});

describe('dialog, format and failures', () => {
  it('does nothing on a cancelled dialog or an unknown format word', async () => {
    const s = await exportSetup();
    s.answer(undefined);
    s.ipc.send('pdm.exportPdmFile', s.page, s.pdmId, 'word');
    await settle();
    s.answer('x.pdf');
    s.ipc.send('pdm.exportPdmFile', s.page, s.pdmId, 'pdf');
    await settle();
    // One dialog for two requests: the cancelled one was asked, while 'pdf' was dropped before the
    // dialog although an answer stood ready.
    expect(s.dialog.asked).toHaveLength(1);
    expect(s.page.pushes).toEqual([]);
    expect(readdirSync(s.out)).toEqual([]);
  });

  it('closes the layer, alerts the failure and leaves an existing file as it was when a table is gone', async () => {
    const s = await exportSetup();
    writeFileSync(path.join(s.out, 'old.docx'), 'earlier export');
    s.answer('old.docx');
    s.ipc.send('pdm.exportPdmTable', s.page, s.pdmId, 'gone', 'gone', 'word');
    await settle();
    // The missing table is noticed only after the dialog and the opened layer, so the layer has to
    // close before the alert is shown.
    expect(s.page.pushes).toEqual([
      { name: 'showProgress', value: true },
      { name: 'closeProgress', value: true },
      { name: 'errorText', value: '没有找到要导出的表' },
    ]);
    expect(readFileSync(path.join(s.out, 'old.docx'), 'utf8')).toBe('earlier export');
  });

  it.each(['html', 'markdown', 'word', 'excel'] as ExportFormat[])('leaves no temporary file when the target can\'t be replaced (%s)', async (format) => {
    const s = await exportSetup();
    // A folder under the chosen name makes the final replace fail after the content has been
    // produced, so a leftover temporary file would show up beside "taken".
    mkdirSync(path.join(s.out, 'taken'));
    s.answer('taken');
    s.ipc.send('pdm.exportPdmFile', s.page, s.pdmId, format);
    await settle();
    const names = s.page.pushes.map((p) => p.name);
    expect(names.slice(-2)).toEqual(['closeProgress', 'errorText']);
    expect(readdirSync(s.out)).toEqual(['taken']);
  });
});

describe('safe names', () => {
  // Separators and control characters become underscores and leading dots go: '../../etc/passwd'
  // turns into '.._.._etc_passwd', then '_.._etc_passwd'. A title of dots alone leaves nothing and
  // falls back to a default name; CON is a reserved device name on Windows and gets a prefix.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['..隐藏', '隐藏'],
    ['行1\n行2\t', '行1_行2_'],
    ['...', '数据字典'],
    ['CON', '_CON'],
    ['01.pdm示例', '01.pdm示例'],
  ])('file name from %j', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  // Excel allows 31 characters in a sheet name and forbids some, which are dropped here, not
  // replaced. The prefix takes 3, so 28 of the 40 letters stay. If that name is taken, the suffix
  // "(2)" needs 3 more, which leaves 25 letters: 3 + 25 + 3 = 31.
  it.each([
    ['表结构T_ORDER', [], '表结构T_ORDER'],
    ['表结构a/b:c*d?e[f]g\\h', [], '表结构abcdefgh'],
    [`表结构${'x'.repeat(40)}`, [], `表结构${'x'.repeat(28)}`],
    ['表结构', ['表结构'], '表结构(2)'],
    [`表结构${'y'.repeat(40)}`, [`表结构${'y'.repeat(28)}`], `表结构${'y'.repeat(25)}(2)`],
  ])('sheet name from %j', (wanted, taken, name) => {
    expect(sheetName(wanted, new Set(taken))).toBe(name);
    expect(name.length).toBeLessThanOrEqual(31);
  });
});
