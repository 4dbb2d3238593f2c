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

function decode(b: Uint16Array, s: number, e: number): string {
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
    if (m > 0) h.push(decode(b, 0, m));
    f.lastpari = h.length;
    f.lparo = -1;
    s = m;
  }
  if (n === s) {
    f.olen = 0;
    return;
  }
  // A surrogate pair is never cut: a trailing high surrogate waits for its partner.
  const last = b[n - 1];
  const keep = n - s > 1 && last >= 0xd800 && last <= 0xdbff ? 1 : 0;
  h.push(decode(b, s, n - keep));
  if (keep) b[0] = last;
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
      (f.html as string[]).push(n > 0 ? decode(f.obuf as Uint16Array, 0, n) + s : s);
      f.olen = 0;
      return;
    }
  }
  const b = f.obuf as Uint16Array;
  for (let i = 0; i < m; i++) b[n++] = s.charCodeAt(i);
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
