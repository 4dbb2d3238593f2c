/*
 * The walk of the tolerant reading: the tokens of the shared tokenizer once,
 * the formatting of each group on a stack, the destinations that hold no
 * text skipped, and every piece of text handed to the block writer of the
 * story it belongs to (the body, a header, a footer, a note).
 */
import type { EmbeddedFile } from '../embedded';
import type { FontTable } from './decoder';
import type { RowDefs } from './tables';
import * as tokens from '../tokens';
import * as blocks from './blocks';
import { charCodes } from './char-codes';
import * as words from './control-words';
import * as decoder from './decoder';
import * as destinations from './destinations';
import * as fields from './fields';
import * as htmlText from './html-text';
import * as lists from './lists';
import * as pictures from './pictures';
import * as styles from './styles';

// Module-local copies: the hot paths read plain local bindings, whatever
// module format the code is compiled to.
const {
  RtfTokenAt,
  RTK_CHARACTER,
  RTK_CONTROL,
  RTK_DATA,
  RTK_GROUP_END,
  RTK_GROUP_START,
  RTK_IGNORE_MARK,
  RTK_INVALID,
  RTK_MAX_NAME,
  RTK_SYMBOL,
} = tokens;
const {
  ALIGN_CENTER,
  ALIGN_JUSTIFY,
  ALIGN_LEFT,
  ALIGN_RIGHT,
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
  NO_BORDER,
  TAB_WORDS,
  depthOf,
  newParagraphProps,
  paragraphBorderWord,
  resetLayout,
  tabWord,
} = blocks;
const {
  CH_AMP,
  CH_BACKSLASH,
  CH_CR,
  CH_GT,
  CH_LF,
  CH_LT,
  CH_MINUS,
  CH_QUOTE,
  CH_SEMICOLON,
  CH_SPACE,
  CH_STAR,
  CH_TAB,
  CH_TILDE,
  CH_UNDERSCORE,
  D_CLASS,
  D_COLORS,
  D_FONTS,
  D_HIDE,
  D_INST,
  D_LEVELTEXT,
  D_LIST,
  D_LISTS,
  D_MARKER,
  D_OBJECT,
  D_OVERRIDE,
  D_PICT,
  D_PN,
  D_TEXT,
  W_ANSI,
  W_B,
  W_BIN,
  W_BLUE,
  W_CAPS,
  W_CB,
  W_CELL,
  W_CELLX,
  W_CF,
  W_CHFTN,
  W_CHPGN,
  W_COLUMN,
  W_CPG,
  W_DEFF,
  W_DN,
  W_F,
  W_FS,
  W_GREEN,
  W_I,
  W_ILVL,
  W_INTBL,
  W_ITAP,
  W_LI,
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
  W_RED,
  W_ROW,
  W_SCAPS,
  W_SECT,
  W_STRIKE,
  W_SUB,
  W_SUPER,
  W_TAB,
  W_TROWD,
  W_U,
  W_UC,
  W_ULNONE,
  W_UP,
  W_V,
} = words;
const { CharDecoder, PENDING } = decoder;
const { CHAR_WORDS, FOOTERS, HEADERS, OTHER_WORDS, READ_IGNORABLE, SKIPPED, UNDERLINES } =
  destinations;

/** The code of a word's first three letters. */
function startCode(name: string): number {
  return words.nameCode(name.substring(0, 3));
}

/**
 * The first three letters of the other words of more than six letters, and
 * of the border words told by their start: any other long word is passed
 * over without taking its name.
 */
const LONG_START = new words.CodeTable(
  [...Object.keys(CHAR_WORDS), ...UNDERLINES, ...OTHER_WORDS, 'clbrdr', 'trbrdr', 'brdr']
    .filter((w) => w.length > 6 || w.endsWith('brdr'))
    .map((w) => [startCode(w), 1] as const),
);

/** The codes of the other words of up to six letters: any other short word is passed over unread. */
const SHORT_OTHER = new Set(
  [...Object.keys(CHAR_WORDS), ...UNDERLINES, ...OTHER_WORDS]
    .filter((w) => w.length <= 6)
    .map((w) => words.nameCode(w)),
);
const { fieldFallback, hyperlinkOf } = fields;
const { escapeText } = htmlText;
const { ListTable, OldStyleList, bulletText, formatNumber, isBulletLevel } = lists;
const { DocumentFiles, PICTURE_PLACEHOLDER, PictureReader, objectDataFiles, objectHtml } = pictures;
const { bodySize, paletteName, sizeName, spanClasses } = styles;

/**
 * The words the text's control reads, each with a small number of its own,
 * numbered by job so that a range tells which reader takes it: breaks, table
 * words, paragraph properties, character formatting, notes and page numbers,
 * the document's code page.  The switches on those numbers are jump tables,
 * where one on the words' codes would compare a word with every case in turn.
 */
// Breaks of the text.
const A_PAR = 1;
const A_SECT = 2;
const A_PAGE = 3;
const A_COLUMN = 4;
const A_LINE = 5;
const A_TAB = 6;
// Tables.
const A_TABLE = 7;
const A_CELL = 7;
const A_ROW = 8;
const A_TROWD = 9;
const A_CELLX = 10;
// Paragraph properties.
const A_PARAGRAPH = 11;
const A_INTBL = 11;
const A_ITAP = 12;
const A_PARD = 13;
const A_QC = 14;
const A_QR = 15;
const A_QJ = 16;
const A_QL = 17;
const A_LI = 18;
const A_LS = 19;
const A_ILVL = 20;
// Character formatting.
const A_CHARACTER = 21;
const A_PLAIN = 21;
const A_B = 22;
const A_I = 23;
/** An underline word of up to six letters. */
const A_UL = 24;
const A_ULNONE = 25;
const A_STRIKE = 26;
const A_SUPER = 27;
const A_SUB = 28;
const A_UP = 29;
const A_DN = 30;
const A_V = 31;
const A_F = 32;
const A_FS = 33;
const A_CF = 34;
const A_CB = 35;
const A_CAPS = 36;
const A_SCAPS = 37;
const A_UC = 38;
// Note anchors and page numbers.
const A_NOTE = 39;
const A_CHFTN = 39;
const A_CHPGN = 40;
// The document's code page and default font.
const A_DOCUMENT = 41;
const A_ANSI = 41;
const A_MAC = 42;
const A_PC = 43;
const A_PCA = 44;
const A_DEFF = 45;
/** A word of up to six letters that `namedWord` reads. */
const A_OTHER = 46;
// The first-line indent and tab stops of a paragraph.
const A_LAYOUT = 47;
const A_FI = 47;
const A_TABSTOP = 48;
const ACTION_LIST: [number, number][] = [
  [W_PAR, A_PAR],
  [W_SECT, A_SECT],
  [W_PAGE, A_PAGE],
  [W_COLUMN, A_COLUMN],
  [W_LINE, A_LINE],
  [W_TAB, A_TAB],
  [W_CELL, A_CELL],
  [W_ROW, A_ROW],
  [W_TROWD, A_TROWD],
  [W_CELLX, A_CELLX],
  [W_INTBL, A_INTBL],
  [W_ITAP, A_ITAP],
  [W_PARD, A_PARD],
  [W_QC, A_QC],
  [W_QR, A_QR],
  [W_QJ, A_QJ],
  [W_QL, A_QL],
  [W_LI, A_LI],
  [W_LS, A_LS],
  [W_ILVL, A_ILVL],
  [W_PLAIN, A_PLAIN],
  [W_B, A_B],
  [W_I, A_I],
  [W_ULNONE, A_ULNONE],
  [W_STRIKE, A_STRIKE],
  [W_SUPER, A_SUPER],
  [W_SUB, A_SUB],
  [W_UP, A_UP],
  [W_DN, A_DN],
  [W_V, A_V],
  [W_F, A_F],
  [W_FS, A_FS],
  [W_CF, A_CF],
  [W_CB, A_CB],
  [W_CAPS, A_CAPS],
  [W_SCAPS, A_SCAPS],
  [W_UC, A_UC],
  [W_CHFTN, A_CHFTN],
  [W_CHPGN, A_CHPGN],
  [W_ANSI, A_ANSI],
  [W_MAC, A_MAC],
  [W_PC, A_PC],
  [W_PCA, A_PCA],
  [W_DEFF, A_DEFF],
  [words.nameCode('fi'), A_FI],
  ...TAB_WORDS.map((code) => [code, A_TABSTOP] as [number, number]),
];
for (const w of UNDERLINES) if (w.length <= 6) ACTION_LIST.push([words.nameCode(w), A_UL]);
const ACTIONS = new words.CodeTable([
  ...ACTION_LIST,
  ...[...SHORT_OTHER]
    .filter((code) => !ACTION_LIST.some(([w]) => w === code))
    .map((code) => [code, A_OTHER] as const),
]);

/**
 * The groups the walk reads by name, each with a number of its own, numbered
 * by job: the picture for readers without shapes, headers and footers, the
 * entries of the list table, the document's tables, list markers, pictures
 * and objects, shapes, fields, notes.  Any other group only carries formatting.
 */
const G_ALTERNATIVE = 1;
const G_HEADER = 2;
const G_FOOTER = 3;
// Inside the list table and the list override table.
const G_LIST = 4;
const G_LISTLEVEL = 5;
const G_LEVELTEXT = 6;
const G_LISTOVERRIDE = 7;
const G_LFOLEVEL = 8;
// The document's tables.
const G_TABLES = 9;
const G_FONTTBL = 9;
const G_COLORTBL = 10;
const G_LISTTABLE = 11;
// List markers and old-style list definitions.
const G_MARKERS = 12;
const G_MARKER = 12;
const G_PN = 13;
const G_PNTXTB = 14;
const G_PNTXTA = 15;
// Pictures, objects and shapes.
const G_OBJECTS = 16;
const G_PICT = 16;
const G_OBJECT = 17;
const G_OBJCLASS = 18;
const G_RESULT = 19;
const G_OBJDATA = 20;
const G_SHAPE = 21;
const G_SHAPE_TEXT = 22;
// Fields and notes.
const G_FIELDS = 23;
const G_FIELD = 23;
const G_FLDINST = 24;
const G_FLDRSLT = 25;
const G_FOOTNOTE = 26;
const G_NONESTTABLES = 27;
/** The bits of a group's number; above them, whether it is skipped or an ignorable one read. */
const G_ID = 63;
const G_SKIPPED = 64;
const G_READ = 128;
/** What a group reader gives for a group to skip. */
const SKIP = -1;

const GROUP_LIST: [string, number][] = [
  ['nonshppict', G_ALTERNATIVE],
  ...[...HEADERS].map((h) => [h, G_HEADER] as [string, number]),
  ...[...FOOTERS].map((f) => [f, G_FOOTER] as [string, number]),
  ['list', G_LIST],
  ['listlevel', G_LISTLEVEL],
  ['leveltext', G_LEVELTEXT],
  ['listoverride', G_LISTOVERRIDE],
  ['lfolevel', G_LFOLEVEL],
  ['fonttbl', G_FONTTBL],
  ['colortbl', G_COLORTBL],
  ['listtable', G_LISTTABLE],
  ['listoverridetable', G_LISTTABLE],
  ['listtext', G_MARKER],
  ['pntext', G_MARKER],
  ['pn', G_PN],
  ['pntxtb', G_PNTXTB],
  ['pntxta', G_PNTXTA],
  ['pict', G_PICT],
  ['object', G_OBJECT],
  ['objclass', G_OBJCLASS],
  ['result', G_RESULT],
  ['objdata', G_OBJDATA],
  ...['shp', 'shpinst', 'shpgrp', 'sp', 'sn', 'sv', 'do'].map(
    (s) => [s, G_SHAPE] as [string, number],
  ),
  ...['shptxt', 'dptxbx', 'dptxbxtext'].map((s) => [s, G_SHAPE_TEXT] as [string, number]),
  ['field', G_FIELD],
  ['fldinst', G_FLDINST],
  ['fldrslt', G_FLDRSLT],
  ['footnote', G_FOOTNOTE],
  ['nonesttables', G_NONESTTABLES],
];

/** Every group name the walk looks at: its number and whether it is skipped or read when ignorable. */
const GROUPS = new Map<string, number>(GROUP_LIST);
for (const name of SKIPPED) GROUPS.set(name, (GROUPS.get(name) ?? 0) | G_SKIPPED);
for (const name of READ_IGNORABLE) GROUPS.set(name, (GROUPS.get(name) ?? 0) | G_READ);
/** The same for names of up to six small letters, by their code: no name to take from the text. */
const SHORT_GROUPS = new words.CodeTable(
  [...GROUPS]
    .filter(([name]) => /^[a-z]{1,6}$/.test(name))
    .map(([name, kind]) => [words.nameCode(name), kind] as const),
);

type Writer = InstanceType<typeof BlockWriter>;
type Props = blocks.ParagraphProps;

/** Where an RTF document starts in a text. */
export const RTF_START = /\{\s*\\\*?\s*\\?u?rtf/;

/** A marker that numbers its item: "1.", "a)", "(iv)", "1.2.3", or a bare number. */
const ORDERED_MARKER =
  /^\s*\(?(?:(?:[0-9]{1,4}|[a-zA-Z]|[ivxlcdmIVXLCDM]{1,6})[.)]|[0-9]{1,4}(?:\.[0-9]{1,4})*\s*$)/;

/** The value of a hexadecimal digit; a large negative number for anything else. */
function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -4096;
}

const RUN_ESCAPES = 1;
const RUN_HIGH = 2;

/**
 * What each character below 256 is to a run of text: one that ends it, or
 * the run flag it sets (characters HTML escapes, characters 128-255).
 */
const T_STOP = 8;
const TEXT_CLASS = new Uint8Array(256);
for (const c of [CH_BACKSLASH, 123, 125, CH_CR, CH_LF]) TEXT_CLASS[c] = T_STOP;
for (const c of [CH_AMP, CH_LT, CH_GT, CH_QUOTE]) TEXT_CLASS[c] = RUN_ESCAPES;
TEXT_CLASS.fill(RUN_HIGH, 128);

/** A character as the text's HTML: & < > and quotes as entities, control characters dropped. */
function charHtml(c: number): string {
  if (c === CH_AMP) return '&amp;';
  if (c === CH_LT) return '&lt;';
  if (c === CH_GT) return '&gt;';
  if (c === CH_QUOTE) return '&quot;';
  return c >= 32 || c === CH_TAB ? String.fromCharCode(c) : '';
}

/** A marker group's text without the tab or spaces that end it, and trimmed. */
function markerOf(text: string): string {
  let e = text.length;
  for (let c = text.charCodeAt(e - 1); c === CH_TAB || c === CH_SPACE || c === 0x2003; )
    c = text.charCodeAt(--e - 1);
  return (e === text.length ? text : text.substring(0, e)).trim();
}

/**
 * The HTML of a given marker as a bullet, undefined when it numbers its item;
 * `glyph`: its font draws pictures for letters.  Worked out once per marker.
 */
function bulletMarker(marker: string, glyph: boolean): string | undefined {
  const key = glyph ? marker : '\u0000' + marker;
  let html = bulletMarkers.get(key);
  if (html === undefined) {
    html = ORDERED_MARKER.test(marker)
      ? ''
      : escapeText(bulletText(marker.replace(/&[a-z]+;/g, ' '), glyph) || '•');
    if (bulletMarkers.size >= 512) bulletMarkers.clear();
    bulletMarkers.set(key, html);
  }
  return html === '' ? undefined : html;
}
const bulletMarkers = new Map<string, string>();

// Kinds of story besides the body.
const S_HEADER = 1;
const S_FOOTER = 2;
const S_NOTE = 3;

/** One open group: what it is and the formatting it carries. */
interface Group {
  dest: number;
  fmt: number;
  font: number;
  uc: number;
  /** Colour table indexes of the text and highlight colours (0: none). */
  cf: number;
  hl: number;
  /** Font size in half points (0: not given). */
  fs: number;
  /** 1: capitals, 2: small capitals. */
  caps: number;
  /** Classes of the text's span, from the fields above. */
  cls: string;
  /** Address of the link the text is in ('' none). */
  link: string;
}

/** A story other than the body being read: what to go back to at its end. */
interface Story {
  kind: number;
  depth: number;
  out: Writer;
  props: Props;
  /** A note's number as its anchor shows it, and whether it is an endnote. */
  note: string;
  endnote: boolean;
}

/** A field being read. */
interface Field {
  depth: number;
  inst: string;
  written: number;
  /** The writer the field's result goes to. */
  out: Writer;
}

/** The classes of a span of each size step alone, and with monospace. */
const SIZE_STEPS = [
  '',
  'fonte-menor',
  'fonte-pequena',
  'fonte-grande',
  'fonte-maior',
  'fonte-titulo',
];
const SIZE_CLASSES = new Map(SIZE_STEPS.map((s) => [s, spanClasses('', '', s, false, 0)]));
const MONO_SIZE_CLASSES = new Map(SIZE_STEPS.map((s) => [s, spanClasses('', '', s, true, 0)]));

/** What a font or colour table described, as a document read it. */
interface KnownTable {
  /** The table's text, from its brace to its closing brace. */
  text: string;
  /** The \uc in force where the table started. */
  uc: number;
  fonts?: FontTable;
  /** The colours, and last the one being read when the table ended. */
  colors: readonly (readonly number[])[];
}

/**
 * The font and colour tables read last, by the length of their text: the
 * documents of one program carry the same tables, and reading a font table
 * is a good part of reading a short document.  Looked up by length, a table
 * never seen is compared with the one of its length only.
 */
const knownTables = new Map<number, KnownTable>();
const KNOWN_LENGTHS = 64;
/** How many tables of a document are looked up: finding where a table ends may search the rest of the text. */
const LOOKED_UP_TABLES = 4;

const NO_CODES = new Uint8Array(0);

export class Reader {
  private readonly txt: string;
  private readonly n: number;
  /** The text's character codes (see `charCodes`), for the hot loops; set when reading starts. */
  private b: Uint8Array = NO_CODES;
  readonly files = new DocumentFiles();
  private readonly chars = new CharDecoder();
  // Made when first needed, as most documents have no pictures, list table or old-style list.
  private pictures: InstanceType<typeof PictureReader> | undefined;
  private listTable: InstanceType<typeof ListTable> | undefined;
  private oldList: InstanceType<typeof OldStyleList> | undefined;
  private readonly body = new BlockWriter();
  private out: Writer = this.body;
  private props: Props = newParagraphProps();

  private stack: Group[] = [];
  private readonly spare: Group[] = [];
  private g: Group = {
    dest: D_HIDE,
    fmt: 0,
    font: -1,
    uc: 1,
    cf: 0,
    hl: 0,
    fs: 0,
    caps: 0,
    cls: '',
    link: '',
  };
  /** Fallback characters of a \u still to skip. */
  private uskip = 0;

  /** Text of the list marker group being read. */
  private markerText = '';
  /** Which text of an old-style list definition is being read ('b' before, 'a' after). */
  private pnText = '';

  /** The colour table: red, green, blue of each entry. */
  private readonly colors: number[][] = [];
  private color = [0, 0, 0];

  // Stories
  private readonly stories: Story[] = [];
  private header: Writer | undefined;
  private footer: Writer | undefined;
  /** The footnotes' HTML, then the endnotes' (made at the first note). */
  private notes: string[] | undefined;
  /** Number of the note whose anchor the body has written (0: none). */
  private anchored = '';
  private anchoredEnd = false;
  private noteCount = 0;
  /** Endnotes: numbered apart from the footnotes, in their own format (i, ii by default), after them. */
  private endCount = 0;
  private endFormat = 2;
  private endNotes: string[] | undefined;

  private readonly fields: Field[] = [];

  /** A picture of a \shppict ended as a placeholder: the \nonshppict after it may replace it. */
  private placeholderAt: Writer | undefined;
  /** Depth of the \nonshppict group being read (0: none). */
  private altDepth = 0;

  // Object being read
  private objFiles: EmbeddedFile[] | undefined;

  /** Whether the document's groups were all closed when its text ended. */
  closed = true;

  /** The document's body size, against which sizes become steps. */
  private readonly bodyFs: number;

  constructor(txt: string) {
    this.txt = txt;
    this.n = txt.length;
    this.bodyFs = bodySize(txt);
  }

  private get pict(): InstanceType<typeof PictureReader> {
    return (this.pictures ??= new PictureReader());
  }

  private get lists(): InstanceType<typeof ListTable> {
    return (this.listTable ??= new ListTable());
  }

  private get pn(): InstanceType<typeof OldStyleList> {
    return (this.oldList ??= new OldStyleList());
  }

  read(start: number): string {
    const txt = this.txt;
    const n = this.n;
    const b = (this.b = charCodes(txt));
    let pos = start;
    // After a link of a control word too long for one token, the tokenizer reads on.
    let chain = false;
    while (pos < n) {
      if (!chain) {
        // The commonest tokens are read here in one pass over their characters.
        const c = b[pos];
        if (c === CH_BACKSLASH) {
          const d = b[pos + 1];
          if (d >= 97 && d <= 122) {
            const e = this.word(pos);
            if (e >= 0) {
              pos = e;
              continue;
            }
          } else if (d === 39) {
            // \'hh: a byte of the code page
            const h = hexValue(b[pos + 2]) * 16 + hexValue(b[pos + 3]);
            if (h >= 0) {
              this.byte(h);
              pos += 4;
              continue;
            }
          }
        } else if (c === CH_CR || c === CH_LF) {
          // Line ends of the source are no text.
          pos++;
          continue;
        } else if (c === 123) {
          pos = this.groupStart(pos);
          continue;
        } else if (c === 125) {
          this.groupEnd(pos + 1);
          pos++;
          // The document ends where its group closes; nothing after it is part of it.
          if (this.stack.length === 0) break;
          continue;
        } else {
          pos = this.text(pos);
          continue;
        }
      }
      const tk = RtfTokenAt(txt, pos);
      const len = tk & 255;
      const typ = (tk >>> 8) & 7;
      chain = typ === RTK_INVALID && len === 255;
      if (tk === RTK_GROUP_START) {
        pos = this.groupStart(pos);
        continue;
      }
      if (tk === RTK_GROUP_END) {
        this.groupEnd(pos + 1);
        pos++;
        // The document ends where its group closes; nothing after it is part of it.
        if (this.stack.length === 0) break;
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
    while (this.stack.length) this.groupEnd(-1);
    this.flushBytes();
    const body = this.body.end(this.props, this.listKind());
    let html = '';
    if (this.header) {
      const h = this.header.end(newParagraphProps(), LIST_NONE);
      if (h) html += '<div class="rtf-cabecalho">' + h + '</div>';
    }
    html += body;
    if (this.notes || this.endNotes) {
      html += '<div class="rtf-notas">';
      for (const note of this.notes ?? []) html += note;
      for (const note of this.endNotes ?? []) html += note;
      html += '</div>';
    }
    if (this.footer) {
      const f = this.footer.end(newParagraphProps(), LIST_NONE);
      if (f) html += '<div class="rtf-rodape">' + f + '</div>';
    }
    return html;
  }

  /**
   * Reads the control word at `pos` (a backslash and a letter) as the
   * tokenizer's token, its name's code worked out on the way; where the word
   * ends, or -1 when it is too long for one token.
   */
  private word(pos: number): number {
    const b = this.b;
    const n = this.n;
    let e = pos + 1;
    let code = 0;
    let d = b[e];
    while (d >= 97 && d <= 122) {
      code = code * 27 + (d - 96);
      d = b[++e];
    }
    const letters = e - pos - 1;
    // Too long for a token, or a name that goes on with capitals: the tokenizer's path.
    if (letters > RTK_MAX_NAME || (d >= 65 && d <= 90)) return -1;
    let has = false;
    let v = NaN;
    if (d === CH_MINUS || (d >= 48 && d <= 57)) {
      // The value is the integer at the start of the parameter characters, modulo 65536.
      let q = e;
      let neg = false;
      if (d === CH_MINUS) {
        neg = true;
        q++;
      }
      let digits = 0;
      let m = 0;
      for (let x = b[q]; x >= 48 && x <= 57; x = b[++q]) {
        m = (m * 10 + (x - 48)) & 0xffff;
        digits++;
      }
      const val = digits === 0 ? -32768 : neg ? -m : m;
      // Every directly following '-' or digit belongs to the parameter.
      e = q;
      for (let x = b[e]; x === CH_MINUS || (x >= 48 && x <= 57); ) x = b[++e];
      has = true;
      // As a token carries it: a signed 16-bit number.
      v = ((val + 32768) & 0xffff) - 32768;
    }
    if (e < n && b[e] === CH_SPACE) e++;
    if (e - pos > 255) return -1;
    return this.controlWord(letters <= 6 ? code : 0, letters, has, v, pos, e);
  }

  /**
   * Reads the text from `pos` to the next backslash, brace or line end in one
   * pass; plain text of the body goes straight to the writer.  Where it ends.
   */
  private text(pos: number): number {
    const txt = this.txt;
    let e = this.runEnd(pos);
    const g = this.g;
    if (
      this.runFlags & RUN_HIGH ||
      g.dest !== D_TEXT ||
      (g.fmt & F_HIDDEN) !== 0 ||
      this.uskip > 0 ||
      this.chars.needTrail ||
      this.chars.pending
    ) {
      this.data(pos, e);
      return e;
    }
    let s = txt.substring(pos, e);
    if (this.runFlags & RUN_ESCAPES) s = escapeText(s);
    // The bytes of a single-byte page inside a word ("Ant\'f4nio") join the text around them.
    const b = this.b;
    while (b[e] === CH_BACKSLASH && b[e + 1] === 39) {
      const h = hexValue(b[e + 2]) * 16 + hexValue(b[e + 3]);
      const c = h >= 0 ? this.chars.singleByte(h) : -1;
      if (c < 0) break;
      s += charHtml(c);
      e += 4;
      const f = this.runEnd(e);
      if (this.runFlags & RUN_HIGH) break;
      if (f > e)
        s += this.runFlags & RUN_ESCAPES ? escapeText(txt.substring(e, f)) : txt.substring(e, f);
      e = f;
    }
    if (s) this.out.put(s, g.fmt, g.cls, g.link);
    return e;
  }

  /** What the last run of text held: characters HTML escapes, characters 128-255. */
  private runFlags = 0;

  /** Where the run of text from `pos` ends: the next backslash, brace or line end. */
  private runEnd(pos: number): number {
    const b = this.b;
    const n = this.n;
    let flags = 0;
    let e = pos;
    for (; e < n; e++) {
      const k = TEXT_CLASS[b[e]];
      if (k !== 0) {
        if (k === T_STOP) break;
        flags |= k;
      }
    }
    this.runFlags = flags;
    return e;
  }

  /** Skips a group from `p` (inside it) to just past its closing brace, stepping over \bin data. */
  private skipGroup(p: number): number {
    const b = this.b;
    const n = this.n;
    let depth = 0;
    while (p < n) {
      const c = b[p];
      if (c === 123) {
        depth++;
        p++;
      } else if (c === 125) {
        if (depth === 0) return p + 1;
        depth--;
        p++;
      } else if (c === CH_BACKSLASH) {
        // The character after a backslash is never a group's brace, nor are the two after
        // \' (the walk reads them as the byte's, even when they are no hex digits); only
        // \bin needs its token.
        const d = b[p + 1];
        if (d === 39) p += 4;
        else if (d === 98 && b[p + 2] === 105 && b[p + 3] === 110) {
          const tk = RtfTokenAt(this.txt, p);
          const len = tk & 255;
          if (((tk >>> 8) & 7) === RTK_CONTROL) {
            const e = this.binEnd(p, ((tk >>> 11) & 15) + 1, p + len);
            if (e !== p + len) {
              p = e;
              continue;
            }
          }
          p += len > 0 ? len : 1;
        } else p += 2;
      } else p++;
    }
    return p > n ? n : p;
  }

  /** Where the data of the \binN word at `pos` of `nl` letters ends (`end`, its word's end, when it is no \bin). */
  private binEnd(pos: number, nl: number, end: number): number {
    const txt = this.txt;
    if (nl !== 3 || !txt.startsWith('bin', pos + 1)) return end;
    let count = 0;
    let q = pos + 4;
    for (let c = txt.charCodeAt(q); c >= 48 && c <= 57 && q < this.n; c = txt.charCodeAt(++q))
      count = count * 10 + (c - 48);
    if (count > this.n) count = this.n;
    return Math.min(end + count, this.n);
  }

  // --- groups ------------------------------------------------------------

  private groupStart(pos: number): number {
    const txt = this.txt;
    let p = pos + 1;
    let tk: number;
    let ignorable = false;
    if (txt.charCodeAt(p) === CH_BACKSLASH) {
      // The common shape: a word right after the brace.
      tk = RtfTokenAt(txt, p);
      if (tk === RTK_IGNORE_MARK) {
        ignorable = true;
        p += 2;
        tk = RtfTokenAt(txt, p);
        if (tk === RTK_IGNORE_MARK) {
          p += 2;
          tk = RtfTokenAt(txt, p);
        }
      }
    } else [tk, p, ignorable] = this.groupWord(pos);
    return this.openGroup(pos, p, tk, ignorable);
  }

  /** The first token of the group at `pos` past blanks, line ends and a "*" without its backslash. */
  private groupWord(pos: number): [number, number, boolean] {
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
    return [tk, p, ignorable];
  }

  /** Opens the group whose brace is at `pos` and whose first token `tk` is at `p`; where reading goes on. */
  private openGroup(pos: number, p: number, tk: number, ignorable: boolean): number {
    const txt = this.txt;
    const parent = this.g;
    // The outermost group is the document; text outside it is not.
    let dest = this.stack.length === 0 ? D_TEXT : parent.dest === D_OBJECT ? D_HIDE : parent.dest;
    let link = parent.link;
    // A name longer than a token can hold ("listoverridetable") is a word all the same.
    const typ = (tk >>> 8) & 7;
    if (
      typ === RTK_CONTROL ||
      (typ === RTK_INVALID && (tk & 255) > 17 && txt.charCodeAt(p) === CH_BACKSLASH)
    ) {
      // Nothing inside these is text of the document.
      if (
        parent.dest === D_PICT ||
        parent.dest === D_MARKER ||
        parent.dest === D_CLASS ||
        parent.dest === D_COLORS ||
        parent.dest === D_LEVELTEXT
      )
        return this.skipGroup(p);
      const kind = this.groupKind(tk, p);
      const id = kind & G_ID;
      const skipped = (kind & G_SKIPPED) !== 0 || (ignorable && (kind & G_READ) === 0);
      if (id === 0 && parent.dest < D_LISTS) {
        // A group of formatting only, the most common kind: no name to look at further.
        if (skipped) return this.skipGroup(p);
      } else {
        // A table whose groups are more than fonts is not kept (see `knownTable`).
        if (this.tableStart >= 0) this.tableStart = -1;
        if (id === G_ALTERNATIVE) dest = this.alternativeGroup(parent);
        else if (id === G_HEADER || id === G_FOOTER) dest = this.headerGroup(id === G_FOOTER);
        else if (skipped)
          return id === G_OBJDATA && parent.dest === D_OBJECT
            ? this.objectData(p, tk)
            : this.skipGroup(p);
        else if (parent.dest >= D_LISTS) dest = this.listGroup(id, dest);
        else if (id < G_TABLES) {
          // The list table's entries, outside it, carry formatting only.
        } else if (id < G_MARKERS) {
          if (id !== G_LISTTABLE && this.stack.length === 1 && parent.dest === D_TEXT) {
            const e = this.knownTable(id, pos, parent);
            if (e >= 0) return e;
          }
          dest = this.documentTableGroup(id, dest);
        } else if (id < G_OBJECTS) dest = this.markerGroup(id, dest, parent);
        else if (id < G_FIELDS) dest = this.objectGroup(id, dest, parent);
        else if (id === G_FOOTNOTE) dest = this.noteGroup(p, tk, parent);
        else if (id === G_NONESTTABLES) dest = SKIP;
        else {
          dest = this.fieldGroup(id, dest, parent);
          if (id === G_FLDRSLT && parent.dest !== D_HIDE) link = this.fieldLink(link);
        }
        if (dest === SKIP) return this.skipGroup(p);
      }
    } else if (ignorable) {
      return this.skipGroup(p);
    }
    this.pushGroup(parent, dest, link);
    return ignorable ? p : pos + 1;
  }

  /** Makes a group of `dest` current above `parent`, with its formatting. */
  private pushGroup(parent: Group, dest: number, link: string): void {
    if (parent.dest === D_FONTS && dest === D_FONTS) this.chars.fontGroup();
    this.stack.push(parent);
    // The groups that have ended are used again: a document opens thousands.
    const g = this.spare.pop();
    if (g === undefined)
      this.g = {
        dest,
        fmt: parent.fmt,
        font: parent.font,
        uc: parent.uc,
        cf: parent.cf,
        hl: parent.hl,
        fs: parent.fs,
        caps: parent.caps,
        cls: parent.cls,
        link,
      };
    else {
      g.dest = dest;
      g.fmt = parent.fmt;
      g.font = parent.font;
      g.uc = parent.uc;
      g.cf = parent.cf;
      g.hl = parent.hl;
      g.fs = parent.fs;
      g.caps = parent.caps;
      g.cls = parent.cls;
      g.link = link;
      this.g = g;
    }
    this.uskip = 0;
  }

  /** The picture for readers without shapes: read when the shape's own picture could not be shown. */
  private alternativeGroup(parent: Group): number {
    if (this.placeholderAt !== this.out || parent.dest !== D_TEXT) return SKIP;
    this.altDepth = this.stack.length + 1;
    return D_HIDE;
  }

  /** A header or footer: the first of each kind in the document's own group is read, as a story. */
  private headerGroup(footer: boolean): number {
    if ((footer ? this.footer : this.header) || this.stack.length !== 1 || this.stories.length)
      return SKIP;
    const w = new BlockWriter();
    if (footer) this.footer = w;
    else this.header = w;
    this.startStory(footer ? S_FOOTER : S_HEADER, w);
    return D_TEXT;
  }

  /** A group inside the list table or the list override table. */
  private listGroup(id: number, dest: number): number {
    switch (id) {
      case G_LIST:
        this.lists.startList();
        return D_LIST;
      case G_LISTLEVEL:
        this.lists.startLevel();
        return dest;
      case G_LEVELTEXT:
        return D_LEVELTEXT;
      case G_LISTOVERRIDE:
        this.lists.startOverride();
        return D_OVERRIDE;
      case G_LFOLEVEL:
        this.lists.overrideLevel();
        return dest;
    }
    return SKIP;
  }

  /**
   * The document's font or colour table (`id`) whose brace is at `pos`, when
   * the same text was read before in a document like this one: what it
   * describes is taken as read then, and reading goes on after it (where it
   * is given).  Otherwise -1, with the text noted for the end of the table.
   */
  private knownTable(id: number, pos: number, parent: Group): number {
    if (++this.tablesLooked > LOOKED_UP_TABLES) return -1;
    const txt = this.txt;
    // The fonts are groups of their own: the table ends at the first "}}".
    const k = id === G_FONTTBL ? txt.indexOf('}}', pos) : txt.indexOf('}', pos);
    if (k < 0 || k - pos > 8192) return -1;
    const end = id === G_FONTTBL ? k + 2 : k + 1;
    const known = knownTables.get(end - pos);
    if (
      known !== undefined &&
      known.uc === parent.uc &&
      txt.substring(pos, end) === known.text &&
      !this.chars.pending &&
      (known.fonts
        ? this.chars.useFontTable(known.fonts)
        : this.colors.length === 0 && this.useColors(known.colors))
    ) {
      // As at the end of the table's group.
      this.uskip = 0;
      if (known.fonts) {
        this.fontNow = NaN;
        this.selectFont(parent.font);
      }
      this.restyle();
      return end;
    }
    this.tableStart = pos;
    this.tableEnd = end;
    this.tableUc = parent.uc;
    return -1;
  }

  /** Takes the colours of a colour table read before. */
  private useColors(colors: readonly (readonly number[])[]): boolean {
    for (let i = 0; i < colors.length - 1; i++) this.colors.push(colors[i] as number[]);
    this.color = [...colors[colors.length - 1]];
    return true;
  }

  /** Where the font or colour table being read starts (-1: none), ends, and the \uc it was read with. */
  private tableStart = -1;
  private tableEnd = -1;
  private tableUc = 1;
  /** How many of the document's tables `knownTable` was asked for. */
  private tablesLooked = 0;

  /** Keeps what the font or colour table that ends at `end` described, by its text. */
  private keepTable(end: number): void {
    const start = this.tableStart;
    this.tableStart = -1;
    if (end !== this.tableEnd) return;
    if (knownTables.size >= KNOWN_LENGTHS) knownTables.clear();
    // A copy of the text alone, not a view that would keep the whole document.
    const text = (this.txt.substring(start, end) + ' ').slice(0, -1);
    const uc = this.tableUc;
    if (this.g.dest === D_FONTS)
      knownTables.set(end - start, { text, uc, fonts: this.chars.fontTable(), colors: [] });
    else knownTables.set(end - start, { text, uc, colors: [...this.colors, [...this.color]] });
  }

  /** The font table, the colour table, the list table or the list override table. */
  private documentTableGroup(id: number, dest: number): number {
    switch (id) {
      case G_FONTTBL:
        return D_FONTS;
      case G_COLORTBL:
        this.color = [0, 0, 0];
        return D_COLORS;
      case G_LISTTABLE:
        return D_LISTS;
    }
    return dest;
  }

  /** A list item's marker or an old-style list definition and its texts. */
  private markerGroup(id: number, dest: number, parent: Group): number {
    switch (id) {
      case G_MARKER:
        this.markerText = '';
        return D_MARKER;
      case G_PN:
        this.pn.reset();
        this.props.pn = true;
        return D_PN;
      case G_PNTXTB:
      case G_PNTXTA:
        if (parent.dest !== D_PN) return SKIP;
        this.pnText = id === G_PNTXTB ? 'b' : 'a';
        return dest;
    }
    return dest;
  }

  /** A picture, an object and its parts, or a shape and its text. */
  private objectGroup(id: number, dest: number, parent: Group): number {
    switch (id) {
      case G_PICT:
        this.pict.start();
        return D_PICT;
      case G_OBJECT:
        this.objFiles = undefined;
        return D_OBJECT;
      case G_OBJCLASS:
        return D_CLASS;
      case G_RESULT:
        if (parent.dest !== D_OBJECT) return dest;
        return this.objFiles ? SKIP : D_TEXT;
      case G_SHAPE:
        return D_HIDE;
      case G_SHAPE_TEXT:
        return parent.dest === D_TEXT || parent.dest === D_HIDE ? D_TEXT : parent.dest;
    }
    return dest;
  }

  /** A field, its instruction or its result. */
  private fieldGroup(id: number, dest: number, parent: Group): number {
    switch (id) {
      case G_FIELD:
        this.fields.push({
          depth: this.stack.length + 1,
          inst: '',
          written: this.out.written,
          out: this.out,
        });
        return dest;
      case G_FLDINST:
        return this.fields.length === 0 ? SKIP : D_INST;
      case G_FLDRSLT: {
        if (parent.dest === D_HIDE) return dest;
        const f = this.fields[this.fields.length - 1];
        if (f) f.written = this.out.written;
        return D_TEXT;
      }
    }
    return dest;
  }

  /** The link a field's result is in: the field's own, or `link` around it. */
  private fieldLink(link: string): string {
    const f = this.fields[this.fields.length - 1];
    return f ? (hyperlinkOf(f.inst) ?? link) : link;
  }

  /** A footnote or endnote of the body: read as a story of its own. */
  private noteGroup(p: number, tk: number, parent: Group): number {
    if (parent.dest !== D_TEXT || this.stories.length) return SKIP;
    this.startNote(this.txt.startsWith('\\ftnalt', p + (tk & 255)));
    return D_TEXT;
  }
  /** What `GROUPS` tells of the group whose first word, of token `tk`, is at `p`. */
  private groupKind(tk: number, p: number): number {
    const txt = this.txt;
    const nl = ((tk >>> 11) & 15) + 1;
    if (((tk >>> 8) & 7) === RTK_CONTROL && nl <= 6) {
      // A short name, unless capitals go on with it ("\\mmathPr").
      const e = p + (tk & 255);
      const c = txt.charCodeAt(e);
      const last = txt.charCodeAt(e - 1);
      if (c < 65 || c > 90 || last < 97 || last > 122) {
        let code = 0;
        for (let i = 1; i <= nl; i++) code = code * 27 + (txt.charCodeAt(p + i) - 96);
        return SHORT_GROUPS.get(code);
      }
    }
    return GROUPS.get(this.wordName(tk, p)) ?? 0;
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

  /** Ends the group in force; `end`: where its text ends (-1: the text ended first). */
  private groupEnd(end: number): void {
    const g = this.g;
    const parent = this.stack.pop();
    if (parent === undefined) return; // a closing brace too many
    this.uskip = 0;
    switch (g.dest) {
      case D_FONTS:
        this.fontNow = NaN;
        this.chars.endFont();
        if (this.tableStart >= 0 && parent.dest !== D_FONTS) this.keepTable(end);
        break;
      case D_PICT:
        this.endPicture(parent.dest === D_TEXT || parent.dest === D_HIDE);
        break;
      case D_MARKER:
        if (parent.dest !== D_MARKER) {
          this.flushBytes();
          this.props.marker = markerOf(this.markerText);
          this.props.markerGiven = true;
          this.props.markerGlyph = this.chars.isGlyphFont(g.font);
        }
        break;
      case D_OBJECT:
        this.endObject(parent.dest === D_TEXT);
        break;
      case D_PN:
        this.pnText = '';
        break;
      case D_COLORS:
        if (this.tableStart >= 0 && parent.dest !== D_COLORS) this.keepTable(end);
        break;
      case D_LIST:
        if (parent.dest !== D_LIST) this.lists.endList();
        break;
      case D_OVERRIDE:
        if (parent.dest !== D_OVERRIDE) this.lists.endOverride();
        break;
    }
    const depth = this.stack.length;
    if (this.altDepth === depth + 1) this.altDepth = 0;
    // (An empty list is not read at index -1: that lookup leaves the fast path.)
    const fields = this.fields;
    if (fields.length !== 0 && fields[fields.length - 1].depth === depth + 1)
      this.endField(fields[fields.length - 1], parent);
    const stories = this.stories;
    if (stories.length !== 0 && stories[stories.length - 1].depth === depth + 1)
      this.endStory(stories[stories.length - 1]);
    this.g = parent;
    this.spare.push(g);
    if (g.font !== parent.font || g.dest === D_FONTS) this.selectFont(parent.font);
    // The classes in force so far were worked out without the table that has just ended.
    if ((g.dest === D_FONTS || g.dest === D_COLORS) && parent.dest !== g.dest) this.restyle();
  }

  // --- stories: headers, footers, notes -----------------------------------

  private startStory(kind: number, out: Writer, note = '', endnote = false): void {
    this.flushBytes();
    this.stories.push({
      kind,
      depth: this.stack.length + 1,
      out: this.out,
      props: this.props,
      note,
      endnote,
    });
    this.out = out;
    this.props = newParagraphProps();
  }

  private endStory(story: Story): void {
    this.flushBytes();
    this.stories.pop();
    if (story.kind === S_NOTE) {
      // The tab between a note's number and its text is layout.
      const html = this.out.end(this.props, this.listKind()).replace(/^(<p[^>]*>)\u2003+/, '$1');
      (story.endnote ? (this.endNotes ??= []) : (this.notes ??= [])).push(
        '<div class="rtf-nota"><sup>' + story.note + '</sup>' + html + '</div>',
      );
    }
    this.out = story.out;
    this.props = story.props;
  }

  /** A note starts (`endnote`: an endnote): its anchor is the number the body wrote last, or a new one. */
  private startNote(endnote: boolean): void {
    let n = this.anchoredEnd === endnote ? this.anchored : '';
    this.anchored = '';
    if (n === '') {
      n = this.noteNumber(endnote);
      this.bare('<sup class="rtf-nota-ref">' + n + '</sup>');
    }
    this.startStory(S_NOTE, new BlockWriter(), n, endnote);
  }

  /** The number of the next footnote or endnote. */
  private noteNumber(endnote: boolean): string {
    return endnote ? formatNumber(++this.endCount, this.endFormat) : String(++this.noteCount);
  }

  /** Whether the note group that follows the anchor at `from` is an endnote (\ftnalt). */
  private endnoteAhead(from: number): boolean {
    const txt = this.txt;
    const k = txt.indexOf('\\footnote', from);
    if (k < 0 || k - from > 64) return false;
    let e = k + 9;
    while (txt.charCodeAt(e) === CH_SPACE) e++;
    return txt.startsWith('\\ftnalt', e);
  }

  // --- fields ------------------------------------------------------------

  private endField(field: Field, parent: Group): void {
    this.fields.pop();
    if (parent.dest !== D_TEXT || (parent.fmt & F_HIDDEN) !== 0) return;
    if (field.out !== this.out || this.out.written !== field.written) return;
    const text = fieldFallback(field.inst);
    if (text) {
      this.flushBytes();
      this.out.put(escapeText(text), parent.fmt, parent.cls, parent.link);
    }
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
    if (dest !== D_TEXT && dest !== D_MARKER) {
      this.otherData(dest, s, e);
      return;
    }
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

  /** Text of a group that is not shown: font names, picture data, field instructions, tables. */
  private otherData(dest: number, s: number, e: number): void {
    const txt = this.txt;
    switch (dest) {
      case D_PICT:
        this.pict.hexData(s, e);
        return;
      case D_FONTS:
        this.chars.fontText(txt.substring(s, e));
        return;
      case D_INST: {
        const f = this.fields[this.fields.length - 1];
        if (f) f.inst += txt.substring(s, e);
        return;
      }
      case D_COLORS:
        for (let i = s; i < e; i++)
          if (txt.charCodeAt(i) === CH_SEMICOLON) {
            this.colors.push(this.color);
            this.color = [0, 0, 0];
          }
        return;
      case D_LEVELTEXT:
        for (let i = s; i < e; i++) this.lists.templateChar(txt.charCodeAt(i));
        return;
      case D_PN:
        if (this.pnText === 'b') this.pn.before += txt.substring(s, e);
        else if (this.pnText === 'a') this.pn.after += txt.substring(s, e);
        return;
    }
  }

  /** Appends visible HTML text to the paragraph (or the list marker). */
  private put(html: string): void {
    const g = this.g;
    if (g.dest === D_MARKER) this.markerText += html;
    else this.out.put(html, g.fmt, g.cls, g.link);
  }

  private byte(b: number): void {
    if (this.uskip > 0) {
      this.uskip--;
      return;
    }
    const dest = this.g.dest;
    if (dest !== D_TEXT && dest !== D_MARKER) {
      if (dest === D_LEVELTEXT) this.lists.templateChar(b);
      else if (dest === D_INST) {
        const f = this.fields[this.fields.length - 1];
        if (f) f.inst += String.fromCharCode(b);
      }
      return;
    }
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
    if (this.g.dest === D_INST) {
      const f = this.fields[this.fields.length - 1];
      if (f) f.inst += String.fromCharCode(c);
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

  // --- paragraphs and lists -----------------------------------------------

  /** The kind of list item the paragraph is, with its marker set in the properties. */
  private listKind(): number {
    const p = this.props;
    if (p.markerGiven) {
      if (p.ls > 0) this.lists.count(p.ls, p.ilvl);
      const bullet = bulletMarker(p.marker, p.markerGlyph);
      if (bullet === undefined) return LIST_NUMBERED;
      p.marker = bullet;
      return LIST_BULLET;
    }
    if (p.ls > 0) {
      const level = this.lists.levelOf(p.ls, p.ilvl);
      p.marker = escapeText(this.lists.next(p.ls, p.ilvl));
      return level !== undefined && !isBulletLevel(level) ? LIST_NUMBERED : LIST_BULLET;
    }
    if (p.pn) {
      p.marker = escapeText(this.pn.next());
      return this.pn.bullet ? LIST_BULLET : LIST_NUMBERED;
    }
    return LIST_NONE;
  }

  private paragraph(): void {
    this.flushBytes();
    const p = this.props;
    const hasText = this.out.hasText;
    const kind = hasText || p.markerGiven ? this.listKind() : LIST_NONE;
    if (kind === LIST_NONE && !p.pn && this.oldList) this.oldList.running = false;
    this.out.paragraph(p, kind);
    p.marker = '';
    p.markerGiven = false;
  }

  private endCell(depth: number): void {
    this.flushBytes();
    const p = this.props;
    const kind = this.out.hasText ? this.listKind() : LIST_NONE;
    this.out.endCell(p, depth, kind);
    p.marker = '';
    p.markerGiven = false;
  }

  // --- control words -----------------------------------------------------

  /** The control word of the tokenizer's token `tk` at `pos`. */
  private control(tk: number, pos: number): number {
    const txt = this.txt;
    const end = pos + (tk & 255);
    const nl = ((tk >>> 11) & 15) + 1;
    // A name with capitals inside is a word this reading does not know.
    const after = txt.charCodeAt(end);
    if (after >= 65 && after <= 90) {
      const e = this.wordEnd(tk, pos);
      if (e !== end) {
        this.uskip = 0;
        return e;
      }
    }
    let code = 0;
    if (nl <= 6) for (let i = 1; i <= nl; i++) code = code * 27 + (txt.charCodeAt(pos + i) - 96);
    const has = tk < 0;
    return this.controlWord(code, nl, has, has ? ((tk >>> 15) & 0xffff) - 32768 : NaN, pos, end);
  }

  /**
   * The control word at `pos` of `nl` letters, its name's `code` (0 for a
   * name of more than six letters), its value `v` when it `has` one, ending
   * at `end`; where reading goes on.
   */
  private controlWord(
    code: number,
    nl: number,
    has: boolean,
    v: number,
    pos: number,
    end: number,
  ): number {
    const txt = this.txt;
    const dest = this.g.dest;
    if (code === W_BIN) {
      // \binN: N raw bytes follow.  N is read from the text: it may exceed 16 bits.
      const e = this.binEnd(pos, nl, end);
      if (dest === D_PICT) this.pict.binData(end, e);
      return e;
    }
    if (code === W_U) {
      if (has) this.unicodeChar(v < 0 ? v + 65536 : v);
      this.uskip = this.g.uc;
      return end;
    }
    this.uskip = 0;
    if (dest !== D_TEXT && dest !== D_MARKER && dest !== D_HIDE && dest !== D_OBJECT) {
      this.tableControl(dest, code, pos, nl, v);
      return end;
    }
    const a = code === 0 ? 0 : ACTIONS.get(code);
    if (a === 0) {
      if (
        nl > 6 &&
        LONG_START.get(
          (txt.charCodeAt(pos + 1) - 96) * 729 +
            (txt.charCodeAt(pos + 2) - 96) * 27 +
            (txt.charCodeAt(pos + 3) - 96),
        ) !== 0
      )
        this.namedWord(pos, nl, v, has, dest);
    } else if (a < A_TABLE) this.breakWord(a, dest);
    else if (a < A_PARAGRAPH) this.tableWord(a, has, v, dest);
    else if (a < A_CHARACTER) this.paragraphWord(a, has, v, dest);
    else if (a < A_NOTE) this.characterWord(a, has, v);
    else if (a < A_DOCUMENT) this.noteWord(a, end);
    else if (a < A_OTHER) this.documentWord(a, has, v);
    else if (a < A_LAYOUT) this.namedWord(pos, nl, v, has, dest);
    else if (a === A_FI) this.props.fi = has ? v : 0;
    else tabWord(this.props, code, has ? v : -1);
    return end;
  }

  /** The character of a \uN word. */
  private unicodeChar(c: number): void {
    const g = this.g;
    const dest = g.dest;
    if ((dest === D_TEXT || dest === D_MARKER) && !(g.fmt & F_HIDDEN)) {
      this.flushBytes();
      this.putChar(c);
    } else if (dest === D_LEVELTEXT) this.lists.templateChar(c);
    else if (dest === D_INST) {
      const f = this.fields[this.fields.length - 1];
      if (f) f.inst += String.fromCharCode(c);
    }
  }

  /** A word that ends a paragraph or stands for a break: paragraph, section, page, column, line, tab. */
  private breakWord(a: number, dest: number): void {
    switch (a) {
      case A_PAR:
      case A_SECT:
      case A_PAGE:
      case A_COLUMN:
        if (dest === D_TEXT) this.paragraph();
        break;
      case A_LINE:
        if (this.shows()) this.bare('<br>');
        break;
      case A_TAB:
        if (this.shows() || dest === D_MARKER) {
          this.flushBytes();
          if (this.props.tabsLaid && dest !== D_MARKER) this.out.tab();
          else this.put(dest === D_MARKER ? ' ' : '\u2003');
        }
        break;
    }
  }

  /** A table word: the end of a cell or a row, a row's definition and its cells' right edges. */
  private tableWord(a: number, has: boolean, v: number, dest: number): void {
    const p = this.props;
    switch (a) {
      case A_CELL:
        if (dest === D_TEXT) this.endCell(1);
        break;
      case A_ROW:
        if (dest === D_TEXT) {
          this.flushBytes();
          this.out.endRow(p, 1);
        }
        break;
      case A_TROWD:
        this.rowDefs().reset();
        break;
      case A_CELLX:
        if (has) this.rowDefs().cellx(v);
        break;
    }
  }

  /** A paragraph property: table depth, alignment, indent, list and level, or their reset. */
  private paragraphWord(a: number, has: boolean, v: number, dest: number): void {
    const p = this.props;
    switch (a) {
      case A_INTBL:
        p.intbl = true;
        break;
      case A_ITAP:
        if (has) {
          p.itap = v;
          p.intbl = v > 0;
        }
        break;
      case A_PARD:
        if (dest === D_TEXT) {
          p.align = ALIGN_LEFT;
          p.intbl = false;
          p.itap = 1;
          p.li = 0;
          p.ls = 0;
          p.ilvl = 0;
          p.pn = false;
          resetLayout(p);
        }
        break;
      case A_QC:
        p.align = ALIGN_CENTER;
        break;
      case A_QR:
        p.align = ALIGN_RIGHT;
        break;
      case A_QJ:
        p.align = ALIGN_JUSTIFY;
        break;
      case A_QL:
        p.align = ALIGN_LEFT;
        break;
      case A_LI:
        p.li = has ? v : 0;
        break;
      case A_LS:
        if (has) p.ls = v;
        break;
      case A_ILVL:
        if (has) p.ilvl = v;
        break;
    }
  }

  /** A character formatting word of the group: emphasis, font, size, colours, capitals, \uc. */
  private characterWord(a: number, has: boolean, v: number): void {
    const g = this.g;
    switch (a) {
      case A_PLAIN:
        g.fmt = 0;
        g.cf = g.hl = g.fs = g.caps = 0;
        if (g.font !== this.chars.deff) this.selectFont(this.chars.deff);
        g.font = this.chars.deff;
        this.restyle();
        break;
      case A_B:
        g.fmt = v === 0 ? g.fmt & ~F_B : g.fmt | F_B;
        break;
      case A_I:
        g.fmt = v === 0 ? g.fmt & ~F_I : g.fmt | F_I;
        break;
      case A_UL:
        g.fmt = v === 0 ? g.fmt & ~F_U : g.fmt | F_U;
        break;
      case A_ULNONE:
        g.fmt &= ~F_U;
        break;
      case A_STRIKE:
        g.fmt = v === 0 ? g.fmt & ~F_S : g.fmt | F_S;
        break;
      case A_SUPER:
        g.fmt = (g.fmt & ~F_SUB) | F_SUP;
        break;
      case A_SUB:
        g.fmt = (g.fmt & ~F_SUP) | F_SUB;
        break;
      case A_UP:
        g.fmt = v === 0 ? g.fmt & ~F_SUP : (g.fmt & ~F_SUB) | F_SUP;
        break;
      case A_DN:
        g.fmt = v === 0 ? g.fmt & ~F_SUB : (g.fmt & ~F_SUP) | F_SUB;
        break;
      case A_V:
        g.fmt = v === 0 ? g.fmt & ~F_HIDDEN : g.fmt | F_HIDDEN;
        break;
      case A_F:
        if (has) {
          this.selectFont(v);
          if (v !== g.font) {
            g.font = v;
            this.restyle();
          }
        }
        break;
      case A_FS: {
        // Writers repeat the size, colour and highlight in force: nothing to work out then.
        const fs = has ? v : 0;
        if (fs !== g.fs) {
          g.fs = fs;
          this.restyle();
        }
        break;
      }
      case A_CF: {
        const cf = has ? v : 0;
        if (cf !== g.cf) {
          g.cf = cf;
          this.restyle();
        }
        break;
      }
      case A_CB: {
        const hl = has ? v : 0;
        if (hl !== g.hl) {
          g.hl = hl;
          this.restyle();
        }
        break;
      }
      case A_CAPS:
        g.caps = v === 0 ? g.caps & ~1 : g.caps | 1;
        this.restyle();
        break;
      case A_SCAPS:
        g.caps = v === 0 ? g.caps & ~2 : g.caps | 2;
        this.restyle();
        break;
      case A_UC:
        if (has && v >= 0 && v < 16) g.uc = v;
        break;
    }
  }

  /** A note's anchor (its number) or a page number; `after`: where the word ends. */
  private noteWord(a: number, after: number): void {
    if (!this.shows()) return;
    if (a === A_CHFTN) {
      if (this.stories.length !== 0 && this.stories[this.stories.length - 1].kind === S_NOTE)
        return;
      this.anchoredEnd = this.endnoteAhead(after);
      this.anchored = this.noteNumber(this.anchoredEnd);
      this.flushBytes();
      this.put(this.anchored);
    } else {
      this.flushBytes();
      this.put('1');
    }
  }

  /** The document's code page (read in its own group only) and its default font. */
  private documentWord(a: number, has: boolean, v: number): void {
    switch (a) {
      case A_MAC:
        if (this.stack.length <= 1) this.setDocCp(10000);
        break;
      case A_PC:
        if (this.stack.length <= 1) this.setDocCp(437);
        break;
      case A_PCA:
        if (this.stack.length <= 1) this.setDocCp(850);
        break;
      case A_DEFF:
        if (has) {
          this.chars.deff = v;
          this.fontNow = NaN;
        }
        break;
    }
  }

  /** A control word of a group that is not text: fonts, pictures, old-style lists, colours, lists. */
  private tableControl(dest: number, code: number, pos: number, nl: number, v: number): void {
    switch (dest) {
      case D_FONTS:
        this.fontNow = NaN;
        this.fontTableWord(code, pos, nl, v);
        return;
      case D_PICT:
        this.pict.control(this.txt.substr(pos + 1, nl), v);
        return;
      case D_PN: {
        // The words read here have five to eight letters (\pnlvlblt, \pnstart, the formats).
        if (nl < 5 || nl > 8) return;
        const name = this.txt.substr(pos + 1, nl);
        if (name === 'pnlvlblt') this.pn.bullet = true;
        else if (name === 'pnstart' && v === v) this.pn.start = v;
        else this.pn.format(name);
        return;
      }
      case D_COLORS:
        if (code === W_RED) this.color[0] = v;
        else if (code === W_GREEN) this.color[1] = v;
        else if (code === W_BLUE) this.color[2] = v;
        return;
      case D_LISTS:
      case D_LIST:
      case D_OVERRIDE:
        if (v === v) this.listTableWord(this.txt.substr(pos + 1, nl), v);
        else if (nl === 19 && this.txt.startsWith('listoverridestartat', pos + 1))
          this.lists.restartLevel();
        return;
    }
  }

  /** A word of the font table: a font's number, code page, character set or family. */
  private fontTableWord(code: number, pos: number, nl: number, v: number): void {
    const txt = this.txt;
    if (code === W_F) this.chars.startFont(v);
    else if (v === v) {
      // Code pages above 32767 (65001) come back wrapped to 16 bits.
      if (code === W_CPG) this.chars.fontCodePage(v < 0 ? v + 65536 : v);
      else if (nl === 8 && txt.startsWith('fcharset', pos + 1)) this.chars.fontCharset(v);
    } else if (nl === 7 && txt.startsWith('fmodern', pos + 1)) this.chars.modern();
  }

  /** A word with a value in the list table or the list override table. */
  private listTableWord(name: string, v: number): void {
    if (name === 'levelnfc' || name === 'levelnfcn') this.lists.nfc(v);
    else if (name === 'levelstartat') this.lists.startAt(v);
    else if (name === 'listid') this.lists.listIdWord(v);
    else if (name === 'ls') this.lists.overrideLs(v);
  }

  /** A word of the text read by its name: characters, then formatting, document and table words. */
  private namedWord(pos: number, nl: number, v: number, has: boolean, dest: number): void {
    const name = this.txt.substr(pos + 1, nl);
    // The document words first: \ansicpg, in every document, is not looked up as a property name.
    if (this.namedDocumentWord(name, v, has)) return;
    const ch = CHAR_WORDS[name];
    if (ch !== undefined) {
      if (this.shows() || dest === D_MARKER) {
        this.flushBytes();
        this.put(ch);
      }
    } else if (!this.namedFormatWord(name, v, has)) this.namedTableWord(name, v, has, dest);
  }

  /** A character formatting word read by its name; false when `name` is none. */
  private namedFormatWord(name: string, v: number, has: boolean): boolean {
    const g = this.g;
    if (UNDERLINES.has(name)) {
      g.fmt = v === 0 ? g.fmt & ~F_U : g.fmt | F_U;
      return true;
    }
    switch (name) {
      case 'nosupersub':
        g.fmt &= ~(F_SUP | F_SUB);
        return true;
      case 'striked':
        g.fmt = v === 0 ? g.fmt & ~F_S : g.fmt | F_S;
        return true;
      case 'highlight':
      case 'chcbpat':
        g.hl = has ? v : 0;
        this.restyle();
        return true;
      case 'softline':
        if (this.shows()) this.bare('<br>');
        return true;
    }
    return false;
  }

  /** A document-wide word read by its name (code page, endnote numbering); false when `name` is none. */
  private namedDocumentWord(name: string, v: number, has: boolean): boolean {
    switch (name) {
      case 'aftnnar':
      case 'aftnnruc':
      case 'aftnnrlc':
      case 'aftnnauc':
      case 'aftnnalc':
        // The number format of endnotes, in the order of the list number formats:
        // arabic, upper and lower roman, upper and lower letters.
        this.endFormat = ['ar', 'ruc', 'rlc', 'auc', 'alc'].indexOf(name.substring(5));
        return true;
      case 'ansicpg':
        if (has && v !== 0) this.setDocCp(v < 0 ? v + 65536 : v);
        return true;
    }
    return false;
  }

  /** A table word read by its name: nested cells and rows, merges, cell alignment, shading, borders. */
  private namedTableWord(name: string, v: number, has: boolean, dest: number): void {
    switch (name) {
      case 'nestcell':
        if (dest === D_TEXT) this.endCell(Math.max(2, depthOf(this.props)));
        return;
      case 'nestrow':
        if (dest === D_TEXT) {
          this.flushBytes();
          this.out.endRow(this.props, Math.max(2, depthOf(this.props)));
        }
        return;
      case 'clmgf':
        this.rowDefs().hmerge(1);
        return;
      case 'clmrg':
        this.rowDefs().hmerge(2);
        return;
      case 'clvmgf':
        this.rowDefs().vmerge(1);
        return;
      case 'clvmrg':
        this.rowDefs().vmerge(2);
        return;
      case 'clvertalc':
        this.rowDefs().valign('m');
        return;
      case 'clvertalb':
        this.rowDefs().valign('b');
        return;
      case 'clcbpat':
        if (has) this.rowDefs().shade(this.palette(v, true));
        return;
    }
    if (name.startsWith('clbrdr') || name.startsWith('trbrdr')) {
      this.props.borderSide = 0;
      this.rowDefs().borderWord = name.charCodeAt(0) === 99 ? 1 : 2;
    } else if (paragraphBorderWord(this.props, name)) return;
    else if (name.startsWith('brdr') && name !== 'brdrw' && name !== 'brdrcf')
      this.out.openTable(depthOf(this.props) || 1)?.defs.borderStyle(NO_BORDER.has(name));
  }
  /** The cell definitions of the table the paragraph is in. */
  private rowDefs(): RowDefs {
    return this.out.table(depthOf(this.props) || 1).defs;
  }

  /** Sets the classes of the group's span from its colour, highlight, size, font and capitals. */
  private restyle(): void {
    const g = this.g;
    const size = sizeName(g.fs, this.bodyFs);
    const fonts = this.chars.monoFonts;
    const mono = fonts.size !== 0 && fonts.has(g.font < 0 ? this.chars.deff : g.font);
    if (g.cf <= 0 && g.hl <= 0 && g.caps === 0) {
      // Sizes and monospace alone, the common case: classes made once.
      g.cls = (mono ? MONO_SIZE_CLASSES : SIZE_CLASSES).get(size) ?? '';
      return;
    }
    g.cls = spanClasses(this.palette(g.cf, false), this.palette(g.hl, true), size, mono, g.caps);
  }

  /** Palette names of the colour table's entries, text and highlight, worked out once each. */
  private paletteNames: Map<number, string> | undefined;

  private palette(k: number, highlight: boolean): string {
    if (k <= 0) return '';
    const key = highlight ? -k : k;
    const names = (this.paletteNames ??= new Map<number, string>());
    let name = names.get(key);
    if (name === undefined) {
      const c = this.colors[k];
      name = c ? paletteName(c[0], c[1], c[2], highlight) : '';
      names.set(key, name);
    }
    return name;
  }

  private setDocCp(cp: number): void {
    this.flushBytes();
    this.fontNow = NaN;
    this.chars.setDocCp(cp, this.g.font);
  }

  /**
   * The font whose code page the decoder has, as long as the font table, the
   * document's code page and its default font stay as they are (NaN: none):
   * writers select the font in force again and again.
   */
  private fontNow = NaN;

  private selectFont(f: number): void {
    if (f === this.fontNow && !this.chars.pending) return;
    this.flushBytes();
    this.chars.selectFont(f);
    this.fontNow = f;
  }

  // --- pictures and objects ------------------------------------------------

  private endPicture(shown: boolean): void {
    const alternative = this.altDepth > 0;
    const showable = this.pict.showable;
    const html = this.pict.end(this.txt, this.files, shown && (!alternative || showable));
    if (alternative) {
      if (html && this.placeholderAt) this.placeholderAt.replaceLast(PICTURE_PLACEHOLDER, html);
      this.placeholderAt = undefined;
      return;
    }
    this.bare(html);
    this.placeholderAt = html === PICTURE_PLACEHOLDER ? this.out : undefined;
  }

  /** Reads an object's data group; the files of a package are kept for the object's end. */
  private objectData(p: number, tk: number): number {
    const end = this.skipGroup(p);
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
