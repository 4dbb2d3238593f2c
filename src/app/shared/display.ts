import { readDateTime } from '../../models';
import { formatDate } from './formatting';

/*
 * Display forms of dates. Server date-times come without a zone and are local
 * time; a date alone is local midnight of that day.
 */

/** A date-time from a Date or a date(-time) text; null and anything unreadable give null. */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  // formatDate's output puts a blank where ISO has the "T".
  const text =
    typeof value === 'string' ? value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T') : value;
  return readDateTime(text) ?? null;
}

/** A value shown "as received": texts and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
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

/**
 * The one display rule of the record screens' server dates: the text passed
 * through `formatDate`, then shown as "dd/MM/yyyy"; a text that `formatDate`
 * leaves unreadable (milliseconds, a time zone) is shown from the text as
 * received. Absent or unreadable dates give the empty text.
 */
export function formattedDayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return dayText(formatDate(value)) || dayText(value);
}

/** Day names in Portuguese, Sunday first. */
export const WEEKDAYS = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

/** The Portuguese day name of a date-time or date text; the empty text for anything else. */
export function weekdayText(value: unknown): string {
  const date = toDate(value);
  return date ? WEEKDAYS[date.getDay()] : '';
}
