/**
 * Date names and calendar days of the app's date handling. Start-up replaces the full
 * month names with Spanish ones; the short month names stay the formatter's own English
 * ones. A calendar day (a birth date) is held as a local midnight and travels and is
 * stored as "YYYY-MM-DD", so it reads back as the same day in any time zone.
 */
const months: string[] = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export function setMonthNames(names: readonly string[]): void {
  if (names.length !== 12) throw new Error('twelve month names expected');
  months.splice(0, 12, ...names);
}

export function monthNames(): readonly string[] {
  return months;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The number of days of a month (1 to 12) in a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The local calendar day, or null when the three numbers name no real day. */
export function calendarDay(year: number, month: number, day: number): Date | null {
  if (![year, month, day].every(Number.isInteger) || year < 1 || month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  const d = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  d.setFullYear(year);
  return d;
}

/**
 * A calendar day from "YYYY-MM-DD" (a time after it, as servers write moments, is
 * ignored) or from a Date (its local day). Empty, malformed or impossible days
 * ("0000-00-00", "1990-02-30") are none.
 */
export function readDay(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : calendarDay(v.getFullYear(), v.getMonth() + 1, v.getDate());
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(v.trim());
  return m ? calendarDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** As the date fields show a day: two-digit day, English short month, year ("05/Mar/1987"). */
export function shortDate(d: Date): string {
  return `${pad(d.getDate())}/${SHORT_MONTHS[d.getMonth()] ?? ''}/${pad(d.getFullYear(), 4)}`;
}
