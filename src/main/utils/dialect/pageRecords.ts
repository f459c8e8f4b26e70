/**
 * The records of a query page as every adapter builds them: one own field per result column,
 * whatever the column's name ("__proto__" and "constructor" included), and bytes as hex text,
 * never a buffer that would reach the page as the JSON of its numbers.
 */
import type { QueryRow } from '../../../pub/dbTypes.ts';

/** Bytes as "0x" and two upper-case hex digits per byte, as the servers' own tools write them. */
export function hexText(bytes: Uint8Array): string {
  return '0x' + Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex').toUpperCase();
}

/** A record of `[column name, value]` pairs in result order; bytes become hex text. */
export function pageRecord(cells: Iterable<readonly [string, unknown]>): QueryRow {
  const record: QueryRow = {};
  for (const [name, value] of cells) {
    // a defined property, not an assignment: "__proto__" must not reach the prototype setter
    Object.defineProperty(record, name, { value: value instanceof Uint8Array ? hexText(value) : value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}
