/**
 * Display forms of dates. Server date-times come without a zone and are local
 * time; a date alone is local midnight of that day.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (zone) {
    const parsed = new Date(value.trim().replace(' ', 'T'));
    return isNaN(parsed.getTime()) ? null : parsed;
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return date.getMonth() === Number(mo) - 1 ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a date-time with the patterns the screens use: dd, MM, yyyy, yy, y,
 * HH, mm. Anything that is not a date gives the empty text.
 */
export function formatDateTime(value: unknown, pattern: string): string {
  const date = toDate(value);
  if (!date) return '';
  return pattern.replace(/yyyy|yy|y|dd|MM|HH|mm/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'yy':
        return two(date.getFullYear() % 100);
      case 'y':
        return String(date.getFullYear());
      case 'dd':
        return two(date.getDate());
      case 'MM':
        return two(date.getMonth() + 1);
      case 'HH':
        return two(date.getHours());
      default:
        return two(date.getMinutes());
    }
  });
}

/** "dd/MM/yyyy" of a date-time or date text. */
export function dayText(value: unknown): string {
  return formatDateTime(value, 'dd/MM/yyyy');
}
