/*
 * RTF tokenizer.
 *
 * A token is one unsigned 32-bit integer, never an object:
 *
 *   bits  0-7   len  characters covered from the token's position (0-255)
 *   bits  8-10  typ  type code (RTK_*)
 *   bits 11-14  skp  control word: letters in the name - 1; 0 otherwise
 *   bits 15-30  val  value + 32768, modulo 65536
 *   bit  31     has  1 when the token carries a value
 *
 * The token holds neither its position nor its text; the readers below take
 * the source text and the position where the token was found.  Tokenizing
 * allocates nothing.
 */

export const RTK_INVALID = 0;
export const RTK_DATA = 1;
export const RTK_PUSH = 2;
export const RTK_POP = 3;
export const RTK_IGNORABLE = 4;
export const RTK_SYMBOL = 5;
export const RTK_CONTROL = 6;
export const RTK_CHARACTER = 7;

/** `{`: PUSH, length 1, no value. */
export const RTK_GROUP_START = 513;
/** `}`: POP, length 1, no value. */
export const RTK_GROUP_END = 769;
/** `\*`: IGNORABLE, length 2, no value. */
export const RTK_IGNORE_MARK = 1026;

/** Longest control-word name the 4-bit `skp` field can describe. */
export const RTK_MAX_NAME = 16;

const HAS = 1 << 31; // sign bit of the signed form
/** The token returned at or past the end of the text: DATA of length 1. */
const END_TOKEN = (RTK_DATA << 8) | 1;

// Character classes of the codes 0-127, for the scanning loops.
const C_LOWER = 1; // a-z
const C_PARAM = 2; // 0-9 and '-'
const C_SYMBOL = 8; // second character of a control symbol
const C_HEX = 16;
const CLS = new Uint8Array(128);
for (let c = 97; c <= 122; c++) CLS[c] |= C_LOWER;
for (let c = 48; c <= 57; c++) CLS[c] |= C_PARAM | C_HEX;
for (let c = 65; c <= 70; c++) CLS[c] |= C_HEX;
for (let c = 97; c <= 102; c++) CLS[c] |= C_HEX;
CLS[45] |= C_PARAM;
for (const c of '\\-:_{|}~') CLS[c.charCodeAt(0)] |= C_SYMBOL;

/**
 * Continuation of a control word too long for one token.  Such a word is
 * covered by a chain of INVALID tokens of at most 255 characters; the slot
 * below lets the call at the end of one link know that the next characters
 * still belong to the word, so that they are not read as text.
 */
let longTxt: string | undefined;
let longNext = -1; // position where the next link starts
let longStop = -1; // position just past the word

function hexVal(c: number): number {
  return c <= 57 ? c - 48 : (c | 32) - 87;
}

function longWord(txt: string, pos: number, stop: number): number {
  const n = stop - pos;
  if (n > 255) {
    longTxt = txt;
    longNext = pos + 255;
    longStop = stop;
    return 255; // INVALID, no value
  }
  longTxt = undefined;
  longNext = -1;
  return n;
}

/** The token that starts at `pos` in `txt`, as an unsigned 32-bit integer. */
export function GetRtfTk(txt: string, pos: number): number {
  return RtfTokenAt(txt, pos) >>> 0;
}

/**
 * The same token as `GetRtfTk`, with the same 32 bits read as a signed
 * integer (`has` is the sign bit).  The parser walks with this form and hands
 * it to the handlers: a signed 32-bit value stays a small integer in the
 * engine, while an unsigned one above 2^31 is boxed at every call.  All token
 * readers accept both forms.
 */
export function RtfTokenAt(txt: string, pos: number): number {
  const n = txt.length;
  if (pos >= n) return END_TOKEN;
  const c = txt.charCodeAt(pos);
  if (c === 123) return RTK_GROUP_START;
  if (c === 125) return RTK_GROUP_END;
  if (c === 92) {
    let e = pos + 1;
    let d = e < n ? txt.charCodeAt(e) : -1;
    while (d >= 97 && d <= 122) {
      e++;
      d = e < n ? txt.charCodeAt(e) : -1;
    }
    const letters = e - pos - 1;
    if (letters === 0) {
      if (d === 42) return RTK_IGNORE_MARK;
      if (d === 39) {
        if (pos + 2 >= n) return 3; // INVALID, "\'" ends the text
        const h1 = txt.charCodeAt(pos + 2);
        const h2 = pos + 3 < n ? txt.charCodeAt(pos + 3) : -1;
        if (h1 < 128 && h2 >= 0 && h2 < 128 && CLS[h1] & C_HEX && CLS[h2] & C_HEX) {
          const v = hexVal(h1) * 16 + hexVal(h2);
          return HAS | ((v + 32768) << 15) | (RTK_CHARACTER << 8) | 4;
        }
        return 4; // INVALID
      }
      if (d >= 0 && d < 128 && CLS[d] & C_SYMBOL) {
        return HAS | ((d + 32768) << 15) | (RTK_SYMBOL << 8) | 2;
      }
      return 2; // INVALID
    }
    // Control word: letters, then an optional parameter, then one optional space.
    let has = 0;
    let val = 0;
    if (d === 45 || (d >= 48 && d <= 57)) {
      has = 1;
      const p0 = e;
      // The value is the integer at the start of the parameter characters,
      // kept modulo 65536 as the 16-bit field stores it.
      let q = p0;
      let neg = false;
      if (d === 45) {
        neg = true;
        q++;
      }
      let digits = 0;
      let m = 0;
      while (q < n) {
        const x = txt.charCodeAt(q);
        if (x < 48 || x > 57) break;
        m = (m * 10 + (x - 48)) & 0xffff;
        digits++;
        q++;
      }
      val = digits === 0 ? -32768 : neg ? -m : m;
      // Every directly following '-' or digit belongs to the parameter.
      e = q;
      while (e < n) {
        const x = txt.charCodeAt(e);
        if (x !== 45 && (x < 48 || x > 57)) break;
        e++;
      }
    }
    if (e < n && txt.charCodeAt(e) === 32) e++;
    const len = e - pos;
    if (letters > RTK_MAX_NAME || len > 255) return longWord(txt, pos, e);
    const tk = ((letters - 1) << 11) | (RTK_CONTROL << 8) | len;
    if (has === 0) return tk;
    return HAS | (((val + 32768) & 0xffff) << 15) | tk;
  }
  if (c === 13 || c === 10) {
    let e = pos + 1;
    const lim = pos + 255 < n ? pos + 255 : n;
    while (e < lim) {
      const x = txt.charCodeAt(e);
      if (x !== 13 && x !== 10) break;
      e++;
    }
    return HAS | ((13 + 32768) << 15) | (RTK_SYMBOL << 8) | (e - pos);
  }
  if (pos === longNext && txt === longTxt) return longWord(txt, pos, longStop);
  let e = pos + 1;
  const lim = pos + 255 < n ? pos + 255 : n;
  while (e < lim) {
    const x = txt.charCodeAt(e);
    if (x <= 125 && (x === 92 || x === 123 || x === 125 || x === 13 || x === 10)) break;
    e++;
  }
  return (RTK_DATA << 8) | (e - pos);
}

/** Type code: bits 8-10. */
export function RtfTkTyp(tk: number): number {
  return (tk >>> 8) & 7;
}

/** Length: bits 0-7. */
export function RtfTkLen(tk: number): number {
  return tk & 255;
}

/** The token's whole text. */
export function RtfTkTxt(tk: number, txt: string, pos: number): string {
  return txt.substring(pos, pos + (tk & 255));
}

/** For SYMBOL and CHARACTER tokens, the one-character text of the value. */
export function RtfTkChr(tk: number, txt: string, pos: number): string | undefined {
  void txt;
  void pos;
  const typ = (tk >>> 8) & 7;
  if (typ !== RTK_SYMBOL && typ !== RTK_CHARACTER) return undefined;
  return String.fromCharCode(((tk >>> 15) & 0xffff) - 32768);
}

/** For CONTROL tokens, the name (without the backslash). */
export function RtfTkCtl(tk: number, txt: string, pos: number): string | undefined {
  if (((tk >>> 8) & 7) !== RTK_CONTROL) return undefined;
  return txt.substr(pos + 1, ((tk >>> 11) & 15) + 1);
}

/** The value, or NaN when the token carries none. */
export function RtfTkVal(tk: number): number {
  return tk & HAS ? ((tk >>> 15) & 0xffff) - 32768 : NaN;
}

/**
 * Skips a block: walks tokens from `pos` and returns the position just past
 * the `}` that closes it, `cnt` being the number of groups already open
 * inside the block.  Returns the position reached when the text ends first.
 */
export function RtfSkipB(txt: string, pos: number, cnt = 0): number {
  const n = txt.length;
  while (pos < n) {
    const c = txt.charCodeAt(pos);
    // Plain characters other than \ { } never open or close a group and never
    // start a token that covers a brace; step over them one by one.
    if (c !== 92 && c !== 123 && c !== 125) {
      pos++;
      continue;
    }
    const tk = RtfTokenAt(txt, pos);
    if (tk === RTK_GROUP_START) cnt++;
    else if (tk === RTK_GROUP_END) {
      if (cnt === 0) return pos + 1;
      cnt--;
    }
    pos += tk & 255;
  }
  return pos;
}
