/**
 * The typed values of a SQL Server write-back as driver parameters. The page names them p0, p1,
 * …; a value's type word picks the driver type from `typeMap`, and the value is shaped so that
 * the driver sends what the user typed.
 */
import { TYPES } from 'tedious';
import type { DataType } from 'tedious/lib/data-type';
import type { ParameterOptions } from 'tedious/lib/request';
import type { TypedValue } from '../../pub/dbTypes.ts';
import { SQLSERVER_PARAM_NAME } from '../../pub/dialects.ts';
import { typeMap } from './sqlserverStatements.ts';

export interface DriverParam {
  name: string;
  type: DataType;
  value: unknown;
  options?: ParameterOptions;
}

const DRIVER_TYPES: Readonly<Record<string, DataType | undefined>> = TYPES;
const MAX_DECIMAL_PRECISION = 38;
const DECIMAL_TYPES: readonly DataType[] = [TYPES.Decimal, TYPES.Numeric];
const LOCAL_DATE_TYPES: readonly DataType[] = [TYPES.Date, TYPES.SmallDateTime, TYPES.DateTime, TYPES.DateTime2];
const DATE_ONLY = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;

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
    if (DECIMAL_TYPES.includes(type)) return [{ name: v.name, type, value: v.value, options: exactDigits(v.value) }];
    if (LOCAL_DATE_TYPES.includes(type)) return [{ name: v.name, type, value: localDay(v.value) }];
    return [{ name: v.name, type, value: v.value }];
  });
}
