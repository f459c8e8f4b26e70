/**
 * The diagram cache files: one small JSON file per model-file version and diagram. What is read
 * back is data from disk, so every entry is checked before it is used.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DIAGRAM_DATA_VERSION, type DiagramData, type DisplaySetting, type GraphPoint } from '../../../pub/diagramTypes.ts';
import { log } from '../../utils/log.ts';

export const LAYOUT_FOLDER = 'diagramCache';
export const DISPLAY_FOLDER = 'displaySettingCache';

const MD5 = /^[0-9a-fA-F]{32}$/;
const DIAGRAM_ID = /^[A-Za-z0-9_-]+$/;

/** Whether the diagram id may stand in a file name. */
export function fitsFileName(diagramId: string): boolean {
  return DIAGRAM_ID.test(diagramId);
}

/** The file name of a key, or null when either part could not safely stand in one. */
export function cacheFileName(fileMd5: string, diagramId: string): string | null {
  return MD5.test(fileMd5) && fitsFileName(diagramId) ? `${fileMd5}-${diagramId}.json` : null;
}

/** Makes sure the folder exists; false (logged) when it can't be a folder. */
export function ensureFolder(folder: string): boolean {
  try {
    const stat = statSync(folder, { throwIfNoEntry: false });
    if (stat === undefined) {
      mkdirSync(folder, { recursive: true });
      return true;
    }
    if (stat.isDirectory()) return true;
    log.error(`${folder} is not a folder`);
  } catch (err) {
    log.error(`can not prepare ${folder}:`, err);
  }
  return false;
}

const writes = new Map<string, Promise<void>>();

async function writeWhole(file: string, text: string): Promise<void> {
  const temp = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, text, 'utf8');
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/**
 * Writes the entry as it is now, after any earlier write of the same file, and replaces the file
 * only once the new text is complete: a reader never sees half an entry.
 */
export function writeEntry(file: string, entry: object, failure: string): Promise<void> {
  const done = (writes.get(file) ?? Promise.resolve())
    .then(() => writeWhole(file, JSON.stringify(entry)))
    .catch((err: unknown) => log.error(failure, err));
  writes.set(file, done);
  void done.then(() => {
    if (writes.get(file) === done) writes.delete(file);
  });
  return done;
}

export async function loadDiagramData(file: string): Promise<unknown> {
  log.info(`Load diagram data file:${file}  ...`);
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (err) {
    if (isMissing(err)) throw err;
    log.error(`Read file:${file} error!`, err);
    throw new Error('Read file error!');
  }
}

export function isMissing(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'ENOENT';
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isOptional = (value: unknown, kind: 'string' | 'boolean') => value === undefined || typeof value === kind;
const isTextOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'string';

export function isGraphPoint(value: unknown): value is GraphPoint {
  return isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y);
}

function isColumn(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    isOptional(value.code, 'string') &&
    isOptional(value.name, 'string') &&
    isOptional(value.type, 'string') &&
    isOptional(value.isPrimaryKey, 'boolean')
  );
}

function isNode(value: unknown): boolean {
  return (
    isGraphPoint(value) &&
    isRecord(value) &&
    typeof value.id === 'string' &&
    isOptional(value.oTableId, 'string') &&
    isOptional(value.oTableCode, 'string') &&
    isOptional(value.isShortcut, 'boolean') &&
    isOptional(value.label, 'string') &&
    Array.isArray(value.attrs) &&
    value.attrs.every(isColumn)
  );
}

function isEdge(value: unknown): boolean {
  return isRecord(value) && [value.source, value.target, value.sourceKey, value.targetKey, value.label].every(isTextOrNull);
}

/** What a layout file holds for the key asked. */
export type StoredLayout =
  | { kind: 'current'; data: DiagramData }
  /** An earlier format: only the places of its boxes are worth keeping. */
  | { kind: 'old'; places: Map<string, GraphPoint> }
  | { kind: 'none' };

function isCurrentFormat(data: Json): boolean {
  if (data.dataVersion === DIAGRAM_DATA_VERSION) return true;
  const first: unknown = Array.isArray(data.nodes) ? data.nodes[0] : undefined;
  return data.dataVersion === undefined && isRecord(first) && 'isShortcut' in first;
}

function placesOf(nodes: unknown): Map<string, GraphPoint> {
  const places = new Map<string, GraphPoint>();
  if (!Array.isArray(nodes)) return places;
  for (const node of nodes) {
    if (isGraphPoint(node) && isRecord(node) && typeof node.id === 'string' && !places.has(node.id)) places.set(node.id, { x: node.x, y: node.y });
  }
  return places;
}

export function storedLayout(content: unknown, diagramId: string): StoredLayout {
  const data = isRecord(content) ? content.diagramData : undefined;
  if (!isRecord(data)) return { kind: 'none' };
  if (!isCurrentFormat(data)) return { kind: 'old', places: placesOf(data.nodes) };
  const sound =
    data.Id === diagramId &&
    Array.isArray(data.nodes) &&
    data.nodes.every(isNode) &&
    // Files of the earlier format accepted as they stand may hold no curves at all.
    (data.edges === undefined || (Array.isArray(data.edges) && data.edges.every(isEdge))) &&
    [data.objectId, data.paperSize, data.pageMargins].every(isTextOrNull);
  return sound ? { kind: 'current', data: data as unknown as DiagramData } : { kind: 'none' };
}

/** A display setting read from disk, rebuilt from its checked fields; null when any fails. */
export function storedDisplaySetting(content: unknown): DisplaySetting | null {
  if (!isRecord(content)) return null;
  const { fileMd5, diagramId, renderZoom, viewPortCenter } = content;
  if (typeof fileMd5 !== 'string' || typeof diagramId !== 'string' || cacheFileName(fileMd5, diagramId) === null) return null;
  if (!isFiniteNumber(renderZoom) || renderZoom <= 0 || !isGraphPoint(viewPortCenter)) return null;
  return { fileMd5, diagramId, renderZoom, viewPortCenter: { x: viewPortCenter.x, y: viewPortCenter.y } };
}

/** Hands every sound display setting of the folder to `add`, as each file is read. */
export async function readDisplaySettings(folder: string, add: (setting: DisplaySetting) => void): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (err) {
    log.error('Read display settings dir error', err);
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      try {
        const setting = storedDisplaySetting(JSON.parse(await readFile(path.join(folder, name), 'utf8')));
        if (setting === null) throw new Error('not a display setting');
        add(setting);
      } catch {
        log.warn(`Read file:${name} error!`);
      }
    }),
  );
}
