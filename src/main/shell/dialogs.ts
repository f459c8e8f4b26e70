/**
 * Dialogs drawn by the page. The back end asks, the page answers with the dialog's id; while a
 * file dialog is open its page may list folders through the back end. What the page chose is
 * checked again here, and a path that fails a check is dropped (one that doesn't exist is named).
 */
import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DialogRequest, DialogResult, DirEntry, DirListing, FileFilter } from '../../pub/contract.ts';
import { app } from './app.ts';
import { channel, ipcMain } from './channel.ts';
import type { BrowserWindow, Dialog, IpcEvent, OpenDialogOptions, SaveDialogOptions } from './types.ts';

interface Pending {
  windowId: string;
  request: DialogRequest;
  settle(result: DialogResult): void;
}

const pending = new Map<string, Pending>();
const CANCELED: DialogResult = { canceled: true };
const collator = new Intl.Collator('zh-u-co-pinyin', { numeric: true });

function ask(win: BrowserWindow, request: DialogRequest): Promise<DialogResult> {
  return new Promise((resolve) => {
    pending.set(request.dialogId, {
      windowId: win.webContents.windowId,
      request,
      settle: (result) => {
        pending.delete(request.dialogId);
        resolve(result);
      },
    });
    win.webContents.push('shell.dialog', request);
  });
}

function newDialogId(): string {
  return randomBytes(9).toString('base64url');
}

/** The page's answer in one of the result forms; anything else counts as canceled. */
function readResult(v: unknown): DialogResult {
  if (typeof v !== 'object' || v === null) return CANCELED;
  const r = v as Record<string, unknown>;
  if (r.canceled !== false) return CANCELED;
  if (Array.isArray(r.filePaths)) return { canceled: false, filePaths: r.filePaths.filter((p): p is string => typeof p === 'string') };
  if (typeof r.confirmed === 'boolean') return { canceled: false, confirmed: r.confirmed };
  return CANCELED;
}

function matchesFilters(file: string, filters: FileFilter[]): boolean {
  const lower = file.toLowerCase();
  const extensions = filters.flatMap((f) => f.extensions);
  return extensions.length === 0 || extensions.includes('*') || extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
}

function usablePath(p: string): boolean {
  return p.length > 0 && !p.includes('\0') && path.isAbsolute(p);
}

/** The real path of a chosen file (or folder); `missing` when nothing is there; null when it is not one the dialog offers. */
async function checkOpenPath(p: string, filters: FileFilter[], directory: boolean): Promise<string | 'missing' | null> {
  if (!usablePath(p)) return null;
  try {
    const real = await realpath(p);
    const st = await stat(real);
    if (directory) return st.isDirectory() ? real : null;
    return st.isFile() && matchesFilters(real, filters) ? real : null;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR' ? 'missing' : null;
  }
}

/**
 * The path to write to, in a real existing folder (an existing target must be a plain file), or
 * the reason it can't be written, in the words the user is told.
 */
async function checkSavePath(p: string, filters: FileFilter[]): Promise<{ path: string } | { refused: string }> {
  if (!usablePath(p)) return { refused: '请选择一个完整的保存路径。' };
  const name = path.basename(p);
  if (name === '' || name === '.' || name === '..') return { refused: '请输入文件名。' };
  if (!matchesFilters(name, filters)) {
    const extensions = filters.flatMap((f) => f.extensions).map((e) => `.${e}`);
    return { refused: `文件名必须以 ${extensions.join(' 或 ')} 结尾。` };
  }
  let folder: string;
  try {
    folder = await realpath(path.dirname(p));
    if (!(await stat(folder)).isDirectory()) return { refused: '保存的文件夹不存在。' };
  } catch {
    return { refused: '保存的文件夹不存在。' };
  }
  const target = path.join(folder, name);
  const existing = await lstat(target).catch(() => null);
  if (existing !== null && !existing.isFile()) return { refused: '该位置已有同名的文件夹或链接，不能覆盖。' };
  return { path: target };
}

async function startFolder(defaultPath: string): Promise<string> {
  const st = await stat(defaultPath).catch(() => null);
  return st?.isDirectory() ? defaultPath : path.dirname(defaultPath);
}

async function entryKind(folder: string, entry: Dirent): Promise<DirEntry['kind'] | null> {
  if (entry.isDirectory()) return 'dir';
  if (entry.isFile()) return 'file';
  if (!entry.isSymbolicLink()) return null;
  const st = await stat(path.join(folder, entry.name)).catch(() => null);
  return st?.isDirectory() ? 'dir' : st?.isFile() ? 'file' : null;
}

function refusal(dirPath: string, error: string): DirListing {
  return { path: dirPath, parent: null, entries: [], error };
}

async function listDir(event: IpcEvent, dialogId: unknown, dirPath: unknown): Promise<DirListing> {
  const dialog = typeof dialogId === 'string' ? pending.get(dialogId) : undefined;
  if (!dialog || dialog.windowId !== event.sender.windowId || (dialog.request.kind !== 'open' && dialog.request.kind !== 'save')) {
    return refusal('', '没有打开的文件对话框');
  }
  const asked = typeof dirPath === 'string' && dirPath !== '' ? dirPath : await startFolder(dialog.request.defaultPath);
  if (!usablePath(asked)) return refusal(asked, '路径无效');
  try {
    const folder = await realpath(asked);
    const found = await readdir(folder, { withFileTypes: true });
    const entries: DirEntry[] = [];
    for (const entry of found) {
      const kind = await entryKind(folder, entry);
      if (kind) entries.push({ name: entry.name, kind });
    }
    entries.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'dir' ? -1 : 1));
    const parent = path.dirname(folder);
    return { path: folder, parent: parent === folder ? null : parent, entries };
  } catch {
    return refusal(asked, '无法读取文件夹');
  }
}

export const dialog: Dialog = {
  async showOpenDialog(win: BrowserWindow, options: OpenDialogOptions) {
    const properties = options.properties ?? ['openFile'];
    const directory = properties.includes('openDirectory');
    const multiple = properties.includes('multiSelections');
    const filters = options.filters ?? [];
    const result = await ask(win, {
      kind: 'open',
      dialogId: newDialogId(),
      title: options.title ?? '',
      defaultPath: options.defaultPath ?? app.getPath('home'),
      filters,
      multiple,
      directory,
    });
    if (result.canceled || !('filePaths' in result)) return { canceled: true, filePaths: [] };
    const checked = await Promise.all(result.filePaths.map((p) => checkOpenPath(p, filters, directory)));
    const kept = [...new Set(checked.filter((p): p is string => p !== null && p !== 'missing'))].slice(0, multiple ? undefined : 1);
    // A file that went away after it was listed (or a typed path of nothing) must not end in silence.
    const missingPaths = [...new Set(result.filePaths.filter((_p, i) => checked[i] === 'missing'))];
    const answer = kept.length > 0 ? { canceled: false, filePaths: kept } : { canceled: true, filePaths: [] };
    return missingPaths.length > 0 ? { ...answer, missingPaths } : answer;
  },

  async showSaveDialog(win: BrowserWindow, options: SaveDialogOptions) {
    const filters = options.filters ?? [];
    let defaultPath = options.defaultPath ?? app.getPath('documents');
    // A refused path is explained and the dialog asked again, until a usable path or a cancel.
    for (;;) {
      const result = await ask(win, { kind: 'save', dialogId: newDialogId(), title: options.title ?? '', defaultPath, filters });
      const chosen = !result.canceled && 'filePaths' in result ? result.filePaths[0] : undefined;
      if (chosen === undefined) return { canceled: true };
      const checked = await checkSavePath(chosen, filters);
      if ('path' in checked) return { canceled: false, filePath: checked.path };
      await this.showMessageBox(win, checked.refused);
      if (usablePath(chosen)) defaultPath = chosen;
    }
  },

  async showMessageBox(win: BrowserWindow, message: string) {
    await ask(win, { kind: 'alert', dialogId: newDialogId(), message });
  },

  async showConfirm(win: BrowserWindow, message: string) {
    const result = await ask(win, { kind: 'confirm', dialogId: newDialogId(), message });
    return !result.canceled && 'confirmed' in result && result.confirmed;
  },
};

function cancelDialogsOf(windowId: string): void {
  for (const d of [...pending.values()]) if (d.windowId === windowId) d.settle(CANCELED);
}

export function installDialogs(): void {
  ipcMain.handle('shell.listDir', listDir, refusal('', '无法读取文件夹'));
  ipcMain.on('shell.dialogResult', (event, dialogId, result) => {
    const d = typeof dialogId === 'string' ? pending.get(dialogId) : undefined;
    if (d && d.windowId === event.sender.windowId) d.settle(readResult(result));
  });
  // A reloaded page draws again what it still has to answer; the page ignores an id it already shows.
  channel.events.on('connected', (windowId, first) => {
    if (first) return;
    for (const d of pending.values()) if (d.windowId === windowId) channel.contentsOf(windowId).push('shell.dialog', d.request);
  });
  channel.events.on('lost', cancelDialogsOf);
}

/** Every open dialog ends as canceled. */
export function resetDialogs(): void {
  for (const d of [...pending.values()]) d.settle(CANCELED);
}
