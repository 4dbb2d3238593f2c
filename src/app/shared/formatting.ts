/*
 * Pure text and date formatting used by the server calls and the screens:
 * the server's date texts, masks for codes and phones, a token's shape.
 */

const SEPARATORS = new Set(['-', '.', '/', '(', ')', ' ']);
const JWT_SHAPE = /^[a-zA-Z0-9\-_]+?\.[a-zA-Z0-9\-_]+?\.([a-zA-Z0-9\-_]+)?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2019-05-10T00:00:00" → "2019-05-10"; "2019-05-10T14:30:00" → "2019-05-10 14:30:00". */
export function formatDate(date?: string | null): string {
  if (date === undefined || date === null) return '';
  return String(date).replace('T', ' ').replace('00:00:00', '').trim();
}

/** The value's text, padded on the left with `fill` up to `length` characters. */
export function padLeft(value: unknown, length: number, fill: string): string {
  if (value === undefined || value === null) return '';
  let text = String(value as string | number);
  while (text.length < length && fill.length > 0) text = fill + text;
  return text;
}

/** Local date and time as yyyy-MM-dd HH:mm. */
export function dateToString(date: Date): string {
  return `${dayOf(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local calendar date as yyyy-MM-dd. */
export function dayOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** True when the text has the shape of a JSON Web Token; nothing is decoded. */
export function isJwtShape(text?: string | null): boolean {
  return typeof text === 'string' && JWT_SHAPE.test(text);
}

/** Every occurrence of `pattern` replaced by `replacement`, left to right. */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  if (pattern === '') return text;
  return text.split(pattern).join(replacement);
}

/**
 * Lays the text into the mask: separators ("-", ".", "/", "(", ")", blank)
 * are removed from the text; mask separators are written as they come and
 * every other mask position takes the next content character. Content longer
 * than the mask is appended after it.
 */
export function applyMask(text: string, mask: string): string {
  const content = [...String(text ?? '')].filter((c) => !SEPARATORS.has(c));
  let out = '';
  let next = 0;
  let separators = 0;
  for (let position = 0; ; position++) {
    const maskChar = position < mask.length ? mask[position] : undefined;
    if (maskChar !== undefined && SEPARATORS.has(maskChar)) {
      out += maskChar;
      separators++;
    } else if (next < content.length) {
      out += content[next++];
    }
    if (position >= content.length + separators) break;
  }
  return out;
}
