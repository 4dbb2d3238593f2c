/*
 * The names the tolerant reading knows, as the numbers it compares: the codes
 * of the control words (base 27 of their letters, as `nameCode` gives them;
 * words of up to six letters) and the kinds of group. The tokenizer's token
 * shapes stay in ../tokens.
 */
import { nameCode } from '../parser';

/** Character codes the walk compares. */
export const CH_TAB = 9;
export const CH_LF = 10;
export const CH_CR = 13;
export const CH_SPACE = 32;
export const CH_QUOTE = 34;
export const CH_AMP = 38;
export const CH_STAR = 42;
export const CH_MINUS = 45;
export const CH_SEMICOLON = 59;
export const CH_LT = 60;
export const CH_GT = 62;
export const CH_BACKSLASH = 92;
export const CH_UNDERSCORE = 95;
export const CH_TILDE = 126;

// What a group is.
/** Visible text. */
export const D_TEXT = 0;
/** Text not shown; nested groups are read (a picture inside a shape). */
export const D_HIDE = 1;
/** The font table. */
export const D_FONTS = 2;
/** The number or bullet written before a list item. */
export const D_MARKER = 3;
/** Picture data. */
export const D_PICT = 4;
/** An old-style list definition. */
export const D_PN = 5;
/** The class name of an object. */
export const D_CLASS = 6;
/** An embedded object. */
export const D_OBJECT = 7;
/** The instruction of a field. */
export const D_INST = 8;
/** The colour table. */
export const D_COLORS = 9;
/** The list table or the list override table. */
export const D_LISTS = 10;
/** One list of the list table. */
export const D_LIST = 11;
/** The level text of a list level. */
export const D_LEVELTEXT = 12;
/** One override of the list override table. */
export const D_OVERRIDE = 13;

export { nameCode };

/** Words of up to six letters, by code. */
const W = nameCode;
export const W_PAR = W('par');
export const W_LINE = W('line');
export const W_TAB = W('tab');
export const W_PARD = W('pard');
export const W_PLAIN = W('plain');
export const W_B = W('b');
export const W_I = W('i');
export const W_ULNONE = W('ulnone');
export const W_STRIKE = W('strike');
export const W_SUPER = W('super');
export const W_SUB = W('sub');
export const W_V = W('v');
export const W_F = W('f');
export const W_U = W('u');
export const W_UC = W('uc');
export const W_QC = W('qc');
export const W_QR = W('qr');
export const W_QL = W('ql');
export const W_QJ = W('qj');
export const W_CELL = W('cell');
export const W_ROW = W('row');
export const W_INTBL = W('intbl');
export const W_ITAP = W('itap');
export const W_LS = W('ls');
export const W_ILVL = W('ilvl');
export const W_LI = W('li');
export const W_SECT = W('sect');
export const W_PAGE = W('page');
export const W_BIN = W('bin');
export const W_ANSI = W('ansi');
export const W_MAC = W('mac');
export const W_PC = W('pc');
export const W_PCA = W('pca');
export const W_DEFF = W('deff');
export const W_CPG = W('cpg');
export const W_COLUMN = W('column');
export const W_CF = W('cf');
export const W_CB = W('cb');
export const W_FS = W('fs');
export const W_CAPS = W('caps');
export const W_SCAPS = W('scaps');
export const W_TROWD = W('trowd');
export const W_CELLX = W('cellx');
export const W_CHFTN = W('chftn');
export const W_CHPGN = W('chpgn');
export const W_RED = W('red');
export const W_GREEN = W('green');
export const W_BLUE = W('blue');
export const W_UP = W('up');
export const W_DN = W('dn');

/**
 * Small numbers by word code, for the walk's switch: an open-addressed table
 * of typed arrays, read with one multiply and a probe or two, where a Map's
 * lookup of a number costs several times as much on every control word.
 */
export class CodeTable {
  private readonly keys: Int32Array;
  private readonly values: Uint8Array;
  private readonly shift: number;

  /** `entries`: word code and its number (1-255); codes are positive. */
  constructor(entries: readonly (readonly [number, number])[]) {
    let bits = 4;
    while (1 << bits < entries.length * 4) bits++;
    this.shift = 32 - bits;
    this.keys = new Int32Array(1 << bits);
    this.values = new Uint8Array(1 << bits);
    const mask = (1 << bits) - 1;
    for (const [code, value] of entries) {
      let h = Math.imul(code, 0x9e3779b1) >>> this.shift;
      while (this.keys[h] !== 0 && this.keys[h] !== code) h = (h + 1) & mask;
      this.keys[h] = code;
      this.values[h] = value;
    }
  }

  /** The number of `code`, 0 when the table has none. */
  get(code: number): number {
    const keys = this.keys;
    const mask = keys.length - 1;
    let h = Math.imul(code, 0x9e3779b1) >>> this.shift;
    for (let k = keys[h]; k !== 0; k = keys[h]) {
      if (k === code) return this.values[h];
      h = (h + 1) & mask;
    }
    return 0;
  }
}
