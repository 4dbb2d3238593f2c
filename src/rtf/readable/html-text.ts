/* Text as HTML: escaping, and the reading of a text that is not RTF. */

/** The text with & < > and double quotes as entities. */
export function escapeText(s: string): string {
  let i = 0;
  const n = s.length;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 38 || c === 60 || c === 62 || c === 34) break;
  }
  if (i === n) return s;
  // A loop rather than a replace with a function: no call per character replaced.
  let out = '';
  let from = 0;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    const entity =
      c === 38 ? '&amp;' : c === 60 ? '&lt;' : c === 62 ? '&gt;' : c === 34 ? '&quot;' : '';
    if (entity === '') continue;
    out += s.substring(from, i) + entity;
    from = i + 1;
  }
  return out + s.substring(from);
}

/** Escaped text with its line ends as line breaks: the reading of a text that is not RTF. */
export function plainHtml(text: string): string {
  const t = text.replace(/\r\n?/g, '\n').replace(/^\n+|\n+$/g, '');
  if (!t) return '';
  return t
    .split(/\n/)
    .map((l) => escapeText(l))
    .join('<br>');
}

/** The plain text of a document that cannot be read otherwise: its characters without RTF code. */
export function plainText(text: string): string {
  const s = text
    .replace(/\{\\\*[^{}]*\}/g, ' ')
    .replace(/\\'[0-9a-fA-F]{2}/g, ' ')
    .replace(/\\(par|line)\b ?/g, '\n')
    .replace(/\\[a-zA-Z]+-?\d* ?/g, '')
    .replace(/\\./g, ' ')
    .replace(/[{}\\]/g, '');
  return plainHtml(s);
}
