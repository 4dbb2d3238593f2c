/*
 * Output of the document frame.  Text and markup are written as UTF-8 bytes
 * into a buffer, which becomes pieces of the frame's `html` list when it is
 * full, when a piece is added to the list (an image) and at the end of the
 * document.  Writing a token's text therefore allocates nothing; strings are
 * made once per buffer.
 *
 * The first text of the current paragraph may lie inside the buffer
 * (`lparo` >= 0, its offset there).  A flush then cuts the buffer at that
 * offset, so that the paragraph's first text starts a piece and `lastpari`
 * is its index, as a right-aligned image needs.
 *
 * A high surrogate is written as the three bytes of its code; the low
 * surrogate that follows it turns both into the four bytes of the pair.  A
 * surrogate without its partner becomes U+FFFD, as a UTF-16 text decoder
 * would have it.
 */
import type { RtfFrame } from './parser';

// Large enough that a flushed piece is allocated directly among the engine's
// large objects instead of being copied between heap generations.
const CAP = 131072;
let spare: Uint8Array | undefined;

// UTF-8 decoding of the buffer; a byte-order mark in the text is kept.
const UTF8: TextDecoder | undefined = (() => {
  try {
    return new TextDecoder('utf-8', { ignoreBOM: true });
  } catch {
    return undefined;
  }
})();

/*
 * Characters above U+00FF make the string that holds them twice as large.
 * Their places in the buffer are noted as ranges (close ones merged), and a
 * flush turns the text between them into strings of their own, which the
 * engine keeps at one byte a character.
 */
const WIDE_GAP = 256; // wide characters closer than this share one range
const WIDE_MAX = 4096;
const SPLIT_MIN = 16384; // texts shorter than this are not split
const wideLo = new Int32Array(WIDE_MAX);
const wideHi = new Int32Array(WIDE_MAX);
let wideN = 0;

/** Notes the bytes `[lo, hi)` of the buffer as holding a character above U+00FF. */
function wide(lo: number, hi: number): void {
  const k = wideN - 1;
  if (k >= 0 && (lo - wideHi[k] < WIDE_GAP || wideN === WIDE_MAX)) wideHi[k] = hi;
  else {
    wideLo[wideN] = lo;
    wideHi[wideN] = hi;
    wideN++;
  }
}

/** Whether the three bytes at `i` are the code of a high surrogate. */
function highAt(b: Uint8Array, i: number): boolean {
  return b[i] === 0xed && b[i + 1] >= 0xa0 && b[i + 1] <= 0xaf;
}

/**
 * Writes a character of U+0080 or above at `n` and returns the offset after
 * it.  The caller has room for three bytes.
 */
function encode(f: RtfFrame, b: Uint8Array, n: number, c: number): number {
  if (c < 0x800) {
    b[n] = 0xc0 | (c >> 6);
    b[n + 1] = 0x80 | (c & 63);
    if (c > 255) wide(n, n + 2);
    return n + 2;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    // A low surrogate: the pair's four bytes when its high one was written
    // just before (and no paragraph starts between them), U+FFFD otherwise.
    if (n >= 3 && highAt(b, n - 3) && f.lparo !== n) {
      const h = ((b[n - 3] & 15) << 12) | ((b[n - 2] & 63) << 6) | (b[n - 1] & 63);
      const cp = 0x10000 + ((h - 0xd800) << 10) + (c - 0xdc00);
      b[n - 3] = 0xf0 | (cp >> 18);
      b[n - 2] = 0x80 | ((cp >> 12) & 63);
      b[n - 1] = 0x80 | ((cp >> 6) & 63);
      b[n] = 0x80 | (cp & 63);
      wide(n - 3, n + 1);
      return n + 1;
    }
    c = 0xfffd;
  }
  b[n] = 0xe0 | (c >> 12);
  b[n + 1] = 0x80 | ((c >> 6) & 63);
  b[n + 2] = 0x80 | (c & 63);
  wide(n, n + 3);
  return n + 3;
}

/** The text of `b[s, e)`, the parts without wide characters as strings of their own. */
function decodeRange(b: Uint8Array, s: number, e: number): string {
  // A short text is not worth the calls: it stays one string.
  if (wideN === 0 || e - s < SPLIT_MIN) return decodeWhole(b, s, e);
  let r = '';
  let p = s;
  for (let i = 0; i < wideN; i++) {
    let lo = wideLo[i];
    let hi = wideHi[i];
    if (hi <= s) continue;
    if (lo >= e) break;
    if (lo < s) lo = s;
    if (hi > e) hi = e;
    if (lo > p) r += decode(b, p, lo);
    r += decodeWhole(b, lo, hi);
    p = hi;
  }
  if (p < e) r += decode(b, p, e);
  return r;
}

/** The text of `b[s, e)` as one string. */
function decodeWhole(b: Uint8Array, s: number, e: number): string {
  if (wideN > 0) fixHighs(b, s, e);
  return decode(b, s, e);
}

/** Turns the high surrogates left without their partner in the wide ranges within `[s, e)` into U+FFFD. */
function fixHighs(b: Uint8Array, s: number, e: number): void {
  for (let i = 0; i < wideN; i++) {
    const lo = wideLo[i] < s ? s : wideLo[i];
    const hi = wideHi[i] > e ? e : wideHi[i];
    for (let j = lo; j + 2 < hi; j++)
      if (highAt(b, j)) {
        b[j] = 0xef;
        b[j + 1] = 0xbf;
        b[j + 2] = 0xbd;
        j += 2;
      }
  }
}

function decode(b: Uint8Array, s: number, e: number): string {
  if (e - s <= 16) {
    // A few ASCII characters: no call into the decoder.
    let r = '';
    for (let i = s; i < e; i++) {
      const c = b[i];
      if (c > 127) return decodeLong(b, s, e);
      r += String.fromCharCode(c);
    }
    return r;
  }
  return decodeLong(b, s, e);
}

function decodeLong(b: Uint8Array, s: number, e: number): string {
  const v = b.subarray(s, e);
  if (UTF8 !== undefined) return UTF8.decode(v);
  // Without a decoder: the sequences this module writes, by hand.
  const codes: number[] = [];
  let r = '';
  for (let i = 0; i < v.length; ) {
    const c = v[i];
    let cp: number;
    if (c < 0x80) cp = v[i++];
    else if (c < 0xe0) cp = ((c & 31) << 6) | (v[i + 1] & 63);
    else if (c < 0xf0) cp = ((c & 15) << 12) | ((v[i + 1] & 63) << 6) | (v[i + 2] & 63);
    else cp = ((c & 7) << 18) | ((v[i + 1] & 63) << 12) | ((v[i + 2] & 63) << 6) | (v[i + 3] & 63);
    if (c >= 0x80) i += c < 0xe0 ? 2 : c < 0xf0 ? 3 : 4;
    if (cp > 0xffff) codes.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 1023));
    else codes.push(cp);
    if (codes.length >= 4096) {
      r += String.fromCharCode.apply(null, codes);
      codes.length = 0;
    }
  }
  return r + String.fromCharCode.apply(null, codes);
}

/** Marks the current end of the output as the start of the paragraph's first text. */
export function markPara(f: RtfFrame): void {
  f.lparo = f.olen;
  f.lastpari = (f.html as string[]).length + (f.olen > 0 ? 1 : 0);
}

/**
 * Gives the frame an empty output buffer, sized for a source text of
 * `hint` characters: a short document does not pay for a large buffer.
 */
export function outOpen(f: RtfFrame, hint = CAP): void {
  let cap = 4096;
  while (cap < CAP && cap < hint * 2) cap *= 2;
  if (spare !== undefined && spare.length >= cap) f.obuf = spare;
  else f.obuf = new Uint8Array(cap);
  spare = undefined;
  f.olen = 0;
  wideN = 0;
}

/** Hands the buffer back for the next document. */
export function outClose(f: RtfFrame): void {
  if (f.obuf && (spare === undefined || spare.length < f.obuf.length)) spare = f.obuf;
  f.obuf = undefined;
  f.olen = 0;
}

/** Turns what the buffer holds into pieces at the end of `html`. */
export function flush(f: RtfFrame): void {
  let n = f.olen;
  const b = f.obuf as Uint8Array;
  const h = f.html as string[];
  let s = 0;
  const m = f.lparo;
  if (m >= 0) {
    if (m > 0) h.push(decodeRange(b, 0, m));
    f.lastpari = h.length;
    f.lparo = -1;
    s = m;
  }
  if (n === s) {
    f.olen = 0;
    wideN = 0;
    return;
  }
  // A surrogate pair is never cut: a trailing high surrogate waits for its partner.
  const keep = n - s > 3 && highAt(b, n - 3) ? 3 : 0;
  h.push(decodeRange(b, s, n - keep));
  wideN = 0;
  if (keep) {
    b[0] = b[n - 3];
    b[1] = b[n - 2];
    b[2] = b[n - 1];
    wide(0, 3);
  }
  n = keep;
  f.olen = n;
}

/** Appends a text as it stands. */
export function put(f: RtfFrame, s: string): void {
  const m = s.length;
  let n = f.olen;
  const cap = (f.obuf as Uint8Array).length;
  if (n + 3 * m > cap) {
    flush(f);
    n = f.olen;
    if (n + 3 * m > cap) {
      // Longer than the buffer: a piece of its own, after what the flush kept.
      (f.html as string[]).push(n > 0 ? decodeRange(f.obuf as Uint8Array, 0, n) + s : s);
      f.olen = 0;
      wideN = 0;
      return;
    }
  }
  const b = f.obuf as Uint8Array;
  for (let i = 0; i < m; i++) {
    const c = s.charCodeAt(i);
    if (c < 128) b[n++] = c;
    else n = encode(f, b, n, c);
  }
  f.olen = n;
}

/** Appends one character, escaped as a piece of text of its own. */
export function putChar(f: RtfFrame, c: number): void {
  if (c === 38) put(f, '&amp;');
  else if (c === 60) put(f, '&lt;');
  else if (c === 62) put(f, '&gt;');
  else if (c === 34) put(f, '&quot;');
  else {
    if (f.olen + 3 > (f.obuf as Uint8Array).length) flush(f);
    if (c < 128) (f.obuf as Uint8Array)[f.olen++] = c;
    else f.olen = encode(f, f.obuf as Uint8Array, f.olen, c);
  }
}

/**
 * Appends `txt[s, e)` escaped: & < > and double quotes become entities, and
 * each pair of spaces (left to right, no overlap) becomes " &nbsp;".
 */
export function putText(f: RtfFrame, txt: string, s: number, e: number): void {
  // Worst case: every character becomes six bytes.
  if (f.olen + (e - s) * 6 > (f.obuf as Uint8Array).length) flush(f);
  const b = f.obuf as Uint8Array;
  let n = f.olen;
  let pair = false; // the last character written was an unpaired space
  for (let i = s; i < e; i++) {
    const c = txt.charCodeAt(i);
    if (c > 62) {
      if (c < 128) b[n++] = c;
      else n = encode(f, b, n, c);
      pair = false;
      continue;
    }
    if (c === 32) {
      if (pair) {
        // "&nbsp;" for the second space of a pair
        b[n] = 38;
        b[n + 1] = 110;
        b[n + 2] = 98;
        b[n + 3] = 115;
        b[n + 4] = 112;
        b[n + 5] = 59;
        n += 6;
        pair = false;
      } else {
        b[n++] = 32;
        pair = true;
      }
      continue;
    }
    pair = false;
    if (c === 38) {
      b[n] = 38;
      b[n + 1] = 97;
      b[n + 2] = 109;
      b[n + 3] = 112;
      b[n + 4] = 59; // &amp;
      n += 5;
    } else if (c === 60) {
      b[n] = 38;
      b[n + 1] = 108;
      b[n + 2] = 116;
      b[n + 3] = 59; // &lt;
      n += 4;
    } else if (c === 62) {
      b[n] = 38;
      b[n + 1] = 103;
      b[n + 2] = 116;
      b[n + 3] = 59; // &gt;
      n += 4;
    } else if (c === 34) {
      b[n] = 38;
      b[n + 1] = 113;
      b[n + 2] = 117;
      b[n + 3] = 111;
      b[n + 4] = 116;
      b[n + 5] = 59; // &quot;
      n += 6;
    } else b[n++] = c;
  }
  f.olen = n;
}
