const DAY_MS = 1000 * 60 * 60 * 24;

/** A refresh is due without a stored time, or when it is a day or more away from now, either way. */
export function isRefreshDue(last: Date | null, now: Date): boolean {
  if (!last || isNaN(last.getTime())) return true;
  return Math.abs(now.getTime() - last.getTime()) / DAY_MS >= 1;
}

/** The local calendar date as the date field writes it: yyyy-MM-dd. */
export function localDayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of the day a date field names, or null for an empty or impossible date. */
export function parseDayField(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(y, m - 1, d);
  if (y < 100) date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? date
    : null;
}
