/*
 * The walk of the tolerant reading: the tokens of the shared tokenizer once,
 * the formatting of each group on a stack, the destinations that hold no
 * text skipped, and every piece of text handed to the block writer.
 */
import * as tokens from '../tokens';
import * as blocks from './blocks';
import * as words from './control-words';
import * as decoder from './decoder';
import * as destinations from './destinations';
import * as htmlText from './html-text';
import * as pictures from './pictures';
import type { EmbeddedFile } from '../embedded';
const { RtfSkipB, RtfTokenAt } = tokens;
const { DocumentFiles, objectDataFiles, objectHtml, PictureReader } = pictures;
const { escapeText } = htmlText;
const { CHAR_WORDS, HEADERS, OTHER_FIRST, READ_IGNORABLE, SKIPPED, UNDERLINES } = destinations;
const { CharDecoder, PENDING } = decoder;
const {
  BlockWriter,
  F_B,
  F_HIDDEN,
  F_I,
  F_S,
  F_SUB,
  F_SUP,
  F_U,
  LIST_BULLET,
  LIST_NONE,
  LIST_NUMBERED,
  newParagraphProps,
} = blocks;

// Module-local copies: the hot paths read plain local bindings, whatever
// module format the code is compiled to.
const {
  CH_AMP,
  CH_BACKSLASH,
  CH_CR,
  CH_GT,
  CH_LF,
  CH_LT,
  CH_MINUS,
  CH_QUOTE,
  CH_SPACE,
  CH_STAR,
  CH_TAB,
  CH_TILDE,
  CH_UNDERSCORE,
  D_CLASS,
  D_FONTS,
  D_HIDE,
  D_MARKER,
  D_OBJECT,
  D_PICT,
  D_PN,
  D_TEXT,
  RTK_CHARACTER,
  RTK_CONTROL,
  RTK_DATA,
  RTK_GROUP_END,
  RTK_GROUP_START,
  RTK_IGNORE_MARK,
  RTK_INVALID,
  RTK_SYMBOL,
  W_ANSI,
  W_B,
  W_BIN,
  W_CELL,
  W_COLUMN,
  W_CPG,
  W_DEFF,
  W_F,
  W_I,
  W_INTBL,
  W_LINE,
  W_LS,
  W_MAC,
  W_PAGE,
  W_PAR,
  W_PARD,
  W_PC,
  W_PCA,
  W_PLAIN,
  W_QC,
  W_QJ,
  W_QL,
  W_QR,
  W_ROW,
  W_SECT,
  W_STRIKE,
  W_SUB,
  W_SUPER,
  W_TAB,
  W_U,
  W_UC,
  W_ULNONE,
  W_V,
} = words;

/** Where an RTF document starts in a text. */
export const RTF_START = /\{\s*\\\*?\s*\\?u?rtf/;

const ORDERED_MARKER = /^\s*\(?([0-9]{1,4}|[a-zA-Z]|[ivxlcdmIVXLCDM]{1,6})[.)]/;

/** One open group: what it is and the formatting it carries. */
interface Group {
  dest: number;
  fmt: number;
  font: number;
  uc: number;
}

export class Reader {
  private readonly txt: string;
  private readonly n: number;
  readonly files = new DocumentFiles();
  private readonly chars = new CharDecoder();
  private readonly out = new BlockWriter();
  private readonly pict = new PictureReader();
  private readonly props = newParagraphProps();

  private stack: Group[] = [];
  private g: Group = { dest: D_HIDE, fmt: 0, font: -1, uc: 1 };
  /** Fallback characters of a \u still to skip. */
  private uskip = 0;

  /** Text of the list marker group being read. */
  private markerText = '';

  // Object being read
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
      if (tk === RTK_GROUP_START) {
        pos = this.groupStart(pos);
        continue;
      }
      if (tk === RTK_GROUP_END) {
        this.groupEnd();
        pos++;
        // A document ends where its group closes; another document after it
        // (texts pasted one after the other) is not part of this one.
        if (this.stack.length === 0 && this.anotherDocumentAt(pos)) break;
        continue;
      }
      if (typ === RTK_CONTROL) {
        pos = this.control(tk, pos);
        continue;
      }
      if (typ === RTK_DATA) this.data(pos, pos + len);
      else if (typ === RTK_CHARACTER) this.byte(((tk >>> 15) & 0xffff) - 32768);
      else if (typ === RTK_SYMBOL) this.symbol(((tk >>> 15) & 0xffff) - 32768);
      else if (typ === RTK_INVALID && len === 2) {
        // A backslash before a line end is a paragraph mark.
        const d = txt.charCodeAt(pos + 1);
        if (d === CH_LF || d === CH_CR) this.paragraph();
      }
      pos += len;
    }
    if (this.stack.length) this.closed = false;
    while (this.stack.length) this.groupEnd();
    this.flushBytes();
    return this.out.end(this.props);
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

  // --- groups ------------------------------------------------------------

  private groupStart(pos: number): number {
    const txt = this.txt;
    let p = pos + 1;
    // Some writers put blanks or line ends between the brace and the destination.
    let blanks = false;
    for (
      let c = txt.charCodeAt(p);
      c === CH_SPACE || c === CH_CR || c === CH_LF || c === CH_TAB;
    ) {
      if (c !== CH_CR && c !== CH_LF) blanks = true;
      c = txt.charCodeAt(++p);
    }
    let tk = RtfTokenAt(txt, p);
    let ignorable = false;
    if (tk === RTK_IGNORE_MARK) {
      ignorable = true;
      p += 2;
      tk = RtfTokenAt(txt, p);
    } else if (txt.charCodeAt(p) === CH_STAR && txt.charCodeAt(p + 1) === CH_BACKSLASH) {
      // "{*\name": the marker without its backslash
      ignorable = true;
      p += 1;
      tk = RtfTokenAt(txt, p);
    }
    if (blanks && !ignorable) {
      const name = ((tk >>> 8) & 7) === RTK_CONTROL ? this.wordName(tk, p) : '';
      if (!SKIPPED.has(name) && name !== 'fonttbl') p = pos + 1;
    }
    p = this.skipLineEnds(p, pos);
    tk = RtfTokenAt(txt, p);
    if (tk === RTK_IGNORE_MARK) {
      ignorable = true;
      p += 2;
      tk = RtfTokenAt(txt, p);
    }
    const parent = this.g;
    // The outermost group is the document; text outside it is not.
    let dest = this.stack.length === 0 ? D_TEXT : parent.dest === D_OBJECT ? D_HIDE : parent.dest;
    if (((tk >>> 8) & 7) === RTK_CONTROL) {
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
          this.pict.start();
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
          this.objFiles = undefined;
          break;
        case 'objclass':
          dest = D_CLASS;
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
    if (parent.dest === D_FONTS && dest === D_FONTS) this.chars.fontGroup();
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
      if (x !== CH_MINUS && (x < 48 || x > 57)) break;
      e++;
    }
    if (txt.charCodeAt(e) === CH_SPACE) e++;
    return e;
  }

  /** `p` past line ends when it is right after the brace at `open`; otherwise `p`. */
  private skipLineEnds(p: number, open: number): number {
    if (p !== open + 1) return p;
    const txt = this.txt;
    let c = txt.charCodeAt(p);
    while (c === CH_CR || c === CH_LF) c = txt.charCodeAt(++p);
    return p;
  }

  private groupEnd(): void {
    const g = this.g;
    const parent = this.stack.pop();
    if (parent === undefined) return; // a closing brace too many
    this.uskip = 0;
    switch (g.dest) {
      case D_FONTS:
        this.chars.endFont();
        break;
      case D_PICT:
        this.pictureHtml(
          this.pict.end(this.txt, this.files, parent.dest === D_TEXT || parent.dest === D_HIDE),
        );
        break;
      case D_MARKER:
        if (parent.dest !== D_MARKER) {
          this.flushBytes();
          this.props.marker = ORDERED_MARKER.test(this.markerText) ? LIST_NUMBERED : LIST_BULLET;
        }
        break;
      case D_OBJECT:
        this.endObject(parent.dest === D_TEXT);
        break;
      case D_PN:
        if (parent.dest !== D_PN && this.props.pnKind === LIST_NONE)
          this.props.pnKind = LIST_BULLET;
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
      this.pict.hexData(s, e);
      return;
    }
    if (dest === D_FONTS) {
      this.chars.fontText(this.txt.substring(s, e));
      return;
    }
    if (dest !== D_TEXT && dest !== D_MARKER) return;
    if (g.fmt & F_HIDDEN) return;
    const txt = this.txt;
    // A trail byte of a double-byte character may be written as a plain character.
    if (this.chars.needTrail) {
      this.byte(txt.charCodeAt(s) & 255);
      s++;
      if (s >= e) return;
    }
    let i = s;
    for (; i < e; i++) {
      const c = txt.charCodeAt(i);
      if (c >= 128 && c < 256) break;
    }
    if (i === e && !this.chars.pending) {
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
      } else if (this.chars.needTrail) {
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
    if (this.g.dest === D_MARKER) this.markerText += html;
    else this.out.put(html, this.g.fmt);
  }

  private byte(b: number): void {
    if (this.uskip > 0) {
      this.uskip--;
      return;
    }
    const dest = this.g.dest;
    if (dest !== D_TEXT && dest !== D_MARKER) return;
    if (this.g.fmt & F_HIDDEN) return;
    const c = this.chars.byte(b);
    if (c !== PENDING) this.putChar(c);
  }

  private flushBytes(): void {
    if (this.chars.pending) this.put(escapeText(this.chars.flush()));
  }

  private putChar(c: number): void {
    if (c === CH_AMP) this.put('&amp;');
    else if (c === CH_LT) this.put('&lt;');
    else if (c === CH_GT) this.put('&gt;');
    else if (c === CH_QUOTE) this.put('&quot;');
    else if (c >= 32 || c === CH_TAB) this.put(String.fromCharCode(c));
  }

  private symbol(c: number): void {
    if (c === CH_CR) return; // line ends in the source
    if (this.uskip > 0) {
      this.uskip--;
      return;
    }
    if (!this.shows() && this.g.dest !== D_MARKER) return;
    this.flushBytes();
    if (c === CH_TILDE) this.put('&nbsp;');
    else if (c === CH_MINUS)
      return; // optional hyphen
    else if (c === CH_UNDERSCORE) this.put('-');
    else this.putChar(c);
  }

  /** Places HTML that stands outside the text's inline elements (a line break, a picture). */
  private bare(html: string): void {
    if (!html) return;
    this.flushBytes();
    this.out.putBare(html);
  }

  private pictureHtml(html: string): void {
    this.bare(html);
  }

  // --- paragraphs --------------------------------------------------------

  private paragraph(): void {
    this.flushBytes();
    this.out.paragraph(this.props);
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
      if (dest === D_PICT) this.pict.binData(s, e);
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
      if (code === W_F) this.chars.startFont(v);
      else if (v === v) {
        if (code === W_CPG) this.chars.fontCodePage(v);
        else if (txt.substr(pos + 1, nl) === 'fcharset') this.chars.fontCharset(v);
      }
      return pos + (tk & 255);
    }
    if (dest === D_PICT) {
      this.pict.control(txt.substr(pos + 1, nl), v);
      return pos + (tk & 255);
    }
    if (dest === D_PN) {
      const name = txt.substr(pos + 1, nl);
      if (name === 'pnlvlblt') this.props.pnKind = LIST_BULLET;
      else if (/^pn(dec|ucltr|lcltr|ucrm|lcrm)$/.test(name) && this.props.pnKind !== LIST_BULLET)
        this.props.pnKind = LIST_NUMBERED;
      return pos + (tk & 255);
    }
    const p = this.props;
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
        if (this.shows()) this.bare('<br>');
        break;
      case W_TAB:
        if (this.shows() || dest === D_MARKER) {
          this.flushBytes();
          this.put(dest === D_MARKER ? ' ' : '\u2003');
        }
        break;
      case W_CELL:
        if (dest === D_TEXT) {
          this.flushBytes();
          this.out.endCell(p);
        }
        break;
      case W_ROW:
        if (dest === D_TEXT) this.out.endRow(p);
        break;
      case W_INTBL:
        p.intbl = true;
        break;
      case W_PARD:
        if (dest === D_TEXT) {
          p.align = '';
          p.intbl = false;
          p.ls = 0;
          p.pnKind = LIST_NONE;
        }
        break;
      case W_PLAIN:
        g.fmt = 0;
        if (g.font !== this.chars.deff) this.selectFont(this.chars.deff);
        g.font = this.chars.deff;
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
        p.align = 'center';
        break;
      case W_QR:
        p.align = 'right';
        break;
      case W_QL:
      case W_QJ:
        p.align = '';
        break;
      case W_LS:
        if (has) p.ls = v;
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
        if (has) this.chars.deff = v;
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
    const g = this.g;
    if (UNDERLINES.has(name)) {
      g.fmt = v === 0 ? g.fmt & ~F_U : g.fmt | F_U;
      return;
    }
    switch (name) {
      case 'ansicpg':
        if (has && v > 0) this.setDocCp(v);
        return;
      case 'nosupersub':
        g.fmt &= ~(F_SUP | F_SUB);
        return;
      case 'striked':
        g.fmt = v === 0 ? g.fmt & ~F_S : g.fmt | F_S;
        return;
      case 'nestcell':
      case 'nestrow':
        if (dest === D_TEXT) this.paragraph();
        return;
      case 'softline':
        if (this.shows()) this.bare('<br>');
        return;
    }
  }

  private setDocCp(cp: number): void {
    this.flushBytes();
    this.chars.setDocCp(cp, this.g.font);
  }

  private selectFont(f: number): void {
    this.flushBytes();
    this.chars.selectFont(f);
  }

  // --- objects -----------------------------------------------------------

  /** Reads an object's data group; the files of a package are kept for the object's end. */
  private objectData(p: number, tk: number): number {
    const end = RtfSkipB(this.txt, p, 0);
    const files = objectDataFiles(this.txt, [p + (tk & 255), end - 1]);
    if (files) this.objFiles = files;
    return end;
  }

  private endObject(shown: boolean): void {
    const files = this.objFiles;
    this.objFiles = undefined;
    if (files) this.bare(objectHtml(files, this.files, shown));
  }
}
