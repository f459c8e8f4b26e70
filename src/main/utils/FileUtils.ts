/** File helpers of the back end: whole-file reads, name parts, digests and existence checks. */
import { createHash } from 'node:crypto';
import { accessSync, constants, createReadStream, mkdirSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { FileAttr, FilesCheck } from '../../pub/types.ts';
import { formatBiaozhunDateStr } from '../../pub/StrUtils.ts';
import { log } from './log.ts';

export function readFile2String(path: string): Promise<string> {
  return readFile(path, 'utf8');
}

/** MD5 over a stream of chunks, so a large model file is never held whole in memory. */
export async function getFileMd5(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex').toUpperCase();
}

export async function getFileAttr(path: string): Promise<FileAttr> {
  const fileName = getFileName(path);
  const extName = getExtName(path);
  const md5 = await getFileMd5(path);
  const folder = getFilePath(path);
  const status = await stat(path);
  const attr: FileAttr = { fileName, extName, md5, path: folder, modTime: formatBiaozhunDateStr(status.mtime), size: status.size };
  log.info('file attributes:', attr);
  return attr;
}

/** Base name after the platform's own separator; a path without it is returned whole. */
export function getFileName(path: string): string {
  const sep = process.platform === 'win32' ? '\\' : '/';
  return path.slice(path.lastIndexOf(sep) + 1);
}

/** Name before its last "."; the empty text when no dot follows the first character. */
export function getFileNameNoExt(name: string): string {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(0, at) : '';
}

export function getFilePath(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

/** Text after the last "."; the whole text without a dot. */
export function getExtName(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

/** Creates one directory level; false when it already exists or cannot be made. */
export function createDir(path: string): boolean {
  try {
    mkdirSync(path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') log.error(`create directory failed: ${path}`, err);
    return false;
  }
}

function readable(path: string, kind: 'file' | 'dir'): boolean {
  try {
    accessSync(path, constants.R_OK);
    const found = statSync(path);
    return kind === 'file' ? found.isFile() : found.isDirectory();
  } catch {
    return false;
  }
}

/** A readable file; a directory of the same name does not count. */
export function fileExists(path: string): boolean {
  return readable(path, 'file');
}

/** A readable directory (the Oracle client's, for one); a file of the same name does not count. */
export function dirExists(path: string): boolean {
  return readable(path, 'dir');
}

export function filesExists(paths: readonly string[]): FilesCheck {
  const failFiles = paths.filter((p) => !fileExists(p));
  if (failFiles.length === 0) return { success: true, failFiles, errInfo: '' };
  return { success: false, failFiles, errInfo: '文件已经丢失:\n' + failFiles.map((p) => `${getFileName(p)};`).join('') };
}
