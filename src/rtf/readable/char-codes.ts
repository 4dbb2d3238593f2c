/*
 * The character codes of a text in a typed array, for the walk's hot loops:
 * reading an element of a typed array costs about a third of `charCodeAt`,
 * and the walk reads every character of a document once or more.
 */

/** Zeros past the text's end, so that looking a few characters ahead needs no bounds test. */
export const CODES_PAD = 8;

/** Texts up to this length share one buffer; readings never overlap (each runs to its end at once). */
const SHARED_MAX = 1 << 16;
let shared: Uint8Array | undefined;
const encoder = new TextEncoder();

/**
 * The codes of `txt` up to 255, element i being `txt.charCodeAt(i)` (0 for a
 * character past 255: the walk compares codes with ASCII characters only and
 * takes every character past 127 from the text itself), followed by
 * `CODES_PAD` zeros.  RTF is seven-bit: the encoder copies such a text at
 * native speed; a text with other characters is copied code by code.  The
 * array is valid until the next call.
 */
export function charCodes(txt: string): Uint8Array {
  const n = txt.length;
  let b: Uint8Array;
  if (n <= SHARED_MAX) b = shared ??= new Uint8Array(SHARED_MAX + CODES_PAD);
  else b = new Uint8Array(n + CODES_PAD);
  // A character past 127 takes two bytes or more: the n bytes then end before the text does.
  if (encoder.encodeInto(txt, b.subarray(0, n)).read !== n)
    for (let i = 0; i < n; i++) {
      const c = txt.charCodeAt(i);
      b[i] = c < 256 ? c : 0;
    }
  b.fill(0, n, n + CODES_PAD);
  return b;
}
