/** String helpers shared by the back end and the page. Lengths and positions are UTF-16 code units. */
import { VIEW_TYPES, type ViewType } from './types.ts';

/** Stored texts carry this marker in place of each line break. */
export const LINE_BREAK_MARKER = '<br>';

/** Every line break (CR LF counting once, LF, CR) as the line-break marker. */
export function toLineBreakMarker(text: string): string {
  return text.replace(/\r\n|\n|\r/g, LINE_BREAK_MARKER);
}

/** The lines of a text, split at the marker and at raw line breaks alike. */
export function splitAtLineBreaks(text: string): string[] {
  return text.split(/<br>|\r\n|\n|\r/);
}

/** The text in the chosen letter case; any unknown case leaves it as it is. */
export function getViewStr(text: string, viewType: ViewType | string | null | undefined): string;
export function getViewStr(text: string | null | undefined, viewType: ViewType | string | null | undefined): string | null | undefined;
export function getViewStr(text: string | null | undefined, viewType: ViewType | string | null | undefined): string | null | undefined {
  if (text === null || text === undefined) return text;
  if (viewType === 'lower') return text.toLowerCase();
  if (viewType === 'upper') return text.toUpperCase();
  return text;
}

/** A stored or sent letter case as one of its words; anything else keeps names as they are. */
export function viewTypeOf(value: unknown): ViewType {
  return VIEW_TYPES.find((v) => v === value) ?? 'normal';
}

/** Suggested letter case for a DBMS name. */
export function getDefaultViewType(name: string | null | undefined): ViewType {
  const lower = (name ?? '').toLowerCase();
  if (lower.includes('mysql')) return 'lower';
  if (lower.includes('oracle')) return 'upper';
  return 'normal';
}

const KUOHAO = ['(', ')', '（', '）', '[', ']', '【', '】'];

/** Lower-cases the text, then removes the code once and each bracket character once. */
export function removeKuohao(code: string | null | undefined, text: string): string {
  let result = text.toLowerCase();
  const lowerCode = (code ?? '').toLowerCase();
  if (lowerCode !== '') result = removeFirst(result, lowerCode);
  for (const ch of KUOHAO) result = removeFirst(result, ch);
  return result;
}

function removeFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/**
 * The description shown for a table, column or box. A name that differs from the code only in
 * letter case would clean down to nothing; it then falls back to the rule for an equal name.
 */
export function getRealDesc(code: string | null | undefined, name: string | null | undefined, comment?: string | null): string {
  const theCode = code ?? '';
  if (name === undefined || name === null) return theCode;
  if (name !== theCode) {
    const cleaned = removeKuohao(theCode, name);
    if (cleaned.trim() !== '' || name.trim() === '') return cleaned;
  }
  if (comment !== undefined && comment !== null && comment !== '') return removeKuohao(theCode, comment);
  return theCode;
}

/** Old catalogues hold a quoted empty text ("''") where a value was left blank. */
export function getShowStr(value: string | null | undefined): string {
  if (value === null || value === undefined || value === "''") return '';
  return value;
}

const MARKUP_REFS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place in markup, as element content or as a quoted attribute value. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => MARKUP_REFS[ch] ?? ch);
}

/**
 * Folds letter case one code unit at a time so that positions in the folded text are positions
 * in the original (plain toLowerCase turns "İ" into two code units and would shift the mark).
 */
function foldCase(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    const lower = ch.toLowerCase();
    out += lower.length === 1 ? lower : ch;
  }
  return out;
}

/** Markup of the raw text with its first case-insensitive match of the word marked; every piece is escaped here. */
export function getHighlight(text: string | null | undefined, word: string | null | undefined): string {
  const shown = getShowStr(text);
  if (word === null || word === undefined || word === '' || shown.length < word.length) return escapeMarkup(shown);
  const at = foldCase(shown).indexOf(foldCase(word));
  if (at < 0) return escapeMarkup(shown);
  const end = at + word.length;
  return (
    escapeMarkup(shown.slice(0, at)) +
    '<span class="highLigtStr">' +
    escapeMarkup(shown.slice(at, end)) +
    '</span>' +
    escapeMarkup(shown.slice(end))
  );
}

export interface FirstCharGroups<T> {
  digitalArray: T[];
  letterArray: T[];
  otherArray: T[];
  specialArray: T[];
  nullArray: T[];
}

type WithTitle<K extends PropertyKey> = { [P in K]?: string | null };

/** Splits the records by the first character of the field, each group in input order. */
export function splitArray<K extends PropertyKey, T extends WithTitle<K>>(records: readonly T[], field: K): FirstCharGroups<T> {
  const groups: FirstCharGroups<T> = { digitalArray: [], letterArray: [], otherArray: [], specialArray: [], nullArray: [] };
  for (const record of records) {
    const first = record[field]?.[0];
    if (first === undefined) groups.nullArray.push(record);
    else if (isLetter(first)) groups.letterArray.push(record);
    else if (isDigital(first)) groups.digitalArray.push(record);
    else if (isSpecial(first)) groups.specialArray.push(record);
    else groups.otherArray.push(record);
  }
  return groups;
}

const pinyin = new Intl.Collator('zh-u-co-pinyin');

/**
 * The list order of folders, models and diagram groups: digits, letters, other, special, each
 * in pinyin order (equal titles keep their order), then the records without a title as they came.
 */
export function sortByFirstChar<K extends PropertyKey, T extends WithTitle<K>>(records: readonly T[], field: K): T[] {
  const groups = splitArray(records, field);
  const byTitle = (a: T, b: T): number => pinyin.compare(a[field] ?? '', b[field] ?? '');
  return [
    ...groups.digitalArray.sort(byTitle),
    ...groups.letterArray.sort(byTitle),
    ...groups.otherArray.sort(byTitle),
    ...groups.specialArray.sort(byTitle),
    ...groups.nullArray,
  ];
}

/** ASCII letter. */
export function isLetter(ch: string): boolean {
  return /^[A-Za-z]$/.test(ch);
}

/** ASCII digit. */
export function isDigital(ch: string): boolean {
  return /^[0-9]$/.test(ch);
}

const SPECIAL_CHARS = new Set(
  [
    0x2d, 0x5f, 0x7e, 0x21, 0xff01, 0x40, 0x3c, 0x3e, 0x300a, 0x300b, 0xff0c, 0xa5, 0x2014, 0xff5c, 0x300c, 0x300d,
    0x08, 0x27, 0x22, 0x201c, 0x201d, 0xff08, 0xff09, 0x3010, 0x3011, 0x7b, 0x7d, 0x2a, 0x24, 0x28, 0x29, 0x2b,
    0x2e, 0x5b, 0x5d, 0x3f, 0x5e, 0x7c, 0x5c,
  ].map((code) => String.fromCharCode(code)),
);

/** Punctuation that sorts after every other title. */
export function isSpecial(ch: string): boolean {
  return SPECIAL_CHARS.has(ch);
}

const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])\s([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** "YYYY-MM-DD HH:mm:ss" by form only; the calendar is checked by isDateStr on the date part. */
export function isDateTimeStr(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && DATE_TIME.test(text);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" naming a real calendar day, so a cell edit never sends a date the server would refuse. */
export function isDateStr(text: string | null | undefined): boolean {
  const m = text === null || text === undefined ? null : DATE.exec(text);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * How many more characters a label may keep before it is cut. Labels are cut at a count of wide
 * (CJK) characters, their room; a narrow ASCII character takes about half that width. The kept
 * part is the longest start of the label no wider than the room, counting only the characters
 * kept: counting the narrow ones of the whole label would let a label that starts wide and ends
 * narrow run past its column. The room is two thirds of n, as the diagram pairs them (30 for
 * titles cut at 20, 18 for row labels cut at 12); the answer is the kept characters beyond the
 * room, at most n.
 */
export function deltaStrLength(text: string | null | undefined, n: number): number {
  if (text === null || text === undefined) return 0;
  const room = Math.round((2 * n) / 3);
  // in half widths of a wide character
  const width = 2 * room;
  let used = 0;
  let kept = 0;
  while (kept < text.length) {
    used += text.charCodeAt(kept) < 0x80 ? 1 : 2;
    if (used > width) break;
    kept++;
  }
  return Math.max(0, Math.min(n, kept - room));
}

/** Text after the last "."; the empty text without a dot, so a bare title is never taken for an extension. */
export function getFileExtName(name: string | null | undefined): string {
  const text = name ?? '';
  const at = text.lastIndexOf('.');
  return at < 0 ? '' : text.slice(at + 1);
}

/** Table node title "name(description)"; the name alone when there is no description. */
export function getTableTitle(name: string, desc: string | null | undefined): string {
  return desc === null || desc === undefined || desc === '' ? name : `${name}(${desc})`;
}

/** The value, or the fallback when the value is missing or the empty text. */
export function nvl2Str<T, F>(value: T | null | undefined, fallback: F): T | F {
  return value === null || value === undefined || value === '' ? fallback : value;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A driver's date value as a valid Date, or null for no value or an unreadable one. */
function toDate(value: Date | string | number | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local date and time as "YYYY-MM-DD HH:mm:ss"; the empty text for no value or an invalid date. */
export function formatBiaozhunDateStr(value: Date | string | number | null | undefined): string {
  const d = toDate(value);
  if (d === null) return '';
  return `${formatBiaozhunDateYMD(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date as "YYYY-MM-DD"; the empty text for no value or an invalid date. */
export function formatBiaozhunDateYMD(value: Date | string | number | null | undefined): string {
  const d = toDate(value);
  if (d === null) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
