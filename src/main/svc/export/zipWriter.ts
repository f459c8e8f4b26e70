/**
 * A ZIP archive written to a file entry by entry: an entry packed already is copied as it is,
 * and an entry made while it is written is deflated on its way to the file, its CRC and sizes
 * following it in a data descriptor, so that neither needs to be held whole.
 */
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createDeflateRaw } from 'node:zlib';
import { DIRECTORY_ENTRY, END_OF_DIRECTORY, LOCAL_HEADER, type PackedEntry } from './zipEntry.ts';

const DATA_DESCRIPTOR = 0x08074b50;
const VERSION = 20;
const DEFLATED = 8;
/** Sizes and CRC follow the data. */
const SIZES_AFTER = 0x0008;
/** The name is UTF-8. */
const UTF8_NAME = 0x0800;
/** What the plain format can address; beyond it an archive needs the 64-bit extensions. */
const LIMIT = 0xffffffff;
const MAX_ENTRIES = 0xffff;
/** Text is deflated in pieces of about this many characters. */
const PIECE = 1 << 20;

interface Record {
  entry: Omit<PackedEntry, 'packed'>;
  packedSize: number;
  offset: number;
}

function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

/** A field of a record: its width in bytes and its value. */
type Field = [2 | 4, number];

function header(signature: number, fields: Field[], name?: Buffer): Buffer {
  const size = fields.reduce((sum, [bytes]) => sum + bytes, 4);
  const buf = Buffer.alloc(size + (name?.length ?? 0));
  buf.writeUInt32LE(signature, 0);
  let at = 4;
  for (const [bytes, value] of fields) {
    if (bytes === 2) buf.writeUInt16LE(value, at);
    else buf.writeUInt32LE(value, at);
    at += bytes;
  }
  name?.copy(buf, at);
  return buf;
}

function checked(value: number, what: string): number {
  if (value > LIMIT) throw new Error(`the document is too large for a ZIP archive (${what})`);
  return value;
}

/** Text pieces of the given texts, as bytes. */
function* pieces(texts: Iterable<string>): Generator<Buffer> {
  let held: string[] = [];
  let length = 0;
  for (const text of texts) {
    held.push(text);
    length += text.length;
    if (length >= PIECE) {
      yield Buffer.from(held.join(''), 'utf8');
      held = [];
      length = 0;
    }
  }
  if (length > 0) yield Buffer.from(held.join(''), 'utf8');
}

export class ZipWriter {
  private offset = 0;
  private readonly records: Record[] = [];

  private constructor(private readonly out: WriteStream) {}

  static async create(filePath: string): Promise<ZipWriter> {
    const out = createWriteStream(filePath);
    await once(out, 'open');
    return new ZipWriter(out);
  }

  private async put(bytes: Buffer): Promise<void> {
    this.offset += bytes.length;
    if (!this.out.write(bytes)) await once(this.out, 'drain');
  }

  private localHeader(entry: Omit<PackedEntry, 'packed'>, packedSize: number): Buffer {
    const name = Buffer.from(entry.name, 'utf8');
    return header(
      LOCAL_HEADER,
      [[2, VERSION], [2, entry.flags], [2, entry.method], [2, entry.time], [2, entry.date], [4, entry.crc], [4, packedSize], [4, entry.size], [2, name.length], [2, 0]],
      name,
    );
  }

  /** Copies an entry of another archive. */
  async copy({ packed, ...entry }: PackedEntry): Promise<void> {
    const own = { ...entry, flags: entry.flags & ~SIZES_AFTER };
    this.records.push({ entry: own, packedSize: packed.length, offset: this.offset });
    await this.put(this.localHeader(own, packed.length));
    await this.put(packed);
  }

  /** Writes an entry of the texts given, in order, deflating them as they come. */
  async deflate(name: string, texts: Iterable<string>, at = new Date()): Promise<void> {
    const entry = { name, flags: SIZES_AFTER | UTF8_NAME, method: DEFLATED, ...dosTime(at), crc: 0, size: 0 };
    const offset = this.offset;
    await this.put(this.localHeader(entry, 0));
    let packedSize = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        entry.crc = crc32(chunk, entry.crc);
        entry.size += chunk.length;
        done(null, chunk);
      },
    });
    const toFile = new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        packedSize += chunk.length;
        this.put(chunk).then(() => done(), done);
      },
    });
    await pipeline(Readable.from(pieces(texts)), counted, createDeflateRaw(), toFile);
    checked(entry.size, name);
    await this.put(header(DATA_DESCRIPTOR, [[4, entry.crc], [4, checked(packedSize, name)], [4, entry.size]]));
    this.records.push({ entry, packedSize, offset });
  }

  /** Writes the directory and closes the file. */
  async finish(): Promise<void> {
    if (this.records.length > MAX_ENTRIES) throw new Error('too many ZIP entries');
    const start = this.offset;
    for (const { entry, packedSize, offset } of this.records) {
      const name = Buffer.from(entry.name, 'utf8');
      await this.put(
        header(
          DIRECTORY_ENTRY,
          [
            [2, VERSION], [2, VERSION], [2, entry.flags], [2, entry.method], [2, entry.time], [2, entry.date], [4, entry.crc], [4, packedSize],
            [4, entry.size], [2, name.length], [2, 0], [2, 0], [2, 0], [2, 0], [4, 0], [4, checked(offset, 'offset')],
          ],
          name,
        ),
      );
    }
    const count = this.records.length;
    await this.put(header(END_OF_DIRECTORY, [[2, 0], [2, 0], [2, count], [2, count], [4, this.offset - start], [4, checked(start, 'offset')], [2, 0]]));
    await this.close();
  }

  /** Closes the file, also after a failure. */
  async close(): Promise<void> {
    if (this.out.closed) return;
    this.out.end();
    await once(this.out, 'close');
  }
}
