/** Path text of the back end's file system as the file dialogs handle it (POSIX or Windows). */
import type { DirEntry, FileFilter } from '../../pub/contract.ts';

function separatorOf(path: string): '/' | '\\' {
  return path.includes('\\') && !path.includes('/') ? '\\' : '/';
}

export function joinPath(dir: string, name: string): string {
  if (!dir) return name;
  const sep = separatorOf(dir);
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

function lastSeparator(path: string): number {
  return Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
}

/** Splits a path into its folder and its last name; a bare name has an empty folder. */
export function splitPath(path: string): { dir: string; name: string } {
  const at = lastSeparator(path);
  if (at < 0) return { dir: '', name: path };
  // Keep the root's own separator ("/", "C:\") as the folder.
  const dir = at === 0 || path[at - 1] === ':' ? path.slice(0, at + 1) : path.slice(0, at);
  return { dir, name: path.slice(at + 1) };
}

const ANY = '*';

export function matchesExtensions(name: string, extensions: readonly string[]): boolean {
  if (extensions.length === 0 || extensions.includes(ANY)) return true;
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith(`.${ext.toLowerCase()}`));
}

const collator = new Intl.Collator('zh-u-co-pinyin', { numeric: true });

/** Folders first, then the files of the chosen filter, each group in name order. */
export function visibleEntries(entries: readonly DirEntry[], extensions: readonly string[], foldersOnly: boolean): DirEntry[] {
  return entries
    .filter((e) => e.kind === 'dir' || (!foldersOnly && matchesExtensions(e.name, extensions)))
    .sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'dir' ? -1 : 1));
}

/** A saved file gets the filter's first extension when its name has none of the filter's. */
export function withExtension(path: string, filter: FileFilter | undefined): string {
  if (!filter || matchesExtensions(path, filter.extensions)) return path;
  return `${path}.${filter.extensions[0]}`;
}

export function filterLabel(filter: FileFilter): string {
  return `${filter.name} (${filter.extensions.map((ext) => `*.${ext}`).join(', ')})`;
}
