/**
 * Run-time checks of the arguments a page sends: they arrive as JSON values whatever the
 * contract's types say, so a handler checks each one before it reaches the catalogue.
 */
import { VIEW_TYPES, type Id, type SearchRange, type ViewType } from '../../pub/types.ts';
import { TABLE_NODE_FORMATS, type TableNodeFormat } from '../../pub/contract.ts';

export class BadArgument extends Error {
  constructor(what: string, value: unknown) {
    super(`bad argument ${what}: ${describe(value)}`);
    this.name = 'BadArgument';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
  if (value === null || typeof value !== 'object') return String(value);
  return Array.isArray(value) ? 'a list' : 'a record';
}

/** A folder or model id: a whole number, or a text of digits. */
export function idArg(value: unknown, what = 'id'): Id {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return value;
  throw new BadArgument(what, value);
}

export function textArg(value: unknown, what = 'text'): string {
  if (typeof value !== 'string') throw new BadArgument(what, value);
  return value;
}

/** A text that may also be left out (null or absent). */
export function optionalTextArg(value: unknown, what = 'text'): string | null {
  return value === null || value === undefined ? null : textArg(value, what);
}

/** A size in pixels. */
export function sizeArg(value: unknown, what = 'size'): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1 || value > 100_000) throw new BadArgument(what, value);
  return Math.round(value);
}

export function viewTypeArg(value: unknown): ViewType {
  const found = VIEW_TYPES.find((v) => v === value);
  if (found === undefined) throw new BadArgument('letter case', value);
  return found;
}

export function tableNodeFormatArg(value: unknown): TableNodeFormat {
  const found = TABLE_NODE_FORMATS.find((f) => f === value);
  if (found === undefined) throw new BadArgument('table node format', value);
  return found;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordArg(value: unknown, what = 'record'): Record<string, unknown> {
  if (!isRecord(value)) throw new BadArgument(what, value);
  return value;
}

export function listArg(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new BadArgument(what, value);
  return value;
}

/** The breadcrumb's attributes are often the empty text: that means "not set". */
function rangeIdArg(value: unknown, what: string): Id | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return idArg(value, what);
}

/** The search range, rebuilt from the fields the search reads. */
export function searchRangeArg(value: unknown): SearchRange | undefined {
  if (value === undefined || value === null) return undefined;
  const range = recordArg(value, 'search range');
  const dirId = rangeIdArg(range.dirId, 'search range dirId');
  const pdmId = rangeIdArg(range.pdmId, 'search range pdmId');
  const pdiagramId = optionalTextArg(range.pdiagramId, 'search range pdiagramId');
  const searchAll = range.searchAll;
  if (searchAll !== undefined && searchAll !== null && typeof searchAll !== 'boolean') throw new BadArgument('search range searchAll', searchAll);
  return {
    ...(dirId !== undefined && { dirId }),
    ...(pdmId !== undefined && { pdmId }),
    ...(pdiagramId !== null && { pdiagramId }),
    ...(searchAll === true && { searchAll }),
  };
}
