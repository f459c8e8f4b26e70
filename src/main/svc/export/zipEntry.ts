/** Reads one entry of a ZIP archive held in memory (stored or deflated, as document packages are). */
import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

function directoryStart(zip: Buffer): { offset: number; count: number } {
  // The end record is 22 bytes plus a comment of at most 64 KiB.
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) return { offset: zip.readUInt32LE(at + 16), count: zip.readUInt16LE(at + 10) };
  }
  throw new Error('not a ZIP archive');
}

export function readZipEntry(zip: Buffer, name: string): Buffer {
  let { offset, count } = directoryStart(zip);
  for (; count > 0; count--) {
    if (zip.readUInt32LE(offset) !== DIRECTORY_ENTRY) break;
    const method = zip.readUInt16LE(offset + 10);
    const size = zip.readUInt32LE(offset + 20);
    const nameLength = zip.readUInt16LE(offset + 28);
    const skip = nameLength + zip.readUInt16LE(offset + 30) + zip.readUInt16LE(offset + 32);
    const local = zip.readUInt32LE(offset + 42);
    if (zip.toString('utf8', offset + 46, offset + 46 + nameLength) === name) {
      if (zip.readUInt32LE(local) !== LOCAL_HEADER) break;
      const data = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const packed = zip.subarray(data, data + size);
      if (method === 0) return Buffer.from(packed);
      if (method === 8) return inflateRawSync(packed);
      throw new Error(`ZIP method ${method} not supported`);
    }
    offset += 46 + skip;
  }
  throw new Error(`ZIP entry not found: ${name}`);
}
