/**
 * Date names of the app's date handling. Start-up replaces the full month names with
 * Spanish ones; the short month names stay the formatter's own English ones.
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
