/** The native open dialog in front of a model import. */
import type { Id } from '../../../pub/types.ts';
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { filesExists } from '../../utils/FileUtils.ts';
import { log } from '../../utils/log.ts';

export type ImportList = (dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined) => Promise<void>;

/** Lets the user choose files of one extension and imports them into the folder. */
export async function openModelFiles(
  extension: string,
  importList: ImportList,
  dirId: Id,
  mainWindow: BrowserWindow,
  db: Catalog,
  page: PageSink,
  dialog: Dialog,
): Promise<void> {
  let chosen: Awaited<ReturnType<Dialog['showOpenDialog']>>;
  try {
    chosen = await dialog.showOpenDialog(mainWindow, {
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: extension, extensions: [extension] }],
    });
  } catch (err) {
    log.error('open dialog error:', err);
    return;
  }
  log.info(chosen.filePaths);
  const missing = chosen.missingPaths ?? [];
  if (missing.length > 0) {
    // As for a file that goes missing before the import reads it: say which, import nothing.
    const check = filesExists(missing);
    if (check.success) page.push(PUSH.closeProgress, true);
    else page.push(PUSH.errorText, check.errInfo);
    return;
  }
  if (chosen.canceled || chosen.filePaths.length === 0) {
    log.info('什么都没选！');
    page.push(PUSH.closeProgress, true);
    return;
  }
  await importList(dirId, chosen.filePaths, db, page);
}
