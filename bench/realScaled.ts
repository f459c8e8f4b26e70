/**
 * A real model file scaled up: the tables, references and diagrams of a model that people made
 * for their own project, repeated as further modules of the same model, so that a benchmark
 * meets real names, comments and shapes at the size of a large design. Each copy gets its own
 * object ids and GUIDs and its tables and diagrams a numbered code and name; column codes stay
 * as they are, as in a large design whose modules share their column conventions.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { realFixture } from '../test/helpers/fixtures.ts';

/** A model of 76 tables, 669 columns, 80 references and one diagram. */
export const REAL_MODEL = 'pdm02_mall_mall.pdm';

/** The model's own collections that a copy repeats; everything they refer to outside stays shared. */
const COLLECTIONS = ['c:PhysicalDiagrams', 'c:Tables', 'c:References'] as const;

interface Span {
  /** Where the collection's content starts and ends. */
  start: number;
  end: number;
}

/** The first element of that name and its matching end, nested ones of the same name included. */
function spanOf(xml: string, tag: string): Span {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  const first = xml.indexOf(open);
  if (first < 0) throw new Error(`${REAL_MODEL} has no ${open}`);
  let depth = 1;
  let at = first + open.length;
  while (depth > 0) {
    const nextOpen = xml.indexOf(open, at);
    const nextClose = xml.indexOf(close, at);
    if (nextClose < 0) throw new Error(`${REAL_MODEL}: ${open} is not closed`);
    if (nextOpen >= 0 && nextOpen < nextClose) {
      depth++;
      at = nextOpen + open.length;
    } else {
      depth--;
      at = nextClose + close.length;
    }
  }
  return { start: first + open.length, end: at - close.length };
}

/** A GUID of its own for each copy, of the same form. */
function copiedGuid(guid: string, copy: number): string {
  const tail = guid.slice(-8);
  if (!/^[0-9A-Fa-f]{8}$/.test(tail)) return guid;
  const mixed = (Number.parseInt(tail, 16) ^ Math.imul(copy, 0x9e3779b1)) >>> 0;
  return guid.slice(0, -8) + mixed.toString(16).toUpperCase().padStart(8, '0');
}

function copyOf(content: string, copy: number, ownIds: ReadonlySet<string>, stride: number): string {
  return content
    .replace(/\b(Id|Ref)="o(\d+)"/g, (whole, attr: string, n: string) => (ownIds.has(n) ? `${attr}="o${Number(n) + copy * stride}"` : whole))
    .replace(/<a:ObjectID>([^<]*)<\/a:ObjectID>/g, (_whole, guid: string) => `<a:ObjectID>${copiedGuid(guid, copy)}</a:ObjectID>`)
    .replace(
      /(<o:(?:Table|PhysicalDiagram) Id="o\d+">\s*<a:ObjectID>[^<]*<\/a:ObjectID>\s*<a:Name>)([^<]*)(<\/a:Name>\s*<a:Code>)([^<]*)(<\/a:Code>)/g,
      (_whole, a: string, name: string, b: string, code: string, c: string) => `${a}${name}_${copy}${b}${code}_${copy}${c}`,
    );
}

/** The real model with its collections repeated `copies` times in all (the first copy is the file itself). */
export function scaleRealModel(copies: number): string {
  const xml = readFileSync(realFixture(REAL_MODEL), 'utf8');
  const spans = COLLECTIONS.map((tag) => spanOf(xml, tag)).sort((a, b) => a.start - b.start);
  const own = new Set<string>();
  for (const span of spans) for (const m of xml.slice(span.start, span.end).matchAll(/\bId="o(\d+)"/g)) own.add(m[1]!);
  const largest = Math.max(...[...xml.matchAll(/\bId="o(\d+)"/g)].map((m) => Number(m[1])));
  const stride = 10 ** String(largest).length;
  const parts: string[] = [];
  let at = 0;
  for (const span of spans) {
    const content = xml.slice(span.start, span.end);
    parts.push(xml.slice(at, span.end));
    for (let copy = 1; copy < copies; copy++) parts.push(copyOf(content, copy, own, stride));
    at = span.end;
  }
  parts.push(xml.slice(at));
  return parts.join('');
}

/** Writes the scaled model unless a file of that name is there; answers its path and size in MB. */
export function scaledRealModelFile(folder: string, copies: number): { file: string; megabytes: number } {
  const file = path.join(folder, `${path.basename(REAL_MODEL, '.pdm')}-x${copies}.pdm`);
  if (!existsSync(file)) writeFileSync(file, scaleRealModel(copies));
  return { file, megabytes: statSync(file).size / 2 ** 20 };
}
