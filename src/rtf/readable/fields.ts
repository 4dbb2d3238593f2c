/*
 * Fields of the tolerant reading.  A field shows its stored result; a
 * HYPERLINK field's result becomes a link when its address is a web, mail
 * or phone address; page numbers with no stored result show "1", an EQ
 * field its text and a SYMBOL field its character.
 */

/** Addresses that may become links. */
const LINK_SCHEME = /^(https?:\/\/|mailto:|tel:)/i;

/** The address of a HYPERLINK instruction, escaped for an attribute, when it may be a link. */
export function hyperlinkOf(inst: string): string | undefined {
  const m = /^\s*HYPERLINK\s+(?:"([^"]*)"|(\S+))/i.exec(inst);
  if (m === null) return undefined;
  // Blanks and control characters inside an address are no part of it.
  // eslint-disable-next-line no-control-regex
  const url = (m[1] ?? m[2] ?? '').replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  if (!LINK_SCHEME.test(url)) return undefined;
  return url
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const SUBSCRIPT = '₀₁₂₃₄₅₆₇₈₉';

/** The text an EQ instruction shows: its arguments, fractions as a/b, raised and lowered digits as such. */
function eqText(body: string): string {
  // \s\up8(2), \s\do(2): raised or lowered text
  let s = body.replace(/\\s\s*\\(up|do)\s*\d*\s*\(([^()]*)\)/gi, (_, way: string, t: string) => {
    const digits = way.toLowerCase() === 'up' ? SUPERSCRIPT : SUBSCRIPT;
    return /^\d+$/.test(t) ? t.replace(/\d/g, (d) => digits[Number(d)]) : t;
  });
  // \f(a,b): a fraction; writers whose decimal mark is a comma separate with ";"
  const fraction = /\\f\s*\(([^()]*?)[,;]([^()]*)\)/i;
  for (let k = 0; k < 8 && fraction.test(s); k++)
    s = s.replace(new RegExp(fraction.source, 'gi'), '$1/$2');
  return s
    .replace(/\\[a-z]+(\\?[a-z]+\d*)*/gi, ' ')
    .replace(/[(),;]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What a field with no stored result shows ('' nothing). */
export function fieldFallback(inst: string): string {
  const m = /^\s*([A-Za-z]+)\s*(.*)$/s.exec(inst);
  if (m === null) return '';
  const kind = m[1].toUpperCase();
  switch (kind) {
    case 'PAGE':
    case 'NUMPAGES':
    case 'SECTIONPAGES':
      return '1';
    case 'EQ':
      return eqText(m[2]);
    case 'SYMBOL': {
      const c = /^(\d+)/.exec(m[2]);
      if (c === null) return '';
      const code = Number(c[1]);
      const symbol = /\\f\s*"?symbol/i.test(m[2]);
      if (symbol && code === 183) return '•';
      if (code >= 32 && code < 0xd800) return String.fromCharCode(code);
      return '';
    }
  }
  return '';
}
