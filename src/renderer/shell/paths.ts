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

/** A Windows path takes either slash; elsewhere a backslash is a letter of the name. */
function separatorsOf(dir: string): RegExp {
  return separatorOf(dir) === '\\' ? /[\\/]/ : /\//;
}

/** The root a path starts with ("/", "C:\\"), or '' for a relative one. */
function rootOf(path: string, separators: RegExp, sep: string): string {
  if (/^[A-Za-z]:[\\/]/.test(path) && sep === '\\') return path.slice(0, 2) + sep;
  return separators.test(path[0] ?? '') ? sep : '';
}

/** The segments after the root, "." dropped and ".." taking the one before it (never the root). */
function resolveSegments(segments: readonly string[]): string[] {
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept;
}

export type SaveTarget = { file: string } | { folder: string };

/**
 * What the save dialog's name box names, as native save dialogs take it: a plain name is a file
 * of the shown folder; a name holding a folder part is the whole path, a relative one taken from
 * the shown folder; a name ending in a separator is a folder to go to. Null for an empty box.
 */
export function saveTarget(here: string, typed: string): SaveTarget | null {
  if (typed === '') return null;
  const separators = separatorsOf(here);
  if (!separators.test(typed)) return { file: joinPath(here, typed) };
  const sep = separatorOf(here);
  const hereRoot = rootOf(here, separators, sep);
  const typedRoot = rootOf(typed, separators, sep);
  // On Windows a path from the root of no named drive stays on the shown folder's drive.
  const root = typedRoot === '' || typedRoot === sep ? hereRoot || typedRoot : typedRoot;
  const segments = typedRoot === '' ? [...here.slice(hereRoot.length).split(separators), ...typed.split(separators)] : typed.slice(typedRoot.length).split(separators);
  const whole = root + resolveSegments(segments).join(sep);
  return separators.test(typed.at(-1) ?? '') ? { folder: whole } : { file: whole };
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
