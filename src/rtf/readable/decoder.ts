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
const { isMonoFont, isPictureFont } = styles;

/**
 * In a Mac document (\mac, \ansicpg100xx) the Windows character set numbers
 * of its fonts name the Mac page of the same script.
 */
const MAC_SCRIPT_PAGES = new Map([
  [161, 10006], // Greek
  [204, 10007], // Cyrillic
  [238, 10029], // Central European
]);

/** What `byte` gives when the byte waits for the rest of its character. */
export const PENDING = -1;

export class CharDecoder {
  /** The document's code page (\ansicpg, \mac, \pc, \pca). */
  private docCp = 1252;
  /** The default font (\deff). */
  deff = -1;
  private readonly fontCp = new Map<number, number>();
  /** The monospaced fonts of the table. */
  readonly monoFonts = new Set<number>();
  /** The fonts of the table that draw letters as letters. */
  private textFonts: Set<number> | undefined;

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
    this.cp = cp;
    this.dbcs = doubleByteDecoder(cp);
    this.table = byteTable(cp);
  }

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
    if (cp !== undefined && !this.fontCp.has(this.fontNo)) this.fontCp.set(this.fontNo, cp);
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
    if (this.fontNo >= 0 && v > 0) this.fontCp.set(this.fontNo, v);
  }

  endFont(): void {
    if (this.fontNo >= 0 && this.fontName) {
      const semicolon = this.fontName.indexOf(';');
      const name = (semicolon < 0 ? this.fontName : this.fontName.substring(0, semicolon)).trim();
      if (isMonoFont(name, this.fontModern)) this.monoFonts.add(this.fontNo);
      if (name.length === 6 && name.toLowerCase() === 'symbol' && !this.fontCp.has(this.fontNo))
        this.fontCp.set(this.fontNo, SYMBOL);
      if (this.fontCp.get(this.fontNo) !== SYMBOL && !isPictureFont(name))
        (this.textFonts ??= new Set()).add(this.fontNo);
    }
    this.fontName = '';
  }
}
