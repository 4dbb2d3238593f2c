/*
 * RTF to HTML conversion: the document handler and its helpers.  The HTML
 * is collected as a list of pieces on the document frame (written through
 * the buffer of out.ts) and joined once when the document group closes.
 */
import * as codepage from './codepage';
import * as escape from './escape';
import * as out from './out';
import { Pkg_, PkgData_ } from './package';
import * as parser from './parser';
import * as tokens from './tokens';
import {
  HandleIgnore,
  HandlePcData,
  RtfDebug,
  RtfDebugOn,
  RtfFrame,
  RtfOutput,
  RtfParser,
} from './parser';

// Module-local copies: the hot paths read plain local bindings, whatever
// module format the code is compiled to.
const codePageTable = codepage.codePageTable;
const esc_ = escape.esc_;
const ctlCode = parser.ctlCode;
const nameCode = parser.nameCode;
const put = out.put;
const putChar = out.putChar;
const putText = out.putText;
const flush = out.flush;
const markPara = out.markPara;
const outOpen = out.outOpen;
const outClose = out.outClose;
const { RTK_DATA, RTK_SYMBOL, RTK_CONTROL, RTK_CHARACTER, RTK_GROUP_START, RTK_GROUP_END } = tokens;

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

const FIRST = new Uint8Array(118);
for (const c of 'bfilpqtu') FIRST[c.charCodeAt(0)] = 1;

const TAB_HTML = '&nbsp;&nbsp;&nbsp;&nbsp;';
/** Whether a font name names a monospaced font: it contains courier, system or fixed in any letter case. */
function isMono(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('courier') || n.includes('system') || n.includes('fixed');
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
    '<IMG SRC="' +
    (doc.baseurl ?? '') +
    esc_(img.name) +
    '" HSPACE="5" VSPACE="5" ' +
    (align ? 'ALIGN="' + align + '" ' : ' ') +
    '/>';
  const h = f.html as string[];
  // The flush turns buffered output into pieces, cut where the current
  // paragraph's first text starts, so that `lastpari` indexes that piece.
  flush(f);
  if (align === 'RIGHT' && f.lastpari !== undefined) h.splice(f.lastpari, 0, piece);
  else h.push(piece);
}

function closeSize(f: RtfFrame): void {
  while (f.chgsz < 0) {
    put(f, '</SMALL>');
    f.chgsz++;
  }
  while (f.chgsz > 0) {
    put(f, '</BIG>');
    f.chgsz--;
  }
}

/** Ends the paragraph formatting: centring, size, monospace, indentation, list. */
export function EndPara_(f: RtfFrame): void {
  Img_(f);
  if (f.center) {
    put(f, '</CENTER>');
    f.center = false;
  }
  f.newpara = true;
  f.bulletline = false;
  f.par_beg = undefined;
  closeSize(f);
  if (f.monofont) {
    put(f, '</CODE>');
    f.monofont = false;
  }
  if (f.indented) {
    put(f, '</BLOCKQUOTE>');
    f.par_end = '';
    f.indented = false;
  }
  if (f.bullets) {
    put(f, '</UL>');
    f.par_end = '';
    f.bullets = false;
  }
}

/** What comes before a paragraph's visible content: the next list item, the pending image. */
function beginText(f: RtfFrame): void {
  // A closed list or blockquote already broke the line, so the paragraph mark
  // right after it writes nothing; once a paragraph has content of its own,
  // its mark breaks the line again, or its text would run into the next one.
  if (f.par_end === '') f.par_end = undefined;
  if (f.par_beg !== undefined) {
    put(f, f.par_beg);
    f.par_beg = undefined;
  }
  if (f.newpara) {
    markPara(f);
    f.newpara = false;
    if (f.doc.limg) Img_(f, 'LEFT');
  } else if (f.doc.limg) Img_(f);
}

function selectFont(f: RtfFrame, n: number): void {
  const fonts = f.doc.fonts;
  if (fonts === undefined)
    throw new Error('Rtf2Html: Font ' + n + ' selected without a font table');
  const font = fonts[n];
  if (font === undefined) throw new Error('Rtf2Html: Font ' + n + ' is not in the font table');
  if (font.name === undefined) throw new Error('Rtf2Html: Font ' + n + ' has no name');
  f.font = font;
  if (isMono(font.name)) {
    if (!f.monofont) {
      put(f, '<CODE>');
      f.monofont = true;
    }
  } else if (f.monofont) {
    put(f, '</CODE>');
    f.monofont = false;
  }
}

function control(tk: number, txt: string, pos: number, f: RtfFrame): void {
  const has = tk < 0; // the sign bit is the has bit
  const v = has ? ((tk >>> 15) & 0xffff) - 32768 : NaN;
  // Every word handled here starts with one of b f i l p q t u and has at
  // most six letters; the others are ignored without computing their code.
  const c1 = txt.charCodeAt(pos + 1);
  if (((tk >>> 11) & 15) > 5 || c1 > 117 || !FIRST[c1]) return;
  switch (ctlCode(tk, txt, pos)) {
    case W_PARD:
      EndPara_(f);
      return;
    case W_PAR:
      Img_(f, 'RIGHT');
      f.newpara = true;
      if (f.bullets) {
        if (f.bulletline) {
          put(f, '<BR>');
          f.bulletline = false;
        }
        put(f, '</LI>');
        f.par_beg = '<LI>';
      } else if (f.par_end === undefined) put(f, '<BR>');
      else {
        put(f, f.par_end);
        f.par_end = undefined;
      }
      return;
    case W_TAB:
      beginText(f);
      put(f, TAB_HTML);
      return;
    case W_LI:
      if (!f.bullets && v !== 0 && !f.indented) {
        put(f, '<BLOCKQUOTE>');
        f.indented = true;
      }
      return;
    case W_F:
      selectFont(f, v);
      return;
    case W_FS: {
      closeSize(f);
      const s = v >> 1;
      if (s === 12) {
        f.chgsz = 1;
        put(f, '<BIG>');
      } else if (s === 8) {
        f.chgsz = -1;
        put(f, '<SMALL>');
      }
      return;
    }
    case W_LINE:
      if (f.bullets) f.bulletline = true;
      put(f, '<BR>');
      return;
    case W_QC:
      f.center = true;
      if (v === 0) {
        f.center = false;
        put(f, '</CENTER>');
      } else put(f, '<CENTER>');
      return;
    case W_B:
      put(f, v === 0 ? '</B>' : '<B>');
      return;
    case W_I:
      put(f, v === 0 ? '</I>' : '<I>');
      return;
    case W_UL:
      put(f, v === 0 ? '</U>' : '<U>');
      return;
    case W_ULNONE:
      put(f, '</U>');
      return;
    case W_U:
      // Unicode character; the fallback characters after it are skipped.
      if (!has) return;
      beginText(f);
      putChar(f, v < 0 ? v + 65536 : v);
      f.uskip = f.uc;
      return;
    case W_UC:
      if (has && v >= 0) f.uc = v;
      return;
  }
}

/**
 * Joins the pieces without separator.  Concatenation lets the engine keep
 * large pieces by reference (the text is laid out flat on first use), so
 * the conversion never holds the pieces and a flat copy of them at once.
 */
function joinPieces(h: string[]): string {
  let r = '';
  for (const piece of h) r += piece;
  return r;
}

/** Document handler of ";rtf". */
export function Main_(tk: number, txt: string, pos: number, f: RtfFrame): void {
  const typ = (tk >>> 8) & 7;
  if (typ === RTK_DATA) {
    let s = pos;
    const e = pos + (tk & 255);
    if (f.uskip > 0) {
      const k = f.uskip < e - s ? f.uskip : e - s;
      s += k;
      f.uskip -= k;
      if (s >= e) return;
    }
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f);
    putText(f, txt, s, e);
    return;
  }
  if (typ === RTK_CONTROL) {
    f.uskip = 0;
    control(tk, txt, pos, f);
    return;
  }
  if (typ === RTK_CHARACTER) {
    if (f.uskip > 0) {
      f.uskip--;
      return;
    }
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f);
    // The table of the document's code page, looked up again only when the header changes it.
    const doc = f.doc;
    if (f.cpt === undefined || f.cptPage !== doc.codepage || f.cptSet !== doc.charset) {
      f.cpt = codePageTable(doc.codepage, doc.charset);
      f.cptPage = doc.codepage;
      f.cptSet = doc.charset;
    }
    putChar(f, f.cpt[((tk >>> 15) & 0xffff) - 32768]);
    return;
  }
  if (typ === RTK_SYMBOL) {
    const c = ((tk >>> 15) & 0xffff) - 32768;
    if (c === 13) {
      // A run of line breaks in the source: one carriage return.
      putChar(f, 13);
      return;
    }
    if (f.uskip > 0) {
      f.uskip--;
      return;
    }
    if (c === 45) return; // \- optional hyphen
    if (f.par_beg !== undefined || f.newpara || f.doc.limg) beginText(f);
    if (c === 126) put(f, '&nbsp;');
    else putChar(f, c === 95 ? 45 : c);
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
    f.lparo = -1;
    f.cpt = undefined;
    outOpen(f, txt.length);
    return;
  }
  if (tk === RTK_GROUP_END) {
    EndPara_(f);
    flush(f);
    outClose(f);
    f.doc.html = joinPieces(f.html as string[]);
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
  put(outer, '<UL><LI>');
}

let registered: RtfParser | undefined;

/**
 * The conversion's handlers, registered once per process on a parser of an
 * empty text; every conversion's parser takes its tables and handler cache.
 */
function registrations(): RtfParser {
  if (registered !== undefined) return registered;
  const p = new RtfParser('');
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
  registered = p;
  return p;
}

/**
 * Converts an RTF text to HTML.  Returns undefined when no document group
 * closes; throws an Error for a text the converter rejects.
 */
export function Rtf2Html(
  txt: string | null | undefined,
  baseurl?: string | null,
  outo?: RtfOutput | null,
  ver?: number | null,
): string | undefined {
  const p = new RtfParser(txt, false, false, registrations());
  if (ver === undefined || ver === null) ver = 2;
  else if (ver !== 2) throw new Error('HTML version ' + ver + ' not supported');
  const doc = p.Document(true);
  doc.baseurl = baseurl ?? '';
  doc.outo = outo ?? null;
  p.Document();
  return doc.html;
}

/**
 * A small document that goes through the usual paths of the conversion:
 * header, font and colour tables, accents, Unicode, sizes, centring,
 * indentation, a bullet list, tabs and line breaks.
 */
const SAMPLE =
  '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fswiss\\fcharset0 Arial;}{\\f1\\fmodern\\fprq1 Courier New;}}' +
  "{\\colortbl ;\\red0\\green0\\blue0;}{\\*\\generator Riched20;}\\viewkind4\\uc1\\pard\\qc\\b\\fs28 T\\'edtulo\\b0\\fs20\\par\r\n" +
  "\\pard\\li360 Paciente:\\tab Jo\\u227?o\\line x\\par{\\pntext\\f0\\'b7\\tab}{\\*\\pn\\pnlvlblt{\\pntxtb\\'b7}}\\fi-360 item \\i a\\i0\\par" +
  '\\pard\\f1\\fs16 c\\f0\\fs20\\ul d\\ulnone\\par}';

/**
 * Runs the conversion a few times on the sample when the module loads, so
 * that the engine has compiled its paths before the first document a user
 * opens: a first conversion then costs what the next ones do.
 */
function prepare(): void {
  const debug = RtfDebugOn();
  RtfDebug(false);
  try {
    for (let i = 0; i < 8; i++) Rtf2Html(SAMPLE);
  } catch {
    // the sample converts; a failure here only leaves the paths cold
  } finally {
    RtfDebug(debug);
  }
}
prepare();
