/** The entries of a ZIP archive held in memory (stored or deflated, as document packages are). */
import { inflateRawSync } from 'node:zlib';

/** The signatures of the archive's records, for its reader and its writer. */
export const END_OF_DIRECTORY = 0x06054b50;
export const DIRECTORY_ENTRY = 0x02014b50;
export const LOCAL_HEADER = 0x04034b50;

/** One entry as the archive keeps it: its packed bytes and what its directory record says of them. */
export interface PackedEntry {
  name: string;
  flags: number;
  method: number;
  /** DOS time and date. */
  time: number;
  date: number;
  crc: number;
  /** Unpacked size. */
  size: number;
  packed: Buffer;
}

function directoryStart(zip: Buffer): { offset: number; count: number } {
  // The end record is 22 bytes plus a comment of at most 64 KiB.
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) return { offset: zip.readUInt32LE(at + 16), count: zip.readUInt16LE(at + 10) };
  }
  throw new Error('not a ZIP archive');
}

/** Every entry, in the order of the archive's directory. */
export function zipEntries(zip: Buffer): PackedEntry[] {
  let { offset, count } = directoryStart(zip);
  const entries: PackedEntry[] = [];
  for (; count > 0; count--) {
    if (zip.readUInt32LE(offset) !== DIRECTORY_ENTRY) throw new Error('broken ZIP directory');
    const packedSize = zip.readUInt32LE(offset + 20);
    const nameLength = zip.readUInt16LE(offset + 28);
    const local = zip.readUInt32LE(offset + 42);
    if (zip.readUInt32LE(local) !== LOCAL_HEADER) throw new Error('broken ZIP entry');
    const data = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    entries.push({
      name: zip.toString('utf8', offset + 46, offset + 46 + nameLength),
      flags: zip.readUInt16LE(offset + 8),
      method: zip.readUInt16LE(offset + 10),
      time: zip.readUInt16LE(offset + 12),
      date: zip.readUInt16LE(offset + 14),
      crc: zip.readUInt32LE(offset + 16),
      size: zip.readUInt32LE(offset + 24),
      packed: zip.subarray(data, data + packedSize),
    });
    offset += 46 + nameLength + zip.readUInt16LE(offset + 30) + zip.readUInt16LE(offset + 32);
  }
  return entries;
}

export function readZipEntry(zip: Buffer, name: string): Buffer {
  const entry = zipEntries(zip).find((e) => e.name === name);
  if (!entry) throw new Error(`ZIP entry not found: ${name}`);
  if (entry.method === 0) return Buffer.from(entry.packed);
  if (entry.method === 8) return inflateRawSync(entry.packed);
  throw new Error(`ZIP method ${entry.method} not supported`);
}
