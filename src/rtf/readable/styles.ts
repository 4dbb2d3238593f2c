/*
 * What an author formatted, as class names of a small fixed set: text and
 * highlight colours become the nearest colour of a short palette, font sizes
 * a few steps around the document's body size, plus monospace, small capitals and
 * capitals.  Nothing of the document reaches the HTML as a style of its own.
 */

/** The palette colours, by the hue they cover. */
const HUES: [number, string][] = [
  [15, 'vermelho'],
  [45, 'laranja'],
  [70, 'amarelo'],
  [165, 'verde'],
  [200, 'ciano'],
  [260, 'azul'],
  [300, 'roxo'],
  [345, 'rosa'],
  [360, 'vermelho'],
];

/** The palette name of a colour; '' for black, white and the colours near them (the reader's own). */
export function paletteName(r: number, g: number, b: number, highlight: boolean): string {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2 / 255;
  const s = max === min ? 0 : (max - min) / (l > 0.5 ? 510 - max - min : max + min);
  if (highlight ? l > 0.96 || l < 0.08 : l < 0.2 || l > 0.9) return '';
  if (s < 0.2) return 'cinza';
  let h: number;
  if (max === r) h = ((g - b) / (max - min) + 6) % 6;
  else if (max === g) h = (b - r) / (max - min) + 2;
  else h = (r - g) / (max - min) + 4;
  h *= 60;
  // Dark orange and dark yellow read as brown.
  if (!highlight && h >= 15 && h < 70 && l < 0.4) return 'marrom';
  for (const [top, name] of HUES) if (h < top) return name;
  return 'vermelho';
}

/**
 * The body size of a document in half points: the size its text is most
 * often set in (counted over its first 64 K characters), 24 when it sets none.
 */
export function bodySize(txt: string): number {
  const end = txt.length > 65536 ? 65536 : txt.length;
  // Sizes and their counts, side by side: a document sets only a few sizes.
  const seen: number[] = [];
  let best = 24;
  let most = 0;
  // Searching "fs" and looking back for the backslash is several times faster than searching "\\fs".
  for (let k = txt.indexOf('fs', 1); k > 0 && k <= end; k = txt.indexOf('fs', k + 2)) {
    if (txt.charCodeAt(k - 1) !== 92) continue;
    let q = k + 2;
    let fs = 0;
    let digits = 0;
    for (let c = txt.charCodeAt(q); c >= 48 && c <= 57 && q < end; c = txt.charCodeAt(++q)) {
      fs = fs * 10 + (c - 48);
      digits++;
    }
    if (digits === 0) continue;
    let i = 0;
    while (i < seen.length && seen[i] !== fs) i += 2;
    if (i === seen.length) seen.push(fs, 0);
    const count = ++seen[i + 1];
    if (count > most && fs > 0) {
      most = count;
      best = fs;
    }
  }
  return best;
}

/** The size step of a font size (half points) against the body size: '' for the body size and sizes near it. */
export function sizeName(halfPoints: number, body: number): string {
  if (!(halfPoints > 0)) return '';
  const r = halfPoints / body;
  if (r <= 0.7) return 'fonte-menor';
  if (r < 0.9) return 'fonte-pequena';
  if (r <= 1.12) return '';
  if (r <= 1.4) return 'fonte-grande';
  if (r <= 1.9) return 'fonte-maior';
  return 'fonte-titulo';
}

/** What `fontKind` tells of a font: monospaced, drawing pictures for letters (Wingdings, Webdings, Zapf Dingbats), Symbol. */
export const FONT_MONO = 1;
export const FONT_PICTURES = 2;
export const FONT_SYMBOL = 4;

/** What a font's name tells of it (FONT_* bits); the same few names come in every document, each is tested once. */
export function fontKind(name: string): number {
  let kind = fontKinds.get(name);
  if (kind === undefined) {
    kind = 0;
    if (/courier|consolas|mono|fixed|lucida console|menlo|monaco|terminal|ocr/i.test(name))
      kind |= FONT_MONO;
    if (/wingdings|webdings|dingbats/i.test(name)) kind |= FONT_PICTURES;
    if (name.length === 6 && name.toLowerCase() === 'symbol') kind |= FONT_SYMBOL;
    if (fontKinds.size >= 512) fontKinds.clear();
    fontKinds.set(name, kind);
  }
  return kind;
}

const fontKinds = new Map<string, number>();

/** The class attribute value of a text's span ('' when it has none). */
export function spanClasses(
  color: string,
  highlight: string,
  size: string,
  mono: boolean,
  caps: number,
): string {
  let c = '';
  if (color) c = 'rtf-cor-' + color;
  if (highlight) c += (c ? ' ' : '') + 'rtf-realce-' + highlight;
  if (size) c += (c ? ' ' : '') + 'rtf-' + size;
  if (mono) c += (c ? ' ' : '') + 'rtf-mono';
  if (caps & 1) c += (c ? ' ' : '') + 'rtf-maiusculas';
  if (caps & 2) c += (c ? ' ' : '') + 'rtf-versalete';
  return c;
}
