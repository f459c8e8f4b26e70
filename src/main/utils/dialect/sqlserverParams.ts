/**
 * The typed values of a SQL Server write-back as driver parameters. The page names them p0, p1,
 * …; a value's type word picks the driver type from `typeMap`, and the value is shaped so that
 * the driver sends what the user typed.
 */
import { TYPES } from 'tedious';
import type { DataType } from 'tedious/lib/data-type';
import type { ParameterOptions } from 'tedious/lib/request';
import type { TypedValue } from '../../../pub/dbTypes.ts';
import { SQLSERVER_PARAM_NAME } from '../../../pub/dialectData.ts';
import { typeMap } from './sqlserverStatements.ts';

export interface DriverParam {
  name: string;
  type: DataType;
  value: unknown;
  options?: ParameterOptions;
}

const DRIVER_TYPES: Readonly<Record<string, DataType | undefined>> = TYPES;
const MAX_DECIMAL_PRECISION = 38;
/** The most digits the driver's number, which it sends decimals and money as, carries exactly. */
const EXACT_DIGITS = 15;
const DECIMAL_TYPES: readonly DataType[] = [TYPES.Decimal, TYPES.Numeric];
const MONEY_TYPES: readonly DataType[] = [TYPES.Money, TYPES.SmallMoney];
const LOCAL_DATE_TYPES: readonly DataType[] = [TYPES.Date, TYPES.SmallDateTime, TYPES.DateTime, TYPES.DateTime2];
const DATE_ONLY = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;
const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?\s*$/;

/**
 * A decimal declares the digits of its own value: the driver's default decimal(18,0) would round
 * "2.75" to 3 before the server ever saw it.
 */
function exactDigits(value: unknown): ParameterOptions | undefined {
  const digits = /^\s*[+-]?(\d*)(?:\.(\d*))?\s*$/.exec(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
  if (digits === null) return undefined;
  const scale = Math.min((digits[2] ?? '').length, MAX_DECIMAL_PRECISION);
  const whole = (digits[1] ?? '').replace(/^0+/, '').length;
  return { precision: Math.min(Math.max(whole + scale, 1), MAX_DECIMAL_PRECISION), scale };
}

/**
 * A date typed without a time is that day at local midnight. Parsed as text it would be UTC
 * midnight, which the driver sends in local time: the day before, west of UTC.
 */
function localDay(value: unknown): unknown {
  const day = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  return day === null ? value : new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
}

/**
 * A time of day as the page shows it ("13:05:09") on the driver's day of times, in local time as
 * the connection sends it; the driver reads no such text by itself.
 */
function localTime(value: unknown): unknown {
  const time = typeof value === 'string' ? TIME_OF_DAY.exec(value) : null;
  if (time === null) return value;
  const ms = Math.floor(Number(`0.${time[4] ?? '0'}`) * 1000);
  return new Date(1970, 0, 1, Number(time[1]), Number(time[2]), Number(time[3] ?? 0), ms);
}

/**
 * An exact number of more digits than the driver's number holds goes as its text, which the
 * server converts to the column's own type without losing any.
 */
function exactNumber(name: string, type: DataType, value: unknown): DriverParam {
  const digits = exactDigits(value);
  if ((digits?.precision ?? 0) > EXACT_DIGITS) return { name, type: TYPES.VarChar, value: String(value).trim() };
  return DECIMAL_TYPES.includes(type) ? { name, type, value, options: digits } : { name, type, value };
}

/**
 * The parameters to bind, in order. A name that is not a generated one is refused before anything
 * is sent; a type word without a row (letter case counts) is left unbound, so the server names
 * the parameter the statement lacks.
 */
export function writeBackParams(values: readonly TypedValue[]): DriverParam[] {
  const refused = values.find((v) => typeof v.name !== 'string' || !SQLSERVER_PARAM_NAME.test(v.name));
  if (refused !== undefined) throw new Error(`写回参数名不正确：${String(refused.name)}`);
  return values.flatMap((v): DriverParam[] => {
    const row = typeMap.find(([word]) => word === v.type);
    const type = row === undefined ? undefined : DRIVER_TYPES[row[1]];
    if (type === undefined) return [];
    if (DECIMAL_TYPES.includes(type) || MONEY_TYPES.includes(type)) return [exactNumber(v.name, type, v.value)];
    if (LOCAL_DATE_TYPES.includes(type)) return [{ name: v.name, type, value: localDay(v.value) }];
    if (type === TYPES.Time) return [{ name: v.name, type, value: localTime(v.value) }];
    return [{ name: v.name, type, value: v.value }];
  });
}
