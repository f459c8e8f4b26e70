/** The tools list of the maker's web service: reading its reply and grouping it into the tools tree. */
import { formatBiaozhunDateYMD } from '../../../pub/StrUtils.ts';
import { webAddress } from './webService.ts';

export interface ToolNode {
  /** Internal key: a tool listed under a recurring folder shows twice, each node with a key of its own. */
  key: string;
  toolId: string;
  title: string;
  url: string;
}

export interface ToolFolder {
  /** Internal key; a folder name that recurs (A, B, A) gives folders of their own. */
  key: string;
  title: string;
  children: ToolNode[];
}

interface ToolEntry {
  dir: string;
  toolId: string;
  toolName: string;
  url: string;
}

export type PostResult = Record<string, unknown>;

const FAILED: PostResult = { success: 'true', errinfo: '系统异常' };

/** The reply text read as JSON data; a failed request or unreadable text gives the fixed failure record. */
export function getPostResult(data: string, status: string): PostResult {
  if (status !== 'success') return FAILED;
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PostResult) : FAILED;
  } catch {
    return FAILED;
  }
}

/** The address with today's date as the parameter "date". */
export function addDateStr(url: string, today: Date = new Date()): string {
  return url + (url.lastIndexOf('?') > 0 ? '&' : '?') + 'date=' + formatBiaozhunDateYMD(today);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An entry whose address is not http: or https: is left out of the tree. */
function readEntry(value: unknown): ToolEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const address = text(v.url) !== '' ? text(v.url) : text(v.srcUrl);
  const url = webAddress(address);
  if (!url) {
    console.warn('tool left out, its address is not a web address:', address);
    return null;
  }
  return { dir: text(v.dir), toolId: text(v.toolId), toolName: text(v.toolName), url: url.href };
}

/** A folder per run of equal folder names; each holds every tool of that name in list order. */
export function initToolsTree(tools: readonly unknown[]): ToolFolder[] {
  const entries = tools.map(readEntry).filter((e): e is ToolEntry => e !== null);
  const runs: string[] = [];
  entries.forEach((e, i) => {
    if (i === 0 || e.dir !== entries[i - 1]?.dir) runs.push(e.dir);
  });
  return runs.map((dir, f) => ({
    key: `folder:${f}`,
    title: dir,
    children: entries.flatMap((e, i) => (e.dir === dir ? [{ key: `tool:${f}:${i}`, toolId: e.toolId, title: e.toolName, url: e.url }] : [])),
  }));
}

/** The tools list of a reply record, or null when the service did not answer with success. */
export function toolsOf(result: PostResult): unknown[] | null {
  if (result.errCode !== '0') return null;
  return Array.isArray(result.result) ? result.result : null;
}

/** The tool opened first: the first tool of the last folder. */
export function firstTool(folders: readonly ToolFolder[]): { folder: ToolFolder; tool: ToolNode } | null {
  const folder = folders[folders.length - 1];
  const tool = folder?.children[0];
  return folder && tool ? { folder, tool } : null;
}
