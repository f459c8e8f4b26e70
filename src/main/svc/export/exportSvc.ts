/**
 * Dictionary exports of any source: the title, the save dialog, the progress layer and the
 * failure alert around the writer of the chosen format. The DOCX and XLSX documents are built in
 * a worker thread, so the pages' other requests are answered meanwhile.
 */
import type { ExportFormat, FileFilter } from '../../../pub/contract.ts';
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import { log } from '../../utils/log.ts';
import { TaskProgress } from '../../utils/progress.ts';
import { errorText } from '../../utils/errorText.ts';
import { runInWorker } from '../work/cpuWork.ts';
import { FILE_LANE, runInLane } from '../work/taskQueue.ts';
import type { ExportSource } from './exportSource.ts';
import { dictionaryHtml } from './htmlWriter.ts';
import { dictionaryMarkdown } from './markdownWriter.ts';
import { defaultExportPath, saveReplacing, saveText } from './saveFile.ts';

interface FormatInfo {
  filter: FileFilter;
  /** The progress text of a model and of a diagram-group export. */
  progress: { model: string; group: string };
}

export const FORMATS: Record<ExportFormat, FormatInfo> = {
  html: { filter: { name: '*.html', extensions: ['html'] }, progress: { model: '导出到Html', group: '导出到Html' } },
  word: { filter: { name: '*.docx', extensions: ['docx'] }, progress: { model: '导出到docx', group: '导出到Docx' } },
  excel: { filter: { name: '*.xlsx', extensions: ['xlsx'] }, progress: { model: '导出到Excel', group: '导出到Xlsx' } },
  markdown: { filter: { name: '*.md', extensions: ['md'] }, progress: { model: '导出到Markdown', group: '导出到Markdown' } },
};

export function exportFormat(value: unknown): ExportFormat | undefined {
  return typeof value === 'string' && Object.hasOwn(FORMATS, value) ? (value as ExportFormat) : undefined;
}

export interface ExportContext {
  mainWindow: BrowserWindow;
  dialog: Dialog;
  /** The folder the save dialog starts in. */
  saveFolder: () => string;
}

async function writeDocument(source: ExportSource, title: string, format: ExportFormat, target: string): Promise<void> {
  switch (format) {
    case 'html':
      return saveText(target, dictionaryHtml(await source.dictionary(title, format)));
    case 'markdown':
      return saveText(target, dictionaryMarkdown(await source.dictionary(title, format)));
    case 'word': {
      const dict = await source.dictionary(title, format);
      return saveReplacing(target, (temp) => runInWorker('docx', dict, temp));
    }
    case 'excel': {
      const book = await source.workbook(title);
      return saveReplacing(target, (temp) => runInWorker('xlsx', book, temp));
    }
  }
}

async function exportWith(ctx: ExportContext, page: PageSink, source: ExportSource, format: ExportFormat): Promise<void> {
  let layerShown = false;
  try {
    const title = await source.title();
    const info = FORMATS[format];
    const chosen = await ctx.dialog.showSaveDialog(ctx.mainWindow, {
      title: `导出到${format}`,
      defaultPath: defaultExportPath(ctx.saveFolder(), title),
      filters: [info.filter],
    });
    if (chosen.canceled || chosen.filePath === undefined || chosen.filePath === '') return;
    page.push(PUSH.showProgress, true);
    layerShown = true;
    // The layer shows the progress text alone; a one-table export shows the waiting image only.
    if (source.progress !== 'none') new TaskProgress(page).push({ fileName: info.progress[source.progress] });
    await writeDocument(source, title, format, chosen.filePath);
    layerShown = false;
    page.push(PUSH.closeProgress, true);
  } catch (err) {
    log.error('export error:', err);
    if (layerShown) page.push(PUSH.closeProgress, true);
    page.push(PUSH.errorText, errorText(err));
  }
}

/**
 * Exports the source in the format the page sent, in the lane given (a live source's is the lane
 * of its connection); any other format word starts nothing. Every failure is logged and shown to
 * the user, so the returned promise never fails.
 */
export function runExport(ctx: ExportContext, page: PageSink, source: ExportSource, format: unknown, lane = FILE_LANE): Promise<void> {
  const known = exportFormat(format);
  if (known === undefined) {
    log.warn(`export format not known: ${String(format)}`);
    return Promise.resolve();
  }
  return runInLane(lane, () => exportWith(ctx, page, source, known));
}
