/**
 * Record kinds are read from outside objects by a field table: only the members that
 * name a field are taken, unknown members are dropped, and a missing or null text reads
 * as empty text. The rest of the app trusts the typed record.
 */
import { readDay } from './dates';

/** `date` is a moment; `day` a calendar day without a time of day (a birth date). */
export type FieldType = 'int' | 'string' | 'date' | 'day' | 'bool';

export type FieldTypes<T> = { readonly [K in keyof T]: FieldType };

/** A plain object (not null, not an array), as outside JSON gives records. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number.parseInt(v, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return 0;
}

export function readString(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A day or a moment; "YYYY-MM-DD" is read as that local calendar day. */
export function readDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const d = new Date(v.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function readBool(v: unknown): boolean {
  if (typeof v === 'string') return ['1', 'true', 'si', 'sí', 'lactoso', 'on', 'yes'].includes(v.trim().toLowerCase());
  return v === true || v === 1;
}

const READERS: Record<FieldType, (v: unknown) => unknown> = {
  int: readInt,
  string: readString,
  date: readDate,
  day: readDay,
  bool: readBool,
};

/** Builds a record from an object by a field table, fields in the table's order. */
export function readFields<T>(fields: FieldTypes<T>, source: unknown): T {
  const src = isObject(source) ? source : {};
  const out: Record<string, unknown> = {};
  for (const [name, type] of Object.entries<FieldType>(fields as Record<string, FieldType>)) {
    out[name] = READERS[type](src[name]);
  }
  return out as T;
}
