/*
 * RTF to HTML conversion: the document handler and its helpers.  The HTML
 * is collected as a list of pieces on the document frame and joined once
 * when the document group closes.
 */
import * as codepage from './codepage';
import * as escape from './escape';
import { Pkg_, PkgData_ } from './package';
import * as parser from './parser';
import { HandleIgnore, HandlePcData, RtfFrame, RtfOutput, RtfParser } from './parser';

// Module-local copies: the hot paths read plain local bindings, whatever
// module format the code is compiled to.
const codePageTable = codepage.codePageTable;
const escPush = escape.escPush;
const esc_ = escape.esc_;
const ctlCode = parser.ctlCode;
const nameCode = parser.nameCode;
const RTK_DATA = 1;
const RTK_SYMBOL = 5;
const RTK_CONTROL = 6;
const RTK_CHARACTER = 7;
const RTK_GROUP_START = 513;
const RTK_GROUP_END = 769;

const W_PARD = nameCode('pard');
const W_TAB = nameCode('tab');
const W_LI = nameCode('li');
const W_F = nameCode('f');
const W_FS = nameCode('fs');
const W_LINE = nameCode('line');
const W_PAR = nameCode('par');
const W_QC = nameCode('qc');
const W_B = nameCode('b');
const W_I = nameCode('i');
const W_U = nameCode('u');
const W_UC = nameCode('uc');
const W_UL = nameCode('ul');
const W_ULNONE = nameCode('ulnone');

const TAB_HTML = '&nbsp;&nbsp;&nbsp;&nbsp;';
const MONO = /courier|system|fixed/i;

function html(f: RtfFrame): string[] {
  return f.html as string[];
}

/**
 * Places the pending image, if any, as one IMG piece.  A right-aligned image
 * goes in front of the first text of the latest paragraph that had text.
 */
export function Img_(f: RtfFrame, align?: string): void {
  const doc = f.doc;
  const img = doc.limg;
  if (!img) return;
  doc.limg = null;
  const piece =
    '<IMG SRC="' + (doc.baseurl ?? '') + esc_(img.name) + '" HSPACE="5" VSPACE="5" ' + (align ? 'ALIGN="' + align + '" ' : ' ') + '/>';
  const h = html(f);
  if (align === 'RIGHT' && f.lastpari !== undefined) h.splice(f.lastpari, 0, piece);
  else h.push(piece);
}

function closeSize(f: RtfFrame, h: string[]): void {
  while (f.chgsz < 0) {
    h.push('</SMALL>');
    f.chgsz++;
  }
  while (f.chgsz > 0) {
    h.push('</BIG>');
    f.chgsz--;
  }
}

/** Ends the paragraph formatting: centring, size, monospace, indentation, list. */
export function EndPara_(f: RtfFrame): void {
  Img_(f);
  const h = html(f);
  if (f.center) {
    h.push('</CENTER>');
    f.center = false;
  }
  f.newpara = true;
  f.bulletline = false;
  f.par_beg = undefined;
  closeSize(f, h);
  if (f.monofont) {
    h.push('</CODE>');
    f.monofont = false;
  }
  if (f.indented) {
    h.push('</BLOCKQUOTE>');
    f.par_end = '';
    f.indented = false;
  }
  if (f.bullets) {
    h.push('</UL>');
    f.par_end = '';
    f.bullets = false;
  }
}

/** What comes before a paragraph's visible content: the next list item, the pending image. */
function beginText(f: RtfFrame, h: string[]): void {
  if (f.par_beg !== undefined) {
    h.push(f.par_beg);
    f.par_beg = undefined;
  }
  if (f.newpara) {
    f.lastpari = h.length;
    f.newpara = false;
    if (f.doc.limg) Img_(f, 'LEFT');
  } else if (f.doc.limg) Img_(f);
}

function selectFont(f: RtfFrame, n: number, h: string[]): void {
  const fonts = f.doc.fonts;
  if (fonts === undefined) throw new Error('Rtf2Html: Font ' + n + ' selected without a font table');
  const font = fonts[n];
  if (font === undefined) throw new Error('Rtf2Html: Font ' + n + ' is not in the font table');
  if (font.name === undefined) throw new Error('Rtf2Html: Font ' + n + ' has no name');
  f.font = font;
  if (MONO.test(font.name)) {
    if (!f.monofont) {
      h.push('<CODE>');
      f.monofont = true;
    }
  } else if (f.monofont) {
    h.push('</CODE>');
    f.monofont = false;
  }
}

function control(tk: number, txt: string, pos: number, f: RtfFrame, h: string[]): void {
  const has = (tk & 0x80000000) !== 0;
  const v = has ? ((tk >>> 15) & 0xffff) - 32768 : NaN;
  switch (ctlCode(tk, txt, pos)) {
    case W_PARD:
      EndPara_(f);
      return;
    case W_PAR:
      Img_(f, 'RIGHT');
      f.newpara = true;
      if (f.bullets) {
        if (f.bulletline) {
          h.push('<BR>');
          f.bulletline = false;
        }
        h.push('</LI>');
        f.par_beg = '<LI>';
      } else if (f.par_end === undefined) h.push('<BR>');
      else {
        h.push(f.par_end);
        f.par_end = undefined;
      }
      return;
    case W_TAB:
      beginText(f, h);
      h.push(TAB_HTML);
      return;
    case W_LI:
      if (!f.bullets && v !== 0 && !f.indented) {
        h.push('<BLOCKQUOTE>');
        f.indented = true;
      }
      return;
    case W_F:
      selectFont(f, v, h);
      return;
    case W_FS: {
      closeSize(f, h);
      const s = v >> 1;
      if (s === 12) {
        f.chgsz = 1;
        h.push('<BIG>');
      } else if (s === 8) {
        f.chgsz = -1;
        h.push('<SMALL>');
      }
      return;
    }
    case W_LINE:
      if (f.bullets) f.bulletline = true;
      h.push('<BR>');
      return;
    case W_QC:
      f.center = true;
      if (v === 0) {
        f.center = false;
        h.push('</CENTER>');
      } else h.push('<CENTER>');
      return;
    case W_B:
      h.push(v === 0 ? '</B>' : '<B>');
      return;
    case W_I:
      h.push(v === 0 ? '</I>' : '<I>');
      return;
    case W_UL:
      h.push(v === 0 ? '</U>' : '<U>');
      return;
    case W_ULNONE:
      h.push('</U>');
      return;
    case W_U:
      // Unicode character; the fallback characters after it are skipped.
      if (!has) return;
      beginText(f, h);
      h.push(escCode(v < 0 ? v + 65536 : v));
      f.uskip = f.uc;
      return;
    case W_UC:
      if (has && v >= 0) f.uc = v;
      return;
  }
}

function escCode(c: number): string {
  return c === 38 ? '&amp;' : c === 60 ? '&lt;' : c === 62 ? '&gt;' : c === 34 ? '&quot;' : String.fromCharCode(c);
}

const MERGE_EVERY = 4096;

/**
 * Merges the finished pieces of a long document into its first piece, so a
 * large document does not keep hundreds of thousands of small strings alive
 * until the end.  Pieces before `lastpari` are final (an image is only ever
 * inserted at `lastpari`); the merge keeps their order and the joined text,
 * and moves `lastpari` with them.  The first piece grows as a rope of chunks,
 * flattened once by the final join.
 */
function mergePieces(f: RtfFrame, h: string[]): void {
  f.hlim = h.length + MERGE_EVERY;
  const lp = f.lastpari;
  const keep = lp === undefined || lp > h.length ? h.length : lp;
  if (keep < 2) return;
  const merged = h[0] + h.slice(1, keep).join('');
  h.splice(0, keep, merged);
  if (lp !== undefined) f.lastpari = lp - keep + 1;
}

/** Document handler of ";rtf". */
export function Main_(tk: number, txt: string, pos: number, f: RtfFrame): void {
  const typ = (tk >>> 8) & 7;
  if (typ === RTK_DATA) {
    const h = f.html as string[];
    let s = pos;
    const e = pos + (tk & 255);
    if (f.uskip > 0) {
      const k = f.uskip < e - s ? f.uskip : e - s;
      s += k;
      f.uskip -= k;
      if (s >= e) return;
    }
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f, h);
    escPush(h, txt, s, e);
    if (h.length >= f.hlim) mergePieces(f, h);
    return;
  }
  if (typ === RTK_CONTROL) {
    f.uskip = 0;
    control(tk, txt, pos, f, f.html as string[]);
    return;
  }
  if (typ === RTK_CHARACTER) {
    if (f.uskip > 0) {
      f.uskip--;
      return;
    }
    const h = f.html as string[];
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f, h);
    h.push(codePageTable(f.doc.codepage, f.doc.charset)[((tk >>> 15) & 0xffff) - 32768]);
    return;
  }
  if (typ === RTK_SYMBOL) {
    const c = ((tk >>> 15) & 0xffff) - 32768;
    const h = f.html as string[];
    if (c === 13) {
      // A run of line breaks in the source: one carriage return.
      h.push('\r');
      return;
    }
    if (f.uskip > 0) {
      f.uskip--;
      return;
    }
    if (c === 45) return; // \- optional hyphen
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f, h);
    h.push(c === 126 ? '&nbsp;' : c === 95 ? '-' : String.fromCharCode(c));
    return;
  }
  if (tk === RTK_GROUP_START) {
    const h: string[] = [];
    f.html = h;
    f.doc.sbhtml = h;
    f.newpara = true;
    f.lastpari = undefined;
    f.par_beg = undefined;
    f.par_end = undefined;
    f.font = undefined;
    f.monofont = false;
    f.chgsz = 0;
    f.center = false;
    f.indented = false;
    f.bullets = false;
    f.bulletline = false;
    f.uc = 1;
    f.uskip = 0;
    f.hlim = MERGE_EVERY;
    return;
  }
  if (tk === RTK_GROUP_END) {
    EndPara_(f);
    f.doc.html = (f.html as string[]).join('');
  }
  // Invalid tokens and a stray \* are ignored.
}

/** Handler of "pn": opens a bulleted list in the document frame. */
export function Bullets_(tk: number, txt: string, pos: number, f: RtfFrame): void {
  void txt;
  void pos;
  if (tk !== RTK_GROUP_START) return;
  const outer = f.stk[f.stk.length - 2];
  if (outer === undefined || outer.pth !== ';rtf' || outer.html === undefined) {
    throw new Error('Rtf2Html: List definition outside the document body (' + f.pth + ')');
  }
  outer.bullets = true;
  outer.html.push('<UL><LI>');
}

/**
 * Converts an RTF text to HTML.  Returns undefined when no document group
 * closes; throws an Error for a text the converter rejects.
 */
export function Rtf2Html(
  txt: string | null | undefined,
  baseurl?: string | null,
  out?: RtfOutput | null,
  ver?: number | null,
): string | undefined {
  const p = new RtfParser(txt);
  if (ver === undefined || ver === null) ver = 2;
  else if (ver !== 2) throw new Error('HTML version ' + ver + ' not supported');
  p.HandleDest(';rtf', Main_);
  p.HandleDest('pn', Bullets_);
  p.HandleDest('pntxtb', HandleIgnore);
  p.HandleDest('pntext', HandleIgnore);
  p.HandleDest(';rtf;object', Pkg_);
  p.HandleDest(';rtf;object;objclass', HandlePcData);
  p.HandleDest(';rtf;object;objdata', PkgData_);
  p.HandleDest(';rtf;object;result', HandleIgnore);
  p.HandleDest(';rtf;object;result;pict', HandleIgnore);
  // Text after the number of a numbered list item ("1." from {\pntxta .}).
  p.HandleDest('pntxta', HandleIgnore);
  const doc = p.Document(true);
  doc.baseurl = baseurl ?? '';
  doc.outo = out ?? null;
  p.Document();
  return doc.html;
}
