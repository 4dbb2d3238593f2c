/*
 * Text escaping for the HTML output.  Replaces & < > and double quotes by
 * their entities, then every pair of spaces (left to right, no overlap) by
 * " &nbsp;".  Single quotes and other characters stay as they are.
 */

/** Escapes one piece of text. */
export function esc_(s: string): string {
  const out: string[] = [];
  escPush(out, s, 0, s.length);
  return out.length === 1 ? out[0] : out.join('');
}

// Codes that need a look: space 32, " 34, & 38, < 60, > 62.
const SPECIAL = new Uint8Array(64);
SPECIAL[32] = SPECIAL[34] = SPECIAL[38] = SPECIAL[60] = SPECIAL[62] = 1;

/**
 * Appends the escaped text of `txt[s, e)` to `out`: the plain substring when
 * nothing needs escaping, otherwise the escaped text in one piece.
 */
export function escPush(out: string[], txt: string, s: number, e: number): void {
  let i = s;
  for (; i < e; i++) {
    const c = txt.charCodeAt(i);
    if (c < 64 && SPECIAL[c] === 1) {
      if (c !== 32) break;
      if (i + 1 < e && txt.charCodeAt(i + 1) === 32) break;
      // a single space: nothing to replace
    }
  }
  if (i >= e) {
    out.push(txt.substring(s, e));
    return;
  }
  let r = txt.substring(s, i);
  let from = i;
  let pairOpen = false; // the last character written was an unpaired space
  for (; i < e; i++) {
    const c = txt.charCodeAt(i);
    if (c >= 64 || SPECIAL[c] === 0) {
      pairOpen = false;
      continue;
    }
    let rep: string;
    if (c === 32) {
      if (!pairOpen) {
        pairOpen = true;
        continue;
      }
      pairOpen = false;
      rep = '&nbsp;';
    } else {
      pairOpen = false;
      rep = c === 38 ? '&amp;' : c === 60 ? '&lt;' : c === 62 ? '&gt;' : '&quot;';
    }
    r += txt.substring(from, i) + rep;
    from = i + 1;
  }
  out.push(from < e ? r + txt.substring(from, e) : r);
}
