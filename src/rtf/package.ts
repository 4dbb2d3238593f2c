/*
 * Embedded OLE "Package" objects: the handlers of the object destinations
 * and the decoder of the package data.  Each file of a package becomes the
 * pending image or a link piece, and is handed to the caller's output
 * record when there is one.
 */
import { esc_ } from './escape';
import { put } from './out';
import { RtfDebugOn, RtfFrame, RtfPkgItem } from './parser';
import { RTK_CONTROL, RTK_GROUP_END } from './tokens';

/**
 * Result of `RtfPkgOb`. `totalsz` is the declared size in decoded bytes, from the string count
 * through the two-byte terminator; `label` repeats the first string. Items have `data` for
 * `oletype` 3 and only a path and name for 1.
 */
export interface RtfPackage {
  progid: string;
  totalsz: number;
  strings: string[];
  label: string;
  oletype: number;
  items: RtfPkgItem[];
}

function debug(msg: string): void {
  if (RtfDebugOn()) console.debug(msg);
}

const QUIET_OBJECT_WORDS = new Set(['objemb', 'objclass', 'objw', 'objh']);

/** Handler of ";rtf;object". */
export function Pkg_(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  void frm;
  if (((tk >>> 8) & 7) !== RTK_CONTROL) return;
  // `pos` is at the backslash, and the token stores the name length minus one in bits 11 to 14.
  const name = txt.substr(pos + 1, ((tk >>> 11) & 15) + 1);
  if (!QUIET_OBJECT_WORDS.has(name)) debug('Unhandled CTL: ' + name);
}

const IMAGE = /\.(gif|png|jpg|jpeg)$/i;

/** Handler of ";rtf;object;objdata": decodes a package when the group closes. */
export function PkgData_(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  // Content tokens are ignored; the decoder reads the raw text once the closing brace, at `pos`,
  // gives the end of the data.
  if (tk !== RTK_GROUP_END) return;
  // The parser pops a frame only after its handlers ran, so the last entry is this destination and
  // the one before it the enclosing object. Its class is set when the class group closes, which
  // must have happened by now.
  const obj = frm.stk[frm.stk.length - 2];
  if (obj === undefined || obj.objclass !== 'Package') return;
  // The data starts right after the control word: its offset plus the token length held in the low
  // byte. A decoding error is not caught here and ends the conversion.
  const pkg = RtfPkgOb(txt, frm.pos + (frm.tok & 255), pos);
  const doc = frm.doc;
  for (const item of pkg.items) {
    if (doc.outo) (doc.outo.files ??= []).push(item);
    // With several images in a package, the last one stays pending.
    if (IMAGE.test(item.name)) doc.limg = item;
    else {
      const name = esc_(item.name);
      const link = '{<A HREF="' + (doc.baseurl ?? '') + name + '">' + name + '</A>}';
      // The document frame writes its pieces through its output buffer.
      const main = frm.stk.find((f) => f.html !== undefined && f.html === doc.sbhtml);
      if (main?.obuf) put(main, link);
      else (doc.sbhtml ??= []).push(link);
    }
  }
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** Reads the hexadecimal object data between two positions of an RTF text. */
class PkgReader {
  /**
   * `end` is exclusive but is consulted by `hx_` only on a non-digit, so the character at `end`
   * must not be a hexadecimal digit.
   */
  constructor(
    readonly txt: string,
    public p: number,
    readonly end: number,
  ) {}

  hx_(): number {
    const txt = this.txt;
    let c = txt.charCodeAt(this.p);
    while (c === 32 || c === 13 || c === 10) c = txt.charCodeAt(++this.p);
    this.p++;
    const d = hexDigit(c);
    if (d >= 0) return d;
    if (this.p >= this.end) throw new Error('RtfPkgObj/hx_: Out of Data');
    throw new Error(
      'RtfPkgOb/hx_: Unexpected Code (' +
        c +
        "): '" +
        String.fromCharCode(c) +
        "' @ " +
        this.p +
        ' / ' +
        this.end,
    );
  }

  byte(): number {
    const hi = this.hx_();
    return hi * 16 + this.hx_();
  }

  /**
   * The result is a signed 32-bit number: a first byte of 80 or more in hexadecimal makes it
   * negative.
   */
  be4_(): number {
    const a = this.byte(),
      b = this.byte(),
      c = this.byte(),
      d = this.byte();
    return (a << 24) | (b << 16) | (c << 8) | d | 0;
  }

  le4_(): number {
    const a = this.byte(),
      b = this.byte(),
      c = this.byte(),
      d = this.byte();
    return a | (b << 8) | (c << 16) | (d << 24) | 0;
  }

  le2_(): number {
    const a = this.byte();
    return a | (this.byte() << 8);
  }

  /**
   * Reads a four-byte length and that many bytes. With `zt` the length includes a closing zero,
   * which is checked and removed: "a.txt" is stored with length 6 and returned with 5 characters.
   */
  bstr_(zt: boolean): string {
    const len = this.le4_();
    debug('RtfPkgOb: string length ' + len);
    // Compares a byte count with a character count. A byte takes at least two characters, so this
    // refuses only lengths that cannot fit, before anything is collected; the loop below also
    // stops at the end and may return fewer bytes than `len`.
    if (this.p + len > this.end) throw new Error('RtfPkgOb/bstr_: Out of Data');
    const codes: number[] = [];
    while (codes.length < len && this.p < this.end) codes.push(this.byte());
    let s = fromCodes(codes);
    if (zt) {
      const last = s.charCodeAt(s.length - 1);
      if (last !== 0) throw new Error('RtfPkgOb/bstr_: Unterminated String (' + last + ')');
      s = s.substring(0, s.length - 1);
    }
    return s;
  }

  str_(): string {
    const codes: number[] = [];
    while (this.p < this.end) {
      const b = this.byte();
      if (b === 0) break;
      codes.push(b);
    }
    return fromCodes(codes);
  }

  /** True when only spaces and line breaks remain before the end position. */
  atEnd(): boolean {
    // Looks ahead with a local character and moves `p` only over blanks, which `hx_` would skip
    // anyway.
    const txt = this.txt;
    let c = txt.charCodeAt(this.p);
    while (c === 32 || c === 13 || c === 10) c = txt.charCodeAt(++this.p);
    return this.p >= this.end;
  }
}

function fromCodes(codes: number[]): string {
  let s = '';
  // Works in slices because `apply` turns each element into an argument, and engines limit how
  // many a call may take.
  for (let i = 0; i < codes.length; i += 8192)
    s += String.fromCharCode.apply(null, codes.slice(i, i + 8192));
  return s;
}

/** Decodes the package stored as hexadecimal text in `txt[begin, end)`. */
export function RtfPkgOb(txt: string, begin: number, end: number): RtfPackage {
  // All reads below share this reader's position, so their order is the layout of the format and
  // cannot be changed.
  const r = new PkgReader(txt, begin, end);
  const version = r.be4_();
  if (version !== 0x01050000)
    throw new Error('Expected: 01 05 00 00; Instead: ' + version.toString(16));
  const format = r.le4_();
  if (format !== 2) throw new Error('Expected: 02 00 00 00 (2); Instead: ' + format);
  const progid = r.bstr_(true);
  debug('RtfPkgOb: class ' + progid);
  if (r.le4_() !== 0 || r.le4_() !== 0) throw new Error('Expected two zero numbers!');
  const totalsz = r.le4_();
  if (totalsz < 2 || totalsz > 1048576) throw new Error('RtfPkgOb: Invalid Size ' + totalsz);
  debug('RtfPkgOb: total size ' + totalsz);
  // Counts decoded bytes from the string count onwards. The text position would not do, since
  // blanks between digits would distort it.
  let cnt = 0;
  const nstr = r.le2_();
  if (nstr < 2 || nstr > 10) throw new Error('RtfPkgOb:Invalid Strings.length (' + nstr + ')');
  cnt += 2;
  const strings: string[] = [];
  for (let i = 0; i < nstr; i++) {
    const s = r.str_();
    strings.push(s);
    cnt += s.length + 1;
  }
  debug('RtfPkgOb: strings ' + JSON.stringify(strings));
  const label = strings[0];
  if (r.le2_() !== 0) throw new Error("RtfPkgOb:Expected Double-Zero's After Strings");
  cnt += 2;
  const oletype = r.le2_();
  if (oletype !== 1 && oletype !== 3)
    throw new Error('RtfPkgOb: Unsupported OLE Type (' + oletype + ')');
  cnt += 2;
  debug('RtfPkgOb: OLE type ' + oletype);
  const items: RtfPkgItem[] = [];
  if (oletype === 3) {
    // The last two bytes belong to the terminator, so items stop short of them.
    while (cnt < totalsz - 2 && !r.atEnd()) {
      const path = r.bstr_(true);
      // Five more bytes than the path: four for the length, one for the zero. A path "a.txt" with
      // data "hi" adds 10 + 6 = 16 in all.
      cnt += path.length + 5;
      debug('RtfPkgOb: item ' + path);
      const data = r.bstr_(false);
      cnt += data.length + 4;
      items.push({ path, data, name: '' });
    }
  } else {
    const n = r.le2_();
    cnt += 2;
    for (let i = 0; i < n; i++) {
      const stored = r.str_();
      // Counts the stored text, not the label that may replace it below, since the two can differ
      // in length.
      cnt += stored.length + 1;
      debug('RtfPkgOb: item ' + stored);
      items.push({ path: stored.includes('~') ? label : stored, name: '' });
    }
    if (cnt !== totalsz - 2) throw new Error('RtfPkgOb: Wasted Data (' + (totalsz - 2 - cnt) + ')');
  }
  const term = r.le2_();
  if (term !== 0) throw new Error('RtfPkgOb: Invalid Terminator (' + term + ')');
  for (const it of items) {
    // "C:\exames\laudo.pdf" has its last backslash at 9 and gives "laudo.pdf". A path whose only
    // backslash comes first is kept whole.
    const k = it.path.lastIndexOf('\\');
    it.name = k > 0 ? it.path.substring(k + 1) : it.path;
  }
  return { progid, totalsz, strings, label, oletype, items };
}
