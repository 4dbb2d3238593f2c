/*
 * Output of the document frame.  Text and markup are written as character
 * codes into a buffer, which becomes pieces of the frame's `html` list when it
 * is full, when a piece is added to the list (an image) and at the end of the
 * document.  Writing a token's text therefore allocates nothing; strings are
 * made once per buffer.
 *
 * The first text of the current paragraph may lie inside the buffer
 * (`lparo` >= 0, its offset there).  A flush then cuts the buffer at that
 * offset, so that the paragraph's first text starts a piece and `lastpari`
 * is its index, as a right-aligned image needs.
 */
import type { RtfFrame } from './parser';

// Large enough that a flushed piece is allocated directly among the engine's
// large objects instead of being copied between heap generations.
const CAP = 131072;
let spare: Uint16Array | undefined;

// UTF-16 decoding of the buffer; a byte-order mark in the text is kept.
const UTF16: TextDecoder | undefined = (() => {
  try {
    return new TextDecoder('utf-16le', { ignoreBOM: true });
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
const wideLo = new Int32Array(WIDE_MAX);
const wideHi = new Int32Array(WIDE_MAX);
let wideN = 0;

/** Notes a character above U+00FF written at offset `n` of the buffer. */
function wide(n: number): void {
  const k = wideN - 1;
  if (k >= 0 && (n - wideHi[k] < WIDE_GAP || wideN === WIDE_MAX)) wideHi[k] = n + 1;
  else {
    wideLo[wideN] = n;
    wideHi[wideN] = n + 1;
    wideN++;
  }
}

/** The text of `b[s, e)`, the parts without wide characters as strings of their own. */
function decodeRange(b: Uint16Array, s: number, e: number): string {
  if (wideN === 0) return decode(b, s, e);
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
    r += decode(b, lo, hi);
    p = hi;
  }
  if (p < e) r += decode(b, p, e);
  return r;
}

function decode(b: Uint16Array, s: number, e: number): string {
  if (e - s <= 16) {
    // A few characters: no call into the decoder (unpaired surrogates excepted,
    // which it replaces).
    let r = '';
    for (let i = s; i < e; i++) {
      const c = b[i];
      if (c >= 0xd800 && c <= 0xdfff) return decodeLong(b, s, e);
      r += String.fromCharCode(c);
    }
    return r;
  }
  return decodeLong(b, s, e);
}

function decodeLong(b: Uint16Array, s: number, e: number): string {
  const v = b.subarray(s, e);
  if (UTF16 !== undefined) return UTF16.decode(v);
  let r = '';
  for (let i = 0; i < v.length; i += 4096)
    r += String.fromCharCode.apply(null, v.subarray(i, i + 4096) as unknown as number[]);
  return r;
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
  else f.obuf = new Uint16Array(cap);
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
  const b = f.obuf as Uint16Array;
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
  const last = b[n - 1];
  const keep = n - s > 1 && last >= 0xd800 && last <= 0xdbff ? 1 : 0;
  h.push(decodeRange(b, s, n - keep));
  wideN = 0;
  if (keep) {
    b[0] = last;
    wide(0);
  }
  n = keep;
  f.olen = n;
}

/** Appends a text as it stands. */
export function put(f: RtfFrame, s: string): void {
  const m = s.length;
  let n = f.olen;
  const cap = (f.obuf as Uint16Array).length;
  if (n + m > cap) {
    flush(f);
    n = f.olen;
    if (n + m > cap) {
      // Longer than the buffer: a piece of its own, after what the flush kept.
      (f.html as string[]).push(n > 0 ? decodeRange(f.obuf as Uint16Array, 0, n) + s : s);
      f.olen = 0;
      wideN = 0;
      return;
    }
  }
  const b = f.obuf as Uint16Array;
  for (let i = 0; i < m; i++) {
    const c = s.charCodeAt(i);
    if (c > 255) wide(n);
    b[n++] = c;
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
    if (f.olen >= (f.obuf as Uint16Array).length) flush(f);
    if (c > 255) wide(f.olen);
    (f.obuf as Uint16Array)[f.olen++] = c;
  }
}

/**
 * Appends `txt[s, e)` escaped: & < > and double quotes become entities, and
 * each pair of spaces (left to right, no overlap) becomes " &nbsp;".
 */
export function putText(f: RtfFrame, txt: string, s: number, e: number): void {
  // Worst case: every character becomes six.
  if (f.olen + (e - s) * 6 > (f.obuf as Uint16Array).length) flush(f);
  const b = f.obuf as Uint16Array;
  let n = f.olen;
  let pair = false; // the last character written was an unpaired space
  for (let i = s; i < e; i++) {
    const c = txt.charCodeAt(i);
    if (c > 62) {
      if (c > 255) wide(n);
      b[n++] = c;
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
