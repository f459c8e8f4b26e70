/**
 * Streaming XML reader that builds a plain tree of records, for model files that can run to
 * tens of megabytes. Subtrees the caller never reads are skipped while parsing, so only the
 * useful part of the document is ever held.
 */
import { createReadStream } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import { SaxesParser } from 'saxes';
import { ModelReadError } from './ModelReadError.ts';

/** A leaf element's text, or an element with attributes or children. */
export type XmlNode = string | XmlRecord;
/** A name that occurs more than once in one element holds the list of its occurrences. */
export type XmlValue = XmlNode | XmlNode[];
export interface XmlRecord {
  [field: string]: XmlValue;
}

/**
 * Field that holds the text of an element that is a record (it has attributes or children) when
 * that text is more than white space. Model files never have such text on the fields we read,
 * so nothing richer is worth building.
 */
export const OWN_TEXT = '#text';

/**
 * Elements handed over as each one closes, found as a walk of the tree that stops at each of the
 * names would find them: one inside another of the same name is part of the outer one.
 */
export interface XmlCapture {
  names: ReadonlySet<string>;
  /**
   * Receives a finished element; `inCapture` when it lies inside another element handed over,
   * `holdsCapture` when one lies inside it. Answers what stands in its place in the tree (the
   * value itself, a stand-in, or undefined for nothing).
   */
  take(name: string, value: XmlNode, inCapture: boolean, holdsCapture: boolean): XmlNode | undefined;
}

export interface XmlTreeOptions {
  /** Element names whose whole subtree is skipped. */
  prune: ReadonlySet<string>;
  /** Element names whose subtree is skipped only inside an element of the given name. */
  pruneInside?: ReadonlyMap<string, ReadonlySet<string>>;
  /** Replaces the text of an element, given the element's name. */
  textHook?: (elementName: string, text: string) => string;
  capture?: XmlCapture;
}

export const NOT_WELL_FORMED = '不是格式正确的 XML 文件';
export const NESTED_TOO_DEEP = 'XML 元素嵌套过深，无法读取';
/** Model files nest a few dozen levels; far deeper is no model, and would exhaust the readers' stacks. */
export const MAX_DEPTH = 1000;
export const BINARY_MODEL = '是二进制格式的模型文件，请先在建模工具中另存为 XML 格式';

// Characters that some modelling tools leave in names and comments and that XML 1.0 refuses.
const CONTROL_CHARS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F]/g;
const WHITE_SPACE_ONLY = /^[ \t\r\n]*$/;
const LEADING_WHITE_SPACE = /^[ \t\r\n]*/;
const BOM = '\uFEFF';
// Small enough that each decoded chunk is an ordinary young object, collected at once; chunks
// of a megabyte land in the large-object space and pile up until a full collection.
const CHUNK_BYTES = 1 << 16;

/** What the options say of one element name, looked up once per element. */
interface NameRule {
  prune: boolean;
  capture: boolean;
  pruneInside: ReadonlySet<string> | undefined;
}

function nameRules(options: XmlTreeOptions): Map<string, NameRule> {
  const rules = new Map<string, NameRule>();
  const rule = (name: string): NameRule => {
    let found = rules.get(name);
    if (!found) rules.set(name, (found = { prune: false, capture: false, pruneInside: undefined }));
    return found;
  };
  for (const name of options.prune) rule(name).prune = true;
  for (const [name, inside] of options.pruneInside ?? []) rule(name).pruneInside = inside;
  for (const name of options.capture?.names ?? []) rule(name).capture = true;
  return rules;
}

interface Frame {
  name: string;
  rule: NameRule | undefined;
  /** Created on the first attribute or child; a frame without one is a leaf. */
  record: XmlRecord | null;
  text: string | string[] | null;
  /** Handed over when it closes. */
  taken: boolean;
  /** The count of elements handed over when this one opened. */
  takenBefore: number;
}

// Records inherit nothing, so element names such as "__proto__" or "constructor" stay plain
// fields; a shared empty prototype (rather than none) keeps them fast objects.
const RECORD_PROTOTYPE: object = Object.create(null);

function createRecord(): XmlRecord {
  return Object.create(RECORD_PROTOTYPE) as XmlRecord;
}

function addField(record: XmlRecord, name: string, value: XmlNode): void {
  const existing = record[name];
  if (existing === undefined) record[name] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else record[name] = [existing, value];
}

/** Mostly the line break between two tags, which needs no pattern. */
function isBlank(text: string): boolean {
  return text === '\n' || WHITE_SPACE_ONLY.test(text);
}

function joinText(text: string | string[] | null): string {
  if (text === null) return '';
  return typeof text === 'string' ? text : text.join('');
}

/**
 * The parser hands out texts that are slices of the chunk they came from; a kept slice would
 * hold the whole chunk, pruned parts included. Concatenating forces a copy of the text alone.
 */
function detach(text: string): string {
  return (' ' + text).slice(1);
}

class TreeBuilder {
  private readonly stack: Frame[] = [];
  /** Each element name once, with its rule: records keyed by one string per name stay fast to build. */
  private readonly known = new Map<string, { name: string; rule: NameRule | undefined }>();
  private skipDepth = 0;
  /** Open elements of each captured name, so that only the outermost is handed over. */
  private readonly openCaptured = new Map<string, number>();
  private takingDepth = 0;
  private takenCount = 0;
  readonly root = createRecord();

  constructor(private readonly options: XmlTreeOptions) {
    for (const [name, rule] of nameRules(options)) this.known.set(name, { name, rule });
  }

  open(name: string, attributes: Record<string, string>): void {
    if (this.skipDepth > 0) {
      this.skipDepth++;
      return;
    }
    const parent = this.stack[this.stack.length - 1];
    if (parent) {
      // Text before a child is only the indentation between children unless it says something.
      if (parent.text !== null && isBlank(joinText(parent.text))) parent.text = null;
      parent.record ??= createRecord();
    }
    let known = this.known.get(name);
    if (known === undefined) this.known.set(name, (known = { name, rule: undefined }));
    name = known.name;
    const rule = known.rule;
    if (rule?.prune || parent?.rule?.pruneInside?.has(name)) {
      this.skipDepth = 1;
      return;
    }
    if (this.stack.length >= MAX_DEPTH) throw new ModelReadError(NESTED_TOO_DEEP, `超过 ${MAX_DEPTH} 层`);
    let record: XmlRecord | null = null;
    for (const key in attributes) {
      record ??= createRecord();
      record[key] = attributes[key];
    }
    let taken = false;
    if (rule?.capture) {
      const open = this.openCaptured.get(name) ?? 0;
      this.openCaptured.set(name, open + 1);
      taken = open === 0;
      if (taken) this.takingDepth++;
    }
    this.stack.push({ name, rule, record, text: null, taken, takenBefore: this.takenCount });
  }

  text(text: string): void {
    if (this.skipDepth > 0) return;
    const frame = this.stack[this.stack.length - 1];
    if (!frame) return;
    if (frame.text === null) frame.text = text;
    else if (typeof frame.text === 'string') frame.text = [frame.text, text];
    else frame.text.push(text);
  }

  close(): void {
    if (this.skipDepth > 0) {
      this.skipDepth--;
      return;
    }
    const frame = this.stack.pop();
    if (!frame) return;
    const text = joinText(frame.text);
    let value: XmlNode | undefined;
    if (frame.record === null) {
      value = detach(this.hook(frame.name, text));
    } else {
      value = frame.record;
      if (!isBlank(text)) value[OWN_TEXT] = detach(this.hook(frame.name, text));
    }
    if (frame.rule?.capture) {
      this.openCaptured.set(frame.name, (this.openCaptured.get(frame.name) ?? 1) - 1);
      if (frame.taken) {
        this.takingDepth--;
        const holdsCapture = this.takenCount > frame.takenBefore;
        this.takenCount++;
        value = this.options.capture!.take(frame.name, value, this.takingDepth > 0, holdsCapture);
        if (value === undefined) return;
      }
    }
    const parent = this.stack[this.stack.length - 1];
    addField(parent?.record ?? this.root, frame.name, value);
  }

  private hook(name: string, text: string): string {
    return this.options.textHook ? this.options.textHook(name, text) : text;
  }
}

/**
 * Reads an XML file into a tree: attributes become fields under their own names, child elements
 * fields under their prefixed names; the result holds the root element under its name.
 * Fails with a `ModelReadError` for a binary model file or text that is not well-formed XML;
 * read errors of the file pass through unchanged.
 */
export async function readXmlTree(path: string, options: XmlTreeOptions): Promise<XmlRecord> {
  const builder = new TreeBuilder(options);
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (err) => {
    throw new ModelReadError(NOT_WELL_FORMED, err.message);
  });
  // Entities declared in a DTD are never expanded; refusing the DTD outright means no document
  // can make the reader build text out of proportion to the file.
  parser.on('doctype', () => {
    throw new ModelReadError(NOT_WELL_FORMED, 'DOCTYPE 不受支持');
  });
  parser.on('opentag', (tag) => builder.open(tag.name, tag.attributes));
  parser.on('closetag', () => builder.close());
  parser.on('text', (text) => builder.text(text));
  parser.on('cdata', (text) => builder.text(text));

  let sniffing = true;
  let decoder: TextChunks | null = null;
  const stream = createReadStream(path, { highWaterMark: CHUNK_BYTES });
  for await (const bytes of stream as AsyncIterable<Buffer>) {
    decoder ??= textChunks(bytes);
    let chunk = decoder.write(bytes);
    if (sniffing) {
      if (chunk.startsWith(BOM)) chunk = chunk.slice(1);
      const rest = chunk.slice(LEADING_WHITE_SPACE.exec(chunk)?.[0].length ?? 0);
      if (rest !== '') {
        if (rest[0] !== '<') throw new ModelReadError(BINARY_MODEL);
        sniffing = false;
      }
    }
    parser.write(chunk.replace(CONTROL_CHARS, ''));
  }
  if (decoder) parser.write(decoder.end().replace(CONTROL_CHARS, ''));
  parser.close();
  return builder.root;
}

interface TextChunks {
  write(bytes: Buffer): string;
  end(): string;
}

/**
 * A decoder for the file's encoding, told by its byte-order mark: UTF-16 in either byte order, or
 * UTF-8 (with or without a mark). A character split between two chunks is carried over.
 */
function textChunks(first: Buffer): TextChunks {
  if (first[0] === 0xfe && first[1] === 0xff) {
    // Big-endian has no decoder of its own: swap each byte pair and read it as little-endian.
    const le = new StringDecoder('utf16le');
    let odd: Buffer | null = null;
    return {
      write(bytes) {
        const all: Buffer = odd ? Buffer.concat([odd, bytes]) : Buffer.from(bytes);
        const even = all.length - (all.length % 2);
        odd = even < all.length ? all.subarray(even) : null;
        return le.write(all.subarray(0, even).swap16());
      },
      end: () => le.end(),
    };
  }
  const decoder = new StringDecoder(first[0] === 0xff && first[1] === 0xfe ? 'utf16le' : 'utf8');
  return { write: (bytes) => decoder.write(bytes), end: () => decoder.end() };
}

/** The value as a list: none for a missing field, one element for a single occurrence. */
export function asList(value: XmlValue | undefined): XmlNode[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The records of a field that may hold one record, a list or nothing. */
export function recordsOf(value: XmlValue | undefined): XmlRecord[] {
  return asList(value).filter((node): node is XmlRecord => typeof node !== 'string');
}

/** The field's value when it is one record. */
export function recordOf(value: XmlValue | undefined): XmlRecord | undefined {
  return value !== undefined && typeof value !== 'string' && !Array.isArray(value) ? value : undefined;
}

/** The field's value when it is one text. */
export function textOf(value: XmlValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
