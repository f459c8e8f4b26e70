/** Where an export is offered to be saved, and how it is written there. */
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FALLBACK_NAME = '数据字典';
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/**
 * A file name from a title that can't leave the folder or be refused by a file system:
 * no separators, no characters Windows forbids, no control characters, no leading dots.
 */
export function safeFileName(title: string): string {
  let name = title
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, 200);
  if (RESERVED.test(name)) name = `_${name}`;
  return name === '' ? FALLBACK_NAME : name;
}

export function defaultExportPath(folder: string, title: string): string {
  return path.join(folder, safeFileName(title));
}

/**
 * Writes beside the target and renames over it, so the chosen name never holds a half-written
 * file; the temporary file is removed when writing fails.
 */
export async function saveReplacing(target: string, write: (tempPath: string) => Promise<void>): Promise<void> {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await write(temp);
    await rename(temp, target);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

export function saveText(target: string, data: string | Uint8Array): Promise<void> {
  return saveReplacing(target, (temp) => writeFile(temp, data));
}
