/*
 * Tolerant reading of RTF: whatever a word processor wrote, the result is
 * readable HTML and the files the document carries.  It walks the tokens of
 * the shared tokenizer once, keeps the formatting of each group on a stack,
 * skips the destinations that hold no text, and writes paragraphs, lists and
 * tables.  Every element it opens is closed.  It never throws: a document it
 * cannot read becomes its plain text.
 */
import { byteTable, charsetCodePage, doubleByteDecoder, isLeadByte, SYMBOL } from './charsets';
import { EmbeddedFile, packageFiles } from './embedded';
import { nameCode } from './parser';
import { RtfSkipB, RtfTokenAt } from './tokens';

export type { EmbeddedFile } from './embedded';

/** What the tolerant reading gives: HTML safe to show and the embedded files. */
export interface ReadableRtf {
  html: string;
  files: EmbeddedFile[];
}

// Character formatting bits, in the order their elements are opened.
const F_B = 1;
const F_I = 2;
const F_U = 4;
const F_S = 8;
const F_SUP = 16;
const F_SUB = 32;
const F_HIDDEN = 64;
const SHOWN_BITS = [F_B, F_I, F_U, F_S, F_SUP, F_SUB];
const OPEN_TAG: Record<number, string> = {
  [F_B]: '<b>',
  [F_I]: '<i>',
  [F_U]: '<u>',
  [F_S]: '<s>',
  [F_SUP]: '<sup>',
  [F_SUB]: '<sub>',
};
const CLOSE_TAG: Record<number, string> = {
  [F_B]: '</b>',
  [F_I]: '</i>',
  [F_U]: '</u>',
  [F_S]: '</s>',
  [F_SUP]: '</sup>',
  [F_SUB]: '</sub>',
};

// What a group is.
const D_TEXT = 0; // visible text
const D_HIDE = 1; // text not shown; nested groups are read (a picture inside a shape)
const D_FONTS = 2; // font table
const D_MARKER = 3; // the number or bullet written before a list item
const D_PICT = 4; // picture data
const D_PN = 5; // old-style list definition
const D_CLASS = 6; // class name of an object
const D_OBJECT = 7; // an embedded object

// Destinations whose content is never text: skipped whole.
const SKIPPED = new Set(
  (
    'stylesheet info colortbl listtable listoverridetable revtbl rsidtbl filetbl xmlnstbl ' +
    'generator themedata colorschememapping latentstyles datastore pgdsctbl fldinst ' +
    'datafield bkmkstart bkmkend xe tc tcn txe rxe nonshppict shprslt template docvar ' +
    'userprops private fchars lchars ftnsep ftnsepc ftncn aftnsep aftnsepc aftncn pntxtb ' +
    'pntxta pnseclvl objname objalias objsect objtime objdata pgptbl protusertbl ' +
    'mmathPr wgrffmtfilter listpicture operator formfield annotation atnid atnauthor ' +
    'atndate atnref atnparent atntime atnicn comment passwordhash panose falt mmath ' +
    'header headerl headerr headerf footer footerl footerr footerf list listlevel ' +
    'leveltext levelnumbers listname listoverride listpicture mmathPr'
  ).split(' '),
);
// Headers and footers: read only when the body has no text.
const HEADERS = new Set('header headerl headerr headerf footer footerl footerr footerf'.split(' '));
// Ignorable destinations that are read rather than skipped.
const READ_IGNORABLE = new Set([
  'shppict',
  'shpinst',
  'shptxt',
  'pn',
  'objclass',
  'fldrslt',
  'fldinst',
  'objdata',
  'listtext',
  'pntext',
  'ud',
  'upr',
  'hlinkbase',
]);

const W = (s: string) => nameCode(s);
const W_PAR = W('par');
const W_LINE = W('line');
const W_TAB = W('tab');
const W_PARD = W('pard');
const W_PLAIN = W('plain');
const W_B = W('b');
const W_I = W('i');
const W_ULNONE = W('ulnone');
const W_STRIKE = W('strike');
const W_SUPER = W('super');
const W_SUB = W('sub');
const W_V = W('v');
const W_F = W('f');
const W_U = W('u');
const W_UC = W('uc');
const W_QC = W('qc');
const W_QR = W('qr');
const W_QL = W('ql');
const W_QJ = W('qj');
const W_CELL = W('cell');
const W_ROW = W('row');
const W_INTBL = W('intbl');
const W_LS = W('ls');
const W_SECT = W('sect');
const W_PAGE = W('page');
const W_BIN = W('bin');
const W_ANSI = W('ansi');
const W_MAC = W('mac');
const W_PC = W('pc');
const W_PCA = W('pca');
const W_DEFF = W('deff');
const W_CPG = W('cpg');
const W_PICW = W('picw');
const W_PICH = W('pich');
const W_COLUMN = W('column');

const CHAR_WORDS: Record<string, string> = {
  emdash: '\u2014',
  endash: '\u2013',
  bullet: '\u2022',
  lquote: '\u2018',
  rquote: '\u2019',
  ldblquote: '\u201c',
  rdblquote: '\u201d',
  emspace: '\u2003',
  enspace: '\u2002',
  qmspace: '\u2005',
};

const UNDERLINES = new Set([
  'ul',
  'uld',
  'uldash',
  'uldashd',
  'uldashdd',
  'uldb',
  'ulhwave',
  'ulldash',
  'ulth',
  'ulthd',
  'ulthdash',
  'ulthdashd',
  'ulthdashdd',
  'ulthldash',
  'ululdbwave',
  'ulw',
  'ulwave',
]);

// First letters of the other words read: character words, underlines and a few more.
const OTHER_FIRST = new Set([...'abelnqrsu'].map((c) => c.charCodeAt(0)));

const ORDERED_MARKER = /^\s*\(?([0-9]{1,4}|[a-zA-Z]|[ivxlcdmIVXLCDM]{1,6})[.)]/;

function escapeText(s: string): string {
  let i = 0;
  const n = s.length;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 38 || c === 60 || c === 62 || c === 34) break;
  }
  if (i === n) return s;
  return s.replace(/[&<>"]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;',
  );
}

/** Escaped text with its line ends as line breaks: the reading of a text that is not RTF. */
function plainHtml(text: string): string {
  const t = text.replace(/\r\n?/g, '\n').replace(/^\n+|\n+$/g, '');
  if (!t) return '';
  return t
    .split(/\n/)
    .map((l) => escapeText(l))
    .join('<br>');
}

/** One open group: what it is and the formatting it carries. */
interface Group {
  dest: number;
  fmt: number;
  font: number;
  uc: number;
}

class Reader {
  readonly txt: string;
  readonly n: number;
  readonly files: EmbeddedFile[] = [];
  private names = new Set<string>();
  private pictures = 0;

  // Document
  private docCp = 1252;
  private deff = -1;
  private fontCp = new Map<number, number>();
  private fontNames = new Map<number, string>();

  // Group stack
  private stack: Group[] = [];
  private g: Group = { dest: D_HIDE, fmt: 0, font: -1, uc: 1 };
  private uskip = 0;

  // Current character code page and pending bytes of a double-byte page
  private cp = 1252;
  private table: Uint16Array = byteTable(1252);
  private dbcs: TextDecoder | null = null;
  private pend: number[] = [];
  private needTrail = false;

  // Output: flat chunks, the chunk being written, empty paragraphs not yet written
  private chunks: string[] = [];
  private cur = '';
  private breaks = 0;
  private para = '';
  private open: number[] = [];
  private listOpen = 0; // 0 none, 1 <ul>, 2 <ol>
  private tableOpen = false;
  private cells: string[] = [];
  private cell = '';
  private cellHasPara = false;

  // Paragraph properties
  private align = '';
  private intbl = false;
  private ls = 0;
  private pnKind = 0;
  private marker = 0; // kind of the marker group met in this paragraph
  private markerText = '';

  // Font table entry being read
  private fontNo = -1;
  private fontName = '';

  // Picture being read
  private picType = '';
  private picW = 0;
  private picH = 0;
  private picGoalW = 0;
  private picGoalH = 0;
  private picScaleX = 100;
  private picScaleY = 100;
  private picHex: number[] = [];
  private picBin: number[] = [];

  // Object being read
  private objClass = '';
  private objFiles: EmbeddedFile[] | undefined;

  /** Whether the document's groups were all closed when its text ended. */
  closed = true;

  constructor(
    txt: string,
    private readonly headers = false,
  ) {
    this.txt = txt;
    this.n = txt.length;
  }

  read(start: number): string {
    const txt = this.txt;
    const n = this.n;
    let pos = start;
    while (pos < n) {
      const tk = RtfTokenAt(txt, pos);
      const len = tk & 255;
      const typ = (tk >>> 8) & 7;
      if (tk === 513) {
        pos = this.groupStart(pos);
        continue;
      }
      if (tk === 769) {
        this.groupEnd();
        pos++;
        // A document ends where its group closes; another document after it
        // (texts pasted one after the other) is not part of this one.
        if (this.stack.length === 0 && this.anotherDocumentAt(pos)) break;
        continue;
      }
      if (typ === 6) {
        pos = this.control(tk, pos);
        continue;
      }
      if (typ === 1) this.data(pos, pos + len);
      else if (typ === 7) this.byte(((tk >>> 15) & 0xffff) - 32768);
      else if (typ === 5) this.symbol(((tk >>> 15) & 0xffff) - 32768);
      else if (typ === 0 && len === 2) {
        // A backslash before a line end is a paragraph mark.
        const d = txt.charCodeAt(pos + 1);
        if (d === 10 || d === 13) this.paragraph();
      }
      pos += len;
    }
    if (this.stack.length) this.closed = false;
    while (this.stack.length) this.groupEnd();
    this.endDocument();
    // Concatenated, the large flat chunks make one text without being copied.
    let html = '';
    for (const c of this.chunks) html += c;
    return html;
  }

  /** Where the next RTF document after `nextDoc`'s last search starts (-1: none). */
  private nextDoc = -2;

  /** Whether another RTF document starts in the text from `pos` on. */
  private anotherDocumentAt(pos: number): boolean {
    // One search serves every later call until the reading passes its find.
    if (this.nextDoc === -2 || (this.nextDoc >= 0 && this.nextDoc < pos)) {
      const re = new RegExp(RTF_START.source, 'g');
      re.lastIndex = pos;
      this.nextDoc = re.exec(this.txt)?.index ?? -1;
    }
    return this.nextDoc >= pos;
  }

  /**
   * Appends HTML to the output, after the line breaks of the empty paragraphs
   * before it.  The output is kept as flat chunks of about 64 K characters,
   * so that it never becomes a tree of many small pieces.
   */
  private emit(html: string): void {
    if (this.breaks > 0) {
      this.cur += '<br>'.repeat(this.breaks);
      this.breaks = 0;
    }
    this.cur += html;
    if (this.cur.length > 65536) {
      // Reading a character makes the engine lay the chunk out flat.
      void this.cur.charCodeAt(0);
      this.chunks.push(this.cur);
      this.cur = '';
    }
  }

  // --- groups ------------------------------------------------------------

  private groupStart(pos: number): number {
    const txt = this.txt;
    let p = pos + 1;
    // Some writers put blanks or line ends between the brace and the destination.
    let blanks = false;
    for (let c = txt.charCodeAt(p); c === 32 || c === 13 || c === 10 || c === 9; ) {
      if (c !== 13 && c !== 10) blanks = true;
      c = txt.charCodeAt(++p);
    }
    let tk = RtfTokenAt(txt, p);
    let ignorable = false;
    if (tk === 1026) {
      ignorable = true;
      p += 2;
      tk = RtfTokenAt(txt, p);
    } else if (txt.charCodeAt(p) === 42 && txt.charCodeAt(p + 1) === 92) {
      // "{*\name": the marker without its backslash
      ignorable = true;
      p += 1;
      tk = RtfTokenAt(txt, p);
    }
    if (blanks && !ignorable) {
      const name = ((tk >>> 8) & 7) === 6 ? this.wordName(tk, p) : '';
      if (!SKIPPED.has(name) && name !== 'fonttbl') p = pos + 1;
    }
    p = this.skipLineEnds(p, pos);
    tk = RtfTokenAt(txt, p);
    if (tk === 1026) {
      ignorable = true;
      p += 2;
      tk = RtfTokenAt(txt, p);
    }
    const parent = this.g;
    // The outermost group is the document; text outside it is not.
    let dest = this.stack.length === 0 ? D_TEXT : parent.dest === D_OBJECT ? D_HIDE : parent.dest;
    if (((tk >>> 8) & 7) === 6) {
      const name = this.wordName(tk, p);
      // Nothing inside these is text of the document.
      if (parent.dest === D_PICT || parent.dest === D_MARKER || parent.dest === D_CLASS)
        return RtfSkipB(txt, p, 0);
      if (
        (SKIPPED.has(name) && !(this.headers && HEADERS.has(name))) ||
        (ignorable && !READ_IGNORABLE.has(name))
      ) {
        if (name === 'objdata' && parent.dest === D_OBJECT) return this.objectData(p, tk);
        return RtfSkipB(txt, p, 0);
      }
      switch (name) {
        case 'fonttbl':
          dest = D_FONTS;
          break;
        case 'pict':
          dest = D_PICT;
          this.startPicture();
          break;
        case 'listtext':
        case 'pntext':
          dest = D_MARKER;
          this.markerText = '';
          break;
        case 'pn':
          dest = D_PN;
          break;
        case 'object':
          dest = D_OBJECT;
          this.objClass = '';
          this.objFiles = undefined;
          break;
        case 'objclass':
          dest = D_CLASS;
          this.objClass = '';
          break;
        case 'result':
          if (parent.dest === D_OBJECT) {
            if (this.objFiles) return RtfSkipB(txt, p, 0);
            dest = D_TEXT;
          }
          break;
        case 'shp':
        case 'shpinst':
        case 'sp':
        case 'sn':
        case 'sv':
          dest = D_HIDE;
          break;
        case 'shptxt':
        case 'fldrslt':
          if (parent.dest === D_HIDE && name === 'fldrslt') dest = D_HIDE;
          else dest = D_TEXT;
          break;
        case 'nonesttables':
          return RtfSkipB(txt, p, 0);
      }
    } else if (ignorable) {
      return RtfSkipB(txt, p, 0);
    }
    if (parent.dest === D_FONTS && dest === D_FONTS) {
      this.fontNo = -1;
      this.fontName = '';
    }
    this.stack.push(parent);
    this.g = { dest, fmt: parent.fmt, font: parent.font, uc: parent.uc };
    this.uskip = 0;
    return ignorable ? p : pos + 1;
  }

  /** The name of the control word at `p`, with the capitals some writers put inside names. */
  private wordName(tk: number, p: number): string {
    const end = this.wordEnd(tk, p);
    const txt = this.txt;
    let e = p + 1;
    while (e < end) {
      const c = txt.charCodeAt(e);
      if (!((c >= 97 && c <= 122) || (c >= 65 && c <= 90))) break;
      e++;
    }
    return txt.substring(p + 1, e);
  }

  /**
   * Where the control word at `p` ends.  A name that goes on with capitals
   * ("\\trftsWidthB3", "\\mmathPr") is one word: the capitals, the letters
   * after them, a parameter and one space belong to it.
   */
  private wordEnd(tk: number, p: number): number {
    const txt = this.txt;
    let e = p + (tk & 255);
    const c = txt.charCodeAt(e);
    if (c < 65 || c > 90) return e;
    const last = txt.charCodeAt(e - 1);
    if (last < 97 || last > 122) return e;
    while (e < this.n) {
      const x = txt.charCodeAt(e);
      if (!((x >= 97 && x <= 122) || (x >= 65 && x <= 90))) break;
      e++;
    }
    while (e < this.n) {
      const x = txt.charCodeAt(e);
      if (x !== 45 && (x < 48 || x > 57)) break;
      e++;
    }
    if (txt.charCodeAt(e) === 32) e++;
    return e;
  }

  /** `p` past line ends when it is right after the brace at `open`; otherwise `p`. */
  private skipLineEnds(p: number, open: number): number {
    if (p !== open + 1) return p;
    const txt = this.txt;
    let c = txt.charCodeAt(p);
    while (c === 13 || c === 10) c = txt.charCodeAt(++p);
    return p;
  }

  private groupEnd(): void {
    const g = this.g;
    const parent = this.stack.pop();
    if (parent === undefined) return; // a closing brace too many
    this.uskip = 0;
    switch (g.dest) {
      case D_FONTS:
        this.endFont();
        break;
      case D_PICT:
        this.endPicture(parent);
        break;
      case D_MARKER:
        if (parent.dest !== D_MARKER) {
          this.flushBytes();
          this.marker = ORDERED_MARKER.test(this.markerText) ? 2 : 1;
        }
        break;
      case D_OBJECT:
        this.endObject(parent);
        break;
      case D_PN:
        if (parent.dest !== D_PN && this.pnKind === 0) this.pnKind = 1;
        break;
    }
    this.g = parent;
    if (g.font !== parent.font || g.dest === D_FONTS) this.selectFont(parent.font);
  }

  // --- text --------------------------------------------------------------

  private shows(): boolean {
    return this.g.dest === D_TEXT && (this.g.fmt & F_HIDDEN) === 0;
  }

  private data(s: number, e: number): void {
    const g = this.g;
    if (this.uskip > 0) {
      const k = Math.min(this.uskip, e - s);
      s += k;
      this.uskip -= k;
      if (s >= e) return;
    }
    const dest = g.dest;
    if (dest === D_PICT) {
      this.picHex.push(s, e);
      return;
    }
    if (dest === D_FONTS) {
      this.fontName += this.txt.substring(s, e);
      return;
    }
    if (dest === D_CLASS) {
      this.objClass += this.txt.substring(s, e);
      return;
    }
    if (dest !== D_TEXT && dest !== D_MARKER) return;
    if (g.fmt & F_HIDDEN) return;
    const txt = this.txt;
    // A trail byte of a double-byte character may be written as a plain character.
    if (this.needTrail) {
      this.byte(txt.charCodeAt(s) & 255);
      s++;
      if (s >= e) return;
    }
    let i = s;
    for (; i < e; i++) {
      const c = txt.charCodeAt(i);
      if (c >= 128 && c < 256) break;
    }
    if (i === e && this.pend.length === 0) {
      this.put(escapeText(txt.substring(s, e)));
      return;
    }
    // Characters 128-255 are the bytes of the text's code page.
    let from = s;
    for (i = s; i < e; i++) {
      const c = txt.charCodeAt(i);
      if (c >= 128 && c < 256) {
        if (i > from) {
          this.flushBytes();
          this.put(escapeText(txt.substring(from, i)));
        }
        this.byte(c);
        from = i + 1;
      } else if (this.needTrail) {
        this.byte(c & 255);
        from = i + 1;
      }
    }
    if (from < e) {
      this.flushBytes();
      this.put(escapeText(txt.substring(from, e)));
    }
  }

  /** Appends visible HTML text to the paragraph (or the list marker). */
  private put(html: string): void {
    if (this.g.dest === D_MARKER) {
      this.markerText += html;
      return;
    }
    if (this.open.length !== 0 || (this.g.fmt & 63) !== 0) this.formatting();
    this.para += html;
  }

  /** Closes and opens the inline elements so that they match the group's formatting. */
  private formatting(): void {
    const want = this.g.fmt & 63;
    const open = this.open;
    let k = 0;
    while (k < open.length && want & open[k]) k++;
    while (open.length > k) this.para += CLOSE_TAG[open.pop() as number];
    let have = 0;
    for (const b of open) have |= b;
    for (const b of SHOWN_BITS)
      if (want & b && !(have & b)) {
        this.para += OPEN_TAG[b];
        open.push(b);
      }
  }

  private closeInline(): void {
    const open = this.open;
    while (open.length) this.para += CLOSE_TAG[open.pop() as number];
  }

  private byte(b: number): void {
    if (this.uskip > 0) {
      this.uskip--;
      return;
    }
    const dest = this.g.dest;
    if (dest === D_PICT) {
      return;
    }
    if (dest !== D_TEXT && dest !== D_MARKER) return;
    if (this.g.fmt & F_HIDDEN) return;
    if (this.dbcs !== null) {
      this.pend.push(b);
      if (this.needTrail) this.needTrail = false;
      else if (isLeadByte(this.cp, b)) this.needTrail = true;
      return;
    }
    this.putChar(this.table[b]);
  }

  private flushBytes(): void {
    const pend = this.pend;
    if (pend.length === 0) return;
    this.needTrail = false;
    const d = this.dbcs;
    let s: string;
    try {
      s = d ? d.decode(Uint8Array.from(pend)) : String.fromCharCode(...pend);
    } catch {
      s = '';
    }
    pend.length = 0;
    this.put(escapeText(s));
  }

  private putChar(c: number): void {
    if (c === 38) this.put('&amp;');
    else if (c === 60) this.put('&lt;');
    else if (c === 62) this.put('&gt;');
    else if (c === 34) this.put('&quot;');
    else if (c >= 32 || c === 9) this.put(String.fromCharCode(c));
  }

  private symbol(c: number): void {
    if (c === 13) return; // line ends in the source
    if (this.uskip > 0) {
      this.uskip--;
      return;
    }
    if (!this.shows() && this.g.dest !== D_MARKER) return;
    this.flushBytes();
    if (c === 126) this.put('&nbsp;');
    else if (c === 45)
      return; // optional hyphen
    else if (c === 95) this.put('-');
    else this.putChar(c);
  }

  // --- control words -----------------------------------------------------

  private control(tk: number, pos: number): number {
    const txt = this.txt;
    const after = txt.charCodeAt(pos + (tk & 255));
    // A name with capitals inside is a word this reading does not know.
    if (after >= 65 && after <= 90) {
      const end = this.wordEnd(tk, pos);
      if (end !== pos + (tk & 255)) {
        this.uskip = 0;
        return end;
      }
    }
    const nl = ((tk >>> 11) & 15) + 1;
    const has = tk < 0;
    const v = has ? ((tk >>> 15) & 0xffff) - 32768 : NaN;
    let code = 0;
    if (nl <= 6) for (let i = 1; i <= nl; i++) code = code * 27 + (txt.charCodeAt(pos + i) - 96);
    const g = this.g;
    const dest = g.dest;
    if (code === W_BIN) {
      // \binN: N raw bytes follow.  N is read from the text: it may exceed 16 bits.
      let count = 0;
      let q = pos + 4;
      for (let c = txt.charCodeAt(q); c >= 48 && c <= 57 && q < this.n; c = txt.charCodeAt(++q))
        count = count * 10 + (c - 48);
      if (count > this.n) count = this.n;
      const s = pos + (tk & 255);
      const e = Math.min(s + count, this.n);
      if (dest === D_PICT) this.picBin.push(s, e);
      return e;
    }
    if (code === W_U) {
      if (has && (dest === D_TEXT || dest === D_MARKER) && !(g.fmt & F_HIDDEN)) {
        this.flushBytes();
        this.putChar(v < 0 ? v + 65536 : v);
      }
      this.uskip = g.uc;
      return pos + (tk & 255);
    }
    this.uskip = 0;
    if (dest === D_FONTS) {
      this.fontControl(code, nl, pos, v);
      return pos + (tk & 255);
    }
    if (dest === D_PICT) {
      this.pictControl(code, nl, pos, v);
      return pos + (tk & 255);
    }
    if (dest === D_PN) {
      const name = txt.substr(pos + 1, nl);
      if (name === 'pnlvlblt') this.pnKind = 1;
      else if (/^pn(dec|ucltr|lcltr|ucrm|lcrm)$/.test(name) && this.pnKind !== 1) this.pnKind = 2;
      return pos + (tk & 255);
    }
    switch (code) {
      case W_PAR:
        if (dest === D_TEXT) this.paragraph();
        break;
      case W_SECT:
      case W_PAGE:
      case W_COLUMN:
        if (dest === D_TEXT) this.paragraph();
        break;
      case W_LINE:
        if (this.shows()) {
          this.flushBytes();
          this.closeInline();
          this.para += '<br>';
        }
        break;
      case W_TAB:
        if (this.shows() || dest === D_MARKER) {
          this.flushBytes();
          this.put(dest === D_MARKER ? ' ' : '\u2003');
        }
        break;
      case W_CELL:
        if (dest === D_TEXT) this.endCell();
        break;
      case W_ROW:
        if (dest === D_TEXT) this.endRow();
        break;
      case W_INTBL:
        this.intbl = true;
        break;
      case W_PARD:
        if (dest === D_TEXT) {
          this.align = '';
          this.intbl = false;
          this.ls = 0;
          this.pnKind = 0;
        }
        break;
      case W_PLAIN:
        g.fmt = 0;
        if (g.font !== this.deff) this.selectFont(this.deff);
        g.font = this.deff;
        break;
      case W_B:
        g.fmt = v === 0 ? g.fmt & ~F_B : g.fmt | F_B;
        break;
      case W_I:
        g.fmt = v === 0 ? g.fmt & ~F_I : g.fmt | F_I;
        break;
      case W_ULNONE:
        g.fmt &= ~F_U;
        break;
      case W_STRIKE:
        g.fmt = v === 0 ? g.fmt & ~F_S : g.fmt | F_S;
        break;
      case W_SUPER:
        g.fmt = (g.fmt & ~F_SUB) | F_SUP;
        break;
      case W_SUB:
        g.fmt = (g.fmt & ~F_SUP) | F_SUB;
        break;
      case W_V:
        g.fmt = v === 0 ? g.fmt & ~F_HIDDEN : g.fmt | F_HIDDEN;
        break;
      case W_F:
        if (has) {
          g.font = v;
          this.selectFont(v);
        }
        break;
      case W_UC:
        if (has && v >= 0 && v < 16) g.uc = v;
        break;
      case W_QC:
        this.align = 'center';
        break;
      case W_QR:
        this.align = 'right';
        break;
      case W_QL:
      case W_QJ:
        this.align = '';
        break;
      case W_LS:
        if (has) this.ls = v;
        break;
      case W_ANSI:
        break;
      case W_MAC:
        if (this.stack.length <= 1) this.setDocCp(10000);
        break;
      case W_PC:
        if (this.stack.length <= 1) this.setDocCp(437);
        break;
      case W_PCA:
        if (this.stack.length <= 1) this.setDocCp(850);
        break;
      case W_DEFF:
        if (has) this.deff = v;
        break;
      default:
        if (nl > 1 && OTHER_FIRST.has(txt.charCodeAt(pos + 1)))
          this.otherWord(pos, nl, v, has, dest);
    }
    return pos + (tk & 255);
  }

  private otherWord(pos: number, nl: number, v: number, has: boolean, dest: number): void {
    const name = this.txt.substr(pos + 1, nl);
    const ch = CHAR_WORDS[name];
    if (ch !== undefined) {
      if (this.shows() || dest === D_MARKER) {
        this.flushBytes();
        this.put(ch);
      }
      return;
    }
    if (UNDERLINES.has(name)) {
      const g = this.g;
      g.fmt = v === 0 ? g.fmt & ~F_U : g.fmt | F_U;
      return;
    }
    switch (name) {
      case 'ansicpg':
        if (has && v > 0) this.setDocCp(v);
        return;
      case 'nosupersub':
        this.g.fmt &= ~(F_SUP | F_SUB);
        return;
      case 'striked':
        this.g.fmt = v === 0 ? this.g.fmt & ~F_S : this.g.fmt | F_S;
        return;
      case 'nestcell':
      case 'nestrow':
        if (dest === D_TEXT) this.paragraph();
        return;
      case 'softline':
        if (this.shows()) {
          this.closeInline();
          this.para += '<br>';
        }
        return;
    }
  }

  private setDocCp(cp: number): void {
    this.flushBytes();
    this.docCp = cp;
    this.selectFont(this.g.font);
  }

  private selectFont(f: number): void {
    this.flushBytes();
    const cp = this.fontCp.get(f < 0 ? this.deff : f) ?? this.docCp;
    if (cp === this.cp && this.table !== undefined) return;
    this.cp = cp;
    this.dbcs = doubleByteDecoder(cp);
    this.table = byteTable(cp);
  }

  // --- font table --------------------------------------------------------

  private fontControl(code: number, nl: number, pos: number, v: number): void {
    if (code === W_F) {
      this.endFont();
      this.fontNo = v;
      this.fontName = '';
      return;
    }
    if (this.fontNo < 0 || v !== v) return;
    const name = this.txt.substr(pos + 1, nl);
    if (name === 'fcharset') {
      const cp = charsetCodePage(v);
      if (cp !== undefined && !this.fontCp.has(this.fontNo)) this.fontCp.set(this.fontNo, cp);
    } else if (code === W_CPG && v > 0) this.fontCp.set(this.fontNo, v);
  }

  private endFont(): void {
    if (this.fontNo >= 0 && this.fontName) {
      const name = this.fontName.replace(/;.*$/s, '').trim();
      this.fontNames.set(this.fontNo, name);
      if (/^symbol$/i.test(name) && !this.fontCp.has(this.fontNo))
        this.fontCp.set(this.fontNo, SYMBOL);
    }
    this.fontName = '';
  }

  // --- paragraphs, lists and tables --------------------------------------

  private paragraph(): void {
    this.flushBytes();
    this.closeInline();
    const para = this.para;
    this.para = '';
    if (this.intbl || this.cells.length) {
      if (!this.intbl) {
        this.endRow();
        this.closeTable();
      } else {
        this.cell += (this.cellHasPara ? '<br>' : '') + para;
        this.cellHasPara = true;
        this.marker = 0;
        return;
      }
    }
    this.closeTable();
    const kind = this.marker || this.pnKind || (this.ls > 0 ? 1 : 0);
    this.marker = 0;
    if (kind) {
      if (!para) return;
      if (this.listOpen !== kind) {
        this.closeList();
        this.emit(kind === 2 ? '<ol>' : '<ul>');
        this.listOpen = kind;
      }
      this.emit('<li>' + para + '</li>');
      return;
    }
    this.closeList();
    if (!para) this.breaks++;
    else if (this.align) this.emit('<p align="' + this.align + '">' + para + '</p>');
    else this.emit('<p>' + para + '</p>');
  }

  private endCell(): void {
    this.flushBytes();
    this.closeInline();
    this.cells.push(this.cell + (this.cellHasPara && this.para ? '<br>' : '') + this.para);
    this.cell = '';
    this.para = '';
    this.cellHasPara = false;
    this.marker = 0;
  }

  private endRow(): void {
    if (this.para) this.endCell();
    if (this.cells.length === 0) return;
    this.closeList();
    if (!this.tableOpen) {
      this.emit('<table>');
      this.tableOpen = true;
    }
    let row = '<tr>';
    for (const c of this.cells) row += '<td>' + c + '</td>';
    this.emit(row + '</tr>');
    this.cells = [];
  }

  private closeTable(): void {
    if (this.tableOpen) {
      this.emit('</table>');
      this.tableOpen = false;
    }
  }

  private closeList(): void {
    if (this.listOpen) {
      this.emit(this.listOpen === 2 ? '</ol>' : '</ul>');
      this.listOpen = 0;
    }
  }

  private endDocument(): void {
    this.flushBytes();
    this.closeInline();
    if (this.cells.length || this.cell) {
      if (this.para) this.endCell();
      this.endRow();
    }
    if (this.para) {
      this.intbl = false;
      this.paragraph();
    }
    this.closeTable();
    this.closeList();
    // Trailing empty paragraphs add nothing.
    this.breaks = 0;
    if (this.cur) this.chunks.push(this.cur);
    this.cur = '';
  }

  // --- pictures ----------------------------------------------------------

  private startPicture(): void {
    this.picType = '';
    this.picW = this.picH = this.picGoalW = this.picGoalH = 0;
    this.picScaleX = this.picScaleY = 100;
    this.picHex = [];
    this.picBin = [];
  }

  private pictControl(code: number, nl: number, pos: number, v: number): void {
    if (code === W_PICW) this.picW = v;
    else if (code === W_PICH) this.picH = v;
    else {
      const name = this.txt.substr(pos + 1, nl);
      if (
        name.endsWith('blip') ||
        name === 'wmetafile' ||
        name === 'macpict' ||
        name === 'dibitmap'
      )
        this.picType ||= name;
      else if (name === 'picwgoal') this.picGoalW = v;
      else if (name === 'pichgoal') this.picGoalH = v;
      else if (name === 'picscalex') this.picScaleX = v;
      else if (name === 'picscaley') this.picScaleY = v;
    }
  }

  private endPicture(parent: Group): void {
    const type = this.picType;
    const png = type === 'pngblip';
    const jpeg = type === 'jpegblip';
    const hex = this.picHex;
    const bin = this.picBin;
    this.picHex = [];
    this.picBin = [];
    if (parent.dest !== D_TEXT && parent.dest !== D_HIDE) return;
    if (!png && !jpeg) {
      this.pictureHtml('<span class="rtf-imagem">[imagem]</span>');
      return;
    }
    const bytes = bin.length ? this.binBytes(bin) : this.hexBytes(hex, -1);
    if (bytes.length < 4) {
      this.pictureHtml('<span class="rtf-imagem">[imagem]</span>');
      return;
    }
    this.pictures++;
    const name = this.uniqueName('imagem-' + this.pictures + (png ? '.png' : '.jpg'));
    this.files.push({ name, mimeType: png ? 'image/png' : 'image/jpeg', bytes });
    let size = '';
    const w = Math.round((this.picGoalW * this.picScaleX) / 100 / 15);
    const h = Math.round((this.picGoalH * this.picScaleY) / 100 / 15);
    if (w > 0 && h > 0 && w < 4000 && h < 4000) size = ' width="' + w + '" height="' + h + '"';
    this.pictureHtml(
      '<img src="' + escapeText(name) + '" alt="" hspace="5" vspace="5"' + size + '>',
    );
  }

  /** Places a picture's HTML where the picture stands. */
  private pictureHtml(html: string): void {
    this.flushBytes();
    this.closeInline();
    this.para += html;
  }

  /** The bytes written as hexadecimal digits in `ranges` (start, end pairs), at most `max` of them. */
  private hexBytes(ranges: number[], max: number): Uint8Array {
    const txt = this.txt;
    let digits = 0;
    for (let k = 0; k < ranges.length; k += 2) digits += ranges[k + 1] - ranges[k];
    let size = digits >> 1;
    if (max >= 0 && size > max) size = max;
    const out = new Uint8Array(size);
    let n = 0;
    let hi = -1;
    for (let k = 0; k < ranges.length; k += 2) {
      for (let i = ranges[k]; i < ranges[k + 1]; i++) {
        const c = txt.charCodeAt(i);
        const d = c <= 57 ? c - 48 : (c | 32) - 87;
        if (d < 0 || d > 15 || (c > 57 && c < 65)) continue;
        if (hi < 0) hi = d;
        else {
          out[n++] = (hi << 4) | d;
          hi = -1;
          if (n === size) return out;
        }
      }
    }
    return n === out.length ? out : out.slice(0, n);
  }

  /** The bytes of `ranges` (start, end pairs of raw characters). */
  private binBytes(ranges: number[]): Uint8Array {
    let size = 0;
    for (let k = 0; k < ranges.length; k += 2) size += ranges[k + 1] - ranges[k];
    const out = new Uint8Array(size);
    let n = 0;
    for (let k = 0; k < ranges.length; k += 2)
      for (let i = ranges[k]; i < ranges[k + 1]; i++) out[n++] = this.txt.charCodeAt(i) & 255;
    return out;
  }

  private uniqueName(name: string): string {
    let n = name;
    for (let k = 2; this.names.has(n); k++) n = name.replace(/(\.[a-z]+)?$/, '-' + k + '$1');
    this.names.add(n);
    return n;
  }

  // --- objects -----------------------------------------------------------

  /** Reads an object's data group; the files of a package are kept for the object's end. */
  private objectData(p: number, tk: number): number {
    const end = RtfSkipB(this.txt, p, 0);
    const range = [p + (tk & 255), end - 1];
    // The class name comes first: the rest is decoded only for a package.
    const head = this.hexBytes(range, 24);
    if (head.length === 24 && head[12] === 0x50 && head[18] === 0x65) {
      const files = packageFiles(this.hexBytes(range, -1));
      if (files) this.objFiles = files;
    }
    return end;
  }

  private endObject(parent: Group): void {
    const files = this.objFiles;
    this.objFiles = undefined;
    if (!files) return;
    const shown = parent.dest === D_TEXT;
    for (const f of files) {
      const file = { ...f, name: this.uniqueName(f.name) };
      this.files.push(file);
      if (!shown) continue;
      this.flushBytes();
      this.closeInline();
      const name = escapeText(file.name);
      this.para += /^image\/(png|jpeg|gif)$/.test(file.mimeType)
        ? '<img src="' + name + '" alt="" hspace="5" vspace="5">'
        : '<span class="rtf-anexo">[anexo: ' + name + ']</span>';
    }
  }
}

/** The plain text of a document that cannot be read otherwise: its characters without RTF code. */
function plainText(text: string): string {
  const s = text
    .replace(/\{\\\*[^{}]*\}/g, ' ')
    .replace(/\\'[0-9a-fA-F]{2}/g, ' ')
    .replace(/\\(par|line)\b ?/g, '\n')
    .replace(/\\[a-zA-Z]+-?\d* ?/g, '')
    .replace(/\\./g, ' ')
    .replace(/[{}\\]/g, '');
  return plainHtml(s);
}

const RTF_START = /\{\s*\\\*?\s*\\?u?rtf/;

/**
 * Reads any text as a document: RTF as a word processor wrote it, broken RTF
 * as far as it goes, and anything else as plain text.  Never throws; the
 * HTML holds no RTF code and nothing that runs.
 */
export function readableRtf(text: string): ReadableRtf {
  if (typeof text !== 'string') return { html: '', files: [] };
  const m = RTF_START.exec(text.length > 4096 ? text.substring(0, 4096) : text);
  if (m === null) return { html: plainHtml(text), files: [] };
  const before = text.substring(0, m.index).trim();
  try {
    let r = new Reader(text);
    let html = r.read(m.index);
    if (!html && r.closed) {
      // Text that lives only in the headers or footers.
      r = new Reader(text, true);
      html = r.read(m.index);
    } else if (!html) return { html: plainText(text), files: r.files };
    const lead = before ? plainHtml(before) : '';
    return { html: lead ? '<p>' + lead + '</p>' + html : html, files: r.files };
  } catch {
    return { html: plainText(text), files: [] };
  }
}
