/** The export frame with a source that is not the catalogue, as a live schema is. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ExportSource } from '../../src/main/svc/export/exportSource.ts';
import { runExport } from '../../src/main/svc/export/exportSvc.ts';
import type { SheetColumn, TableSection } from '../../src/main/svc/export/records.ts';
import type { ExportFormat } from '../../src/pub/contract.ts';
import { tempDir } from '../helpers/catalog.ts';
import { saveDialog } from '../helpers/exportService.ts';
import { fakeWindow } from '../helpers/shellFakes.ts';

/**
 * One record serves both shapes: the sections of a dictionary and the flat column list of a
 * workbook.
 */
const column: SheetColumn = {
  tableName: 'orders',
  columnName: 'Id',
  columnDesc: null,
  dataType: 'int',
  dataLength: 10,
  decimalCount: null,
  isPkey: '1',
  pkeyDesc: '是',
  canNull: '1',
  nullDesc: null,
  defaultValue: null,
  fieldMemo: null,
};
const section: TableSection = { table: { tableName: 'orders', tableDesc: '订单' }, columns: [column] };

/**
 * A source that notes which of its two reads was called, so a test can tell which shape a format
 * asked for. The title is passed as a function so that a test can make it fail.
 */
function liveLike(title: () => Promise<string>): ExportSource & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    progress: 'model',
    title,
    // The title comes in as an argument: the frame asks for it once beforehand and hands it to the
    // read.
    async dictionary(t) {
      reads.push('dictionary');
      return { source: 'live', title: t, sections: [section] };
    },
    async workbook(t) {
      reads.push('workbook');
      return { source: 'live', title: t, viewType: 'normal', list: [section.table], columns: [column] };
    },
  };
}

/**
 * Builds the context runExport needs, with a fresh folder as both the default save folder and the
 * place of the answered path. Without a file name the dialog answers undefined, as a cancelled one
 * does.
 */
function frame(fileName: string | undefined) {
  const out = tempDir();
  const dialog = saveDialog(() => (fileName === undefined ? undefined : path.join(out, fileName)));
  const mainWindow = fakeWindow({ kind: 'main', width: 800, height: 600 });
  return { out, dialog, page: mainWindow.webContents, ctx: { mainWindow, dialog, saveFolder: () => out } };
}

describe('an export of another source than the catalogue', () => {
  it('ends before any dialog or layer when the source fails to give its title', async () => {
    const f = frame('never.md');
    // The rejection is created only when title() is called, so it cannot go unhandled before
    // runExport awaits it.
    const source = liveLike(() => Promise.reject(new Error('没有找到可用的数据库连接！')));
    await runExport(f.ctx, f.page, source, 'markdown');
    expect(f.dialog.asked).toEqual([]);
    // No closeProgress is expected, because the layer had not been opened yet.
    expect(f.page.pushes).toEqual([{ name: 'errorText', value: '没有找到可用的数据库连接！' }]);
    expect(source.reads).toEqual([]);
  });

  // Excel reads the flat workbook, the other three the sections. The Word and Excel progress texts
  // differ from those of a group export, which say "Docx" and "Xlsx"; the source's progress value
  // 'model' selects these.
  it.each([
    ['html', '导出到Html', 'dictionary'],
    ['markdown', '导出到Markdown', 'dictionary'],
    ['word', '导出到docx', 'dictionary'],
    ['excel', '导出到Excel', 'workbook'],
  ] as const)('writes %s through the same writers, with the texts of a model export', async (format: ExportFormat, progress, read) => {
    const f = frame('conn_shop');
    const source = liveLike(async () => 'conn_shop');
    await runExport(f.ctx, f.page, source, format);
    expect(f.page.pushes.map((p) => p.name)).toEqual(['showProgress', 'progress', 'closeProgress']);
    expect(f.page.pushes[1]!.value).toMatchObject({ fileName: progress, fileCount: 0 });
    expect(source.reads).toEqual([read]);
    expect(readdirSync(f.out)).toEqual(['conn_shop']);
    // Only Markdown is compared as text; for the other formats the written file and the messages
    // are enough here.
    if (format === 'markdown') expect(readFileSync(path.join(f.out, 'conn_shop'), 'utf8')).toMatch(/^# conn_shop\n\n## Tables\n\n### orders\n/);
  });
});
