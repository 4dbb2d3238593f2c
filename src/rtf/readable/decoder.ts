/*
 * Character decoding of the tolerant reading: the document's code page, each
 * font's code page (from its \fcharset or \cpg), and the bytes of `\'hh`
 * characters and of raw characters 128-255 turned into text.  Single-byte
 * pages go through a 256-entry table; double-byte pages collect their bytes
 * until text of another kind comes, then decode them at once.
 */
import * as charsets from '../charsets';
import * as styles from './styles';

// Module-local copies, as the hot paths read them.
const { byteTable, charsetCodePage, doubleByteDecoder, isLeadByte, SYMBOL } = charsets;
const { FONT_MONO, FONT_PICTURES, FONT_SYMBOL, fontKind } = styles;

/**
 * In a Mac document (\mac, \ansicpg100xx) the Windows character set numbers
 * of its fonts name the Mac page of the same script.
 */
const MAC_SCRIPT_PAGES = new Map([
  [161, 10006], // Greek
  [204, 10007], // Cyrillic
  [238, 10029], // Central European
]);

/** The fonts a font table describes, as `CharDecoder.fontTable` gives them. */
export interface FontTable {
  /** The document's code page the table was read in. */
  docCp: number;
  fontCp: ReadonlyMap<number, number>;
  mono: ReadonlySet<number>;
  text: ReadonlySet<number> | undefined;
  fontNo: number;
  fontName: string;
  fontModern: boolean;
}

/** What `byte` gives when the byte waits for the rest of its character. */
export const PENDING = -1;

/** The fonts of a decoder that has read no font table. */
const NO_FONT_CP: ReadonlyMap<number, number> = new Map();
const NO_FONTS: ReadonlySet<number> = new Set();

export class CharDecoder {
  /** The document's code page (\ansicpg, \mac, \pc, \pca). */
  private docCp = 1252;
  /** The default font (\deff). */
  deff = -1;
  /**
   * The code pages of the fonts, the monospaced fonts and the fonts that draw
   * letters as letters.  Until the decoder reads a font table of its own they
   * are shared (empty ones, or those of a table read before) and copied at the
   * first change: a document that takes a known table copies nothing.
   */
  private fontCp = NO_FONT_CP as Map<number, number>;
  private mono = NO_FONTS as Set<number>;
  private textFonts: Set<number> | undefined;
  private shared = true;

  /** The monospaced fonts of the table. */
  get monoFonts(): ReadonlySet<number> {
    return this.mono;
  }

  /** Makes the font sets the decoder's own before a change. */
  private own(): void {
    if (!this.shared) return;
    this.shared = false;
    // (Copying an empty collection costs several times as much as making one.)
    this.fontCp = this.fontCp.size ? new Map(this.fontCp) : new Map<number, number>();
    this.mono = this.mono.size ? new Set(this.mono) : new Set<number>();
    if (this.textFonts) this.textFonts = new Set(this.textFonts);
  }

  private cp = 1252;
  private table: Uint16Array = byteTable(1252);
  private dbcs: TextDecoder | null = null;
  private readonly pend: number[] = [];
  /** A lead byte came: the next character, whatever its form, is its trail byte. */
  needTrail = false;

  /** Whether bytes wait to be decoded. */
  get pending(): boolean {
    return this.pend.length !== 0;
  }

  setDocCp(cp: number, font: number): void {
    this.docCp = cp;
    this.selectFont(font);
  }

  /** Makes the code page of font `f` (the default font when negative) current; flush first. */
  selectFont(f: number): void {
    const cp = this.fontCp.get(f < 0 ? this.deff : f) ?? this.docCp;
    if (cp === this.cp) return;
    // Documents go back and forth between two pages (text and a symbol font's bullets).
    const was = this.cp;
    const wasTable = this.table;
    const wasDbcs = this.dbcs;
    this.cp = cp;
    if (cp === this.lastCp) {
      this.table = this.lastTable;
      this.dbcs = this.lastDbcs;
    } else {
      this.dbcs = doubleByteDecoder(cp);
      this.table = byteTable(cp);
    }
    this.lastCp = was;
    this.lastTable = wasTable;
    this.lastDbcs = wasDbcs;
  }

  /** The page current before this one, and its decoding. */
  private lastCp = 1252;
  private lastTable: Uint16Array = this.table;
  private lastDbcs: TextDecoder | null = null;

  /** The character of byte `b`, or PENDING when it is part of a multi-byte character. */
  byte(b: number): number {
    if (this.dbcs !== null) {
      this.pend.push(b);
      if (this.needTrail) this.needTrail = false;
      else if (isLeadByte(this.cp, b)) this.needTrail = true;
      return PENDING;
    }
    return this.table[b];
  }

  /** The character of byte `b` when the current page is single-byte; -1 otherwise. */
  singleByte(b: number): number {
    return this.dbcs === null ? this.table[b] : -1;
  }

  /** The text of the bytes waiting, unescaped ('' when none). */
  flush(): string {
    const pend = this.pend;
    if (pend.length === 0) return '';
    this.needTrail = false;
    const d = this.dbcs;
    let s: string;
    try {
      s = d ? d.decode(Uint8Array.from(pend)) : String.fromCharCode(...pend);
    } catch {
      s = '';
    }
    pend.length = 0;
    return s;
  }

  // --- the font table ----------------------------------------------------

  private fontNo = -1;
  private fontName = '';
  private fontModern = false;

  /** Starts an entry of the font table (`\fN`), ending the one before. */
  startFont(no: number): void {
    this.endFont();
    this.fontNo = no;
    this.fontName = '';
    this.fontModern = false;
  }

  /** The font is of the modern family (fixed pitch). */
  modern(): void {
    this.fontModern = true;
  }

  /** Starts a group inside the font table: a new entry when it is one. */
  fontGroup(): void {
    this.fontNo = -1;
    this.fontName = '';
    this.fontModern = false;
  }

  fontText(s: string): void {
    this.fontName += s;
  }

  /** A font's \fcharset: the code page it names, unless the font has one already. */
  fontCharset(v: number): void {
    if (this.fontNo < 0) return;
    const mac = this.docCp >= 10000 && this.docCp < 10100;
    const cp = (mac ? MAC_SCRIPT_PAGES.get(v) : undefined) ?? charsetCodePage(v);
    if (cp !== undefined && !this.fontCp.has(this.fontNo)) {
      this.own();
      this.fontCp.set(this.fontNo, cp);
    }
  }

  /**
   * Whether font `f` (the default font when negative) may draw pictures for
   * letters: a symbol font, or one the table does not describe.
   */
  isGlyphFont(f: number): boolean {
    return !(this.textFonts?.has(f < 0 ? this.deff : f) ?? false);
  }

  /** A font's \cpg: its code page. */
  fontCodePage(v: number): void {
    if (this.fontNo >= 0 && v > 0) {
      this.own();
      this.fontCp.set(this.fontNo, v);
    }
  }

  /** Whether no font table was read yet. */
  get noFonts(): boolean {
    return this.fontCp.size === 0 && this.mono.size === 0 && this.textFonts === undefined;
  }

  /** What reading a font table left, to give a document with the same table (`useFontTable`). */
  fontTable(): FontTable {
    // Given as they are, shared from now on (see `own`).
    this.shared = true;
    return {
      docCp: this.docCp,
      fontCp: this.fontCp,
      mono: this.mono,
      text: this.textFonts,
      fontNo: this.fontNo,
      fontName: this.fontName,
      fontModern: this.fontModern,
    };
  }

  /**
   * Takes a font table `fontTable` gave as this one's; false, with nothing
   * taken, when one was read already or it was read in another code page.
   */
  useFontTable(t: FontTable): boolean {
    if (t.docCp !== this.docCp || !this.noFonts) return false;
    // Shared, not copied: see `own`.
    this.fontCp = t.fontCp as Map<number, number>;
    this.mono = t.mono as Set<number>;
    this.textFonts = t.text as Set<number> | undefined;
    this.shared = true;
    this.fontNo = t.fontNo;
    this.fontName = t.fontName;
    this.fontModern = t.fontModern;
    return true;
  }

  endFont(): void {
    if (this.fontNo >= 0 && this.fontName) {
      const semicolon = this.fontName.indexOf(';');
      const name = (semicolon < 0 ? this.fontName : this.fontName.substring(0, semicolon)).trim();
      this.own();
      const kind = fontKind(name);
      if (this.fontModern || kind & FONT_MONO) this.mono.add(this.fontNo);
      if (kind & FONT_SYMBOL && !this.fontCp.has(this.fontNo)) this.fontCp.set(this.fontNo, SYMBOL);
      if (this.fontCp.get(this.fontNo) !== SYMBOL && !(kind & FONT_PICTURES))
        (this.textFonts ??= new Set()).add(this.fontNo);
    }
    this.fontName = '';
  }
}
