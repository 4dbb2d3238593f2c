/**
 * Reading rules shared by every record that arrives from the clinic server or
 * the local database: booleans, date-times, whole numbers and the "set" test.
 */

/** True for a plain object (not null, not an array). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A boolean read by the shared rule, or undefined when the value does not fit
 * it: JSON booleans keep their value; "true"/"false" in any letter case, blanks
 * at both ends ignored; a number, or a text holding a decimal number, is true
 * when it is not zero; null and undefined are false.
 */
export function tryReadBoolean(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (typeof value === 'string') {
    const text = value.trim();
    const lower = text.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (DECIMAL.test(text)) return Number(text) !== 0;
    return undefined;
  }
  return undefined;
}

/** The shared boolean rule: anything that does not fit reads as false. */
export function readBoolean(value: unknown): boolean {
  return tryReadBoolean(value) ?? false;
}

const NEGATIVE_TEXTS = new Set(['false', 'n', 'não', 'nao']);
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * "Set": true, a number other than 0, or a text with something in it.
 * Everything else (false, 0, the empty text, null, absent, objects) is not
 * set, and neither is a text that says no: "false", "N", "Não", a zero
 * number such as "0", or blanks only. Servers of this kind send flags in all
 * of these forms.
 */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || NEGATIVE_TEXTS.has(text.toLowerCase())) return false;
    if (NUMERIC_TEXT.test(text)) return Number(text.replace(',', '.')) !== 0;
    return true;
  }
  return false;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO 8601 date or date-time text. A text without a zone designator
 * is local time; one ending in "Z" or an offset is that instant. Returns
 * undefined for anything that is not a valid date-time text.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return undefined;

  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0..99 are taken by the Date constructor as 1900..1999.
    if (year < 100) date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A date-time read by the shared rule: a date-time text (see
 * {@link parseIsoDateTime}); JSON null is the instant 1970-01-01T00:00:00Z;
 * a valid Date is copied. Anything else, absent included, gives undefined.
 */
export function readDateTime(value: unknown): Date | undefined {
  if (value === null) return new Date(0);
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
  if (typeof value === 'string') return parseIsoDateTime(value);
  return undefined;
}

/**
 * A whole number from a number or a text spelling one in decimal (blanks at
 * both ends ignored), or undefined.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** The value under `key` when the source has it and it is not null. */
export function take(source: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(source, key) && source[key] !== null
    ? source[key]
    : undefined;
}

/** True when the source has `key` as an own member. */
export function has(source: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}

/** Hour and minute from a time text beginning with HH:mm, or undefined. */
export function readHourMinute(hora: unknown): { hour: number; minute: number } | undefined {
  if (typeof hora !== 'string') return undefined;
  const parts = hora.split(':');
  if (parts.length < 2) return undefined;
  const hourText = parts[0].trim();
  const minuteText = parts[1].trim().slice(0, 2);
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}
