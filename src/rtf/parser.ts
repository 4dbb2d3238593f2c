/*
 * RTF parser: walks the tokens of a text, keeps the stack of open
 * destinations and hands every token to the handlers registered for the
 * innermost destination.  Knows nothing of HTML; it fills a document record.
 */
import * as tokens from './tokens';

// Module-local copies: the hot loops read plain local bindings, whatever
// module format the code is compiled to.
const GetRtfTk = tokens.RtfTokenAt;
const RtfSkipB = tokens.RtfSkipB;
const RtfTkTxt = tokens.RtfTkTxt;
const { RTK_DATA, RTK_CONTROL, RTK_GROUP_START, RTK_GROUP_END, RTK_IGNORE_MARK } = tokens;

export interface RtfFont {
  name?: string;
  family?: string;
  charset?: number;
  pitch?: number;
  type?: string;
  codepage?: number;
}

export interface RtfColor {
  r: number;
  g: number;
  b: number;
}

/** One file of an embedded package. */
export interface RtfPkgItem {
  path: string;
  data?: string;
  name: string;
}

/** Record that receives the files of embedded packages. */
export interface RtfOutput {
  files?: RtfPkgItem[];
}

export interface RtfDocument {
  ver?: number;
  charset?: string;
  codepage?: number;
  deff?: number;
  fonts?: Record<number, RtfFont>;
  colors?: RtfColor[];
  // Filled by the HTML conversion.
  sbhtml?: string[];
  html?: string;
  baseurl?: string;
  outo?: RtfOutput | null;
  limg?: RtfPkgItem | null;
}

export type RtfHandler = (tk: number, txt: string, pos: number, frm: RtfFrame) => void;

/**
 * One open destination.  Besides the parser's own fields it carries the
 * state of the handlers that serve it; all fields are declared here so every
 * frame has the same shape.
 */
export class RtfFrame {
  // Font table: current font.  Document frame: selected font.
  font: RtfFont | undefined = undefined;
  // Colour table: current colour.
  color: RtfColor | undefined = undefined;
  // Text destinations: collected pieces.
  dat: string[] | undefined = undefined;
  // Object frames: the class text collected from the objclass destination.
  objclass: string | undefined = undefined;

  // HTML state of the document frame.
  html: string[] | undefined = undefined;
  newpara = false;
  lastpari: number | undefined = undefined;
  par_beg: string | undefined = undefined;
  par_end: string | undefined = undefined;
  monofont = false;
  chgsz = 0;
  center = false;
  indented = false;
  bullets = false;
  bulletline = false;
  /** Output buffer of the document frame and its fill (see out.ts). */
  obuf: Uint8Array | undefined = undefined;
  olen = 0;
  /** Offset in `obuf` where the current paragraph's first text starts, or -1. */
  lparo = -1;
  /** Character table of the document's code page, and the header values it was chosen for. */
  cpt: Uint16Array | undefined = undefined;
  cptPage: number | undefined = undefined;
  cptSet: string | undefined = undefined;
  /** Fallback characters that follow each \uN (set by \ucN). */
  uc = 1;
  /** Fallback characters still to skip after the last \uN. */
  uskip = 0;

  constructor(
    public tok: number,
    public pos: number,
    public ctl: string,
    public doc: RtfDocument,
    public stk: RtfFrame[],
    public pth: string,
    public _dh: RtfHandler[] | undefined,
  ) {}
}

/** Handler that collects a text destination into the enclosing frame. */
export function HandlePcData(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  if (tk === RTK_GROUP_START) {
    frm.dat = [];
    return;
  }
  if (tk === RTK_GROUP_END) {
    const stk = frm.stk;
    const outer = stk[stk.length - 2];
    if (outer === undefined)
      throw new Error('RtfParser: Text destination "' + frm.ctl + '" outside a group');
    const text = (frm.dat ?? []).join('');
    setTextProperty(outer, frm.ctl, text);
    if (debugOn) console.debug('RtfParser: #PCDATA ' + frm.ctl + ': ' + text);
    return;
  }
  if (((tk >>> 8) & 7) !== RTK_DATA) {
    throw new Error(
      'RtfParser: Unexpected type (' + ((tk >>> 8) & 7) + ') in "' + frm.ctl + '" #PCDATA',
    );
  }
  (frm.dat ??= []).push(RtfTkTxt(tk, txt, pos));
}

/** The one text property a text destination writes into its enclosing frame. */
function setTextProperty(frm: RtfFrame, name: string, text: string): void {
  if (name === 'objclass') frm.objclass = text;
}

/** Handler that swallows a destination's contents. */
export function HandleIgnore(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  void tk;
  void txt;
  void pos;
  void frm;
}

let debugOn = false;
/** Switches the diagnostic lines written to `console.debug` on or off (off until switched on: they name the files a document carries). */
export function RtfDebug(on: boolean): void {
  debugOn = on;
}
/** Whether diagnostic lines are written. */
export function RtfDebugOn(): boolean {
  return debugOn;
}

/** True when the CONTROL token at `pos` is named `name`. */
export function ctlIs(tk: number, txt: string, pos: number, name: string): boolean {
  const n = name.length;
  if (((tk >>> 11) & 15) + 1 !== n) return false;
  for (let i = 0; i < n; i++) if (txt.charCodeAt(pos + 1 + i) !== name.charCodeAt(i)) return false;
  return true;
}

/**
 * Packs a control-word name of up to six letters into one integer (base 27,
 * a = 1), so handlers can switch on names without cutting them out of the
 * text.  Longer names give 0.
 */
export function ctlCode(tk: number, txt: string, pos: number): number {
  const n = ((tk >>> 11) & 15) + 1;
  if (n > 6) return 0;
  let code = 0;
  for (let i = 1; i <= n; i++) code = code * 27 + (txt.charCodeAt(pos + i) - 96);
  return code;
}

/** The code `ctlCode` gives for a name. */
export function nameCode(name: string): number {
  let code = 0;
  for (let i = 0; i < name.length; i++) code = code * 27 + (name.charCodeAt(i) - 96);
  return code;
}

function tkVal(tk: number): number {
  return tk & 0x80000000 ? ((tk >>> 15) & 0xffff) - 32768 : NaN;
}

const W_ANSI = nameCode('ansi');
const W_MAC = nameCode('mac');
const W_PC = nameCode('pc');
const W_PCA = nameCode('pca');
const W_DEFF = nameCode('deff');

/** Basic handler of ";rtf": version, character set, code page, default font. */
export function HandleMeta(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  if (tk === RTK_GROUP_START) {
    frm.doc.ver = tkVal(frm.tok);
    return;
  }
  if (((tk >>> 8) & 7) !== RTK_CONTROL) return;
  const n = ((tk >>> 11) & 15) + 1;
  if (n > 7) return;
  // Only names starting with a, m, p or d matter here.
  const c1 = txt.charCodeAt(pos + 1);
  if (c1 !== 97 && c1 !== 109 && c1 !== 112 && c1 !== 100) return;
  if (n === 7) {
    if (ctlIs(tk, txt, pos, 'ansicpg')) frm.doc.codepage = tkVal(tk);
    return;
  }
  const w = ctlCode(tk, txt, pos);
  if (w === W_ANSI) frm.doc.charset = 'ansi';
  else if (w === W_MAC) frm.doc.charset = 'mac';
  else if (w === W_PC) frm.doc.charset = 'pc';
  else if (w === W_PCA) frm.doc.charset = 'pca';
  else if (w === W_DEFF) frm.doc.deff = tkVal(tk);
}

const FONT_FAMILIES = [
  'fnil',
  'froman',
  'fswiss',
  'fmodern',
  'fscript',
  'fdecor',
  'ftech',
  'fbidi',
];

function currentFont(frm: RtfFrame): RtfFont {
  const f = frm.font;
  if (f === undefined) throw new Error('RtfParser: Font property before \\f in font table');
  return f;
}

function fontControl(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  const name = txt.substr(pos + 1, ((tk >>> 11) & 15) + 1);
  if (name === 'f') {
    const f: RtfFont = {};
    (frm.doc.fonts ??= {})[tkVal(tk)] = f;
    frm.font = f;
  } else if (FONT_FAMILIES.includes(name)) currentFont(frm).family = name.substring(1);
  else if (name === 'fcharset') currentFont(frm).charset = tkVal(tk);
  else if (name === 'fprq') currentFont(frm).pitch = tkVal(tk);
  else if (name === 'ftnil' || name === 'fttruetype') currentFont(frm).type = name.substring(2);
  else if (name === 'cpg') currentFont(frm).codepage = tkVal(tk);
}

/** Basic handler of ";rtf;fonttbl" and ";rtf;fonttbl;f". */
export function HandleFontTable(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  if (tk === RTK_GROUP_START) {
    frm.doc.fonts ??= {};
    fontControl(frm.tok, txt, frm.pos, frm);
    return;
  }
  const typ = (tk >>> 8) & 7;
  if (typ === RTK_DATA) {
    let s = RtfTkTxt(tk, txt, pos);
    if (s.endsWith(';')) s = s.substring(0, s.length - 1);
    currentFont(frm).name = s;
  } else if (typ === RTK_CONTROL) fontControl(tk, txt, pos, frm);
}

/** Basic handler of ";rtf;colortbl". */
export function HandleColorTable(tk: number, txt: string, pos: number, frm: RtfFrame): void {
  const doc = frm.doc;
  if (tk === RTK_GROUP_START) {
    if (doc.colors === undefined) {
      const c: RtfColor = { r: 0, g: 0, b: 0 };
      frm.color = c;
      doc.colors = [c];
    }
    return;
  }
  const typ = (tk >>> 8) & 7;
  if (typ === RTK_DATA) {
    if ((tk & 255) === 1 && txt.charCodeAt(pos) === 59) {
      const c: RtfColor = { r: 0, g: 0, b: 0 };
      (doc.colors ??= []).push(c);
      frm.color = c;
    }
    return;
  }
  if (typ !== RTK_CONTROL) return;
  let k: 'r' | 'g' | 'b';
  if (ctlIs(tk, txt, pos, 'red')) k = 'r';
  else if (ctlIs(tk, txt, pos, 'green')) k = 'g';
  else if (ctlIs(tk, txt, pos, 'blue')) k = 'b';
  else throw new Error('Unrecognized token in color table: ' + RtfTkTxt(tk, txt, pos));
  const c = frm.color;
  if (c === undefined)
    throw new Error('RtfParser: Colour component before the first ";" of a colour table');
  c[k] = tkVal(tk);
}

/** A destination met before: its name, its path and its handlers (undefined: none). */
interface DestEntry {
  name: string;
  path: string;
  dh: RtfHandler[] | undefined;
}

export class RtfParser {
  readonly txt: string;
  pos = 0;
  doc: RtfDocument = {};
  stk: RtfFrame[] = [];
  frm: RtfFrame | undefined;
  dhd: Map<string, RtfHandler[]>;
  dhr: [RegExp, RtfHandler][];
  dhc: Map<string, RtfHandler[] | undefined>;
  /**
   * The same cache reached from the enclosing destination's path and the
   * destination's name (packed into a number when short), so that a known
   * destination needs neither its name cut out of the text nor its path built.
   */
  dhk: Map<string, Map<number | string, DestEntry>>;
  _chit = 0;
  _cmis = 0;
  /** Collects a text destination into the enclosing frame. */
  readonly HandlePcData: RtfHandler = HandlePcData;
  /** Swallows a destination's contents. */
  readonly HandleIgnore: RtfHandler = HandleIgnore;

  /**
   * `registered`, when given, is the registrations of another parser, taken
   * as they are (with its handler cache): a converter that registers the same
   * handlers for every document builds them once.
   */
  constructor(
    txt: string | null | undefined,
    strict?: boolean,
    nohandle?: boolean,
    registered?: RtfParser,
  ) {
    void strict; // reserved
    if (typeof txt !== 'string') throw new Error('RtfParser: Missing source RTF string');
    this.txt = txt;
    // Before the first group: a frame without handlers, so a token there fails.
    this.frm = new RtfFrame(0, 0, '', this.doc, this.stk, '', undefined);
    if (registered !== undefined) {
      this.dhd = registered.dhd;
      this.dhr = registered.dhr;
      this.dhc = registered.dhc;
      this.dhk = registered.dhk;
      return;
    }
    this.dhd = new Map();
    this.dhr = [];
    this.dhc = new Map();
    this.dhk = new Map();
    if (!nohandle) {
      this.HandleDest(';rtf', HandleMeta);
      this.HandleDest(';rtf;fonttbl', HandleFontTable);
      this.HandleDest(';rtf;fonttbl;f', HandleFontTable);
      this.HandleDest(';rtf;colortbl', HandleColorTable);
    }
  }

  /** Registers a handler under a name, a path, or a regular expression searched in the path. */
  HandleDest(dest: string | RegExp, handler: RtfHandler): void {
    if (typeof dest === 'string') {
      let list = this.dhd.get(dest);
      if (list === undefined) this.dhd.set(dest, (list = []));
      if (!list.includes(handler)) list.push(handler);
    } else if (dest instanceof RegExp) {
      const src = String(dest);
      if (!this.dhr.some(([re, h]) => h === handler && String(re) === src))
        this.dhr.push([dest, handler]);
    } else {
      throw new Error('RtfParser::HandleDest: Invalid destination param');
    }
    if (this.dhc.size) this.dhc.clear();
    if (this.dhk.size) this.dhk.clear();
    this._chit = 0;
    this._cmis = 0;
  }

  /** The handler list of a destination, or undefined when it has none. */
  Handlers(
    tk: number,
    txt: string,
    pos: number,
    name: string,
    path: string,
  ): RtfHandler[] | undefined {
    void tk;
    void txt;
    void pos;
    const dhc = this.dhc;
    const hit = dhc.get(path);
    if (hit !== undefined || dhc.has(path)) {
      this._chit++;
      return hit;
    }
    this._cmis++;
    const list: RtfHandler[] = [];
    const byName = this.dhd.get(name);
    if (byName) for (const h of byName) list.push(h);
    const byPath = this.dhd.get(path);
    if (byPath) for (const h of byPath) list.push(h);
    for (const [re, h] of this.dhr) {
      if (list.includes(h)) continue;
      if (path.search(re) >= 0) list.push(h);
    }
    const found = list.length ? list : undefined;
    dhc.set(path, found);
    return found;
  }

  /**
   * The document record.  With `incomplete` it is returned at once;
   * otherwise the walk first runs from the current position to the end.
   */
  Document(incomplete?: boolean): RtfDocument {
    if (incomplete || this.pos >= this.txt.length) return this.doc;
    const txt = this.txt;
    const n = txt.length;
    const stk = this.stk;
    let pos = this.pos;
    let frm = this.frm;
    try {
      while (pos < n) {
        const tk = GetRtfTk(txt, pos);
        if (tk === RTK_GROUP_START) {
          const open = pos;
          let cp = pos + 1;
          let ctk = GetRtfTk(txt, cp);
          const ignorable = ctk === RTK_IGNORE_MARK;
          if (ignorable) {
            cp += 2;
            ctk = GetRtfTk(txt, cp);
          }
          if (((ctk >>> 8) & 7) !== RTK_CONTROL)
            throw new Error('RtfParser: No control after open brace!');
          const nl = ((ctk >>> 11) & 15) + 1;
          const top = stk.length ? stk[stk.length - 1] : undefined;
          const outer = top === undefined ? '' : top.pth;
          let kids = this.dhk.get(outer);
          if (kids === undefined)
            this.dhk.set(outer, (kids = new Map<number | string, DestEntry>()));
          let key: number | string;
          if (nl <= 6) {
            key = 0;
            for (let i = 1; i <= nl; i++) key = key * 27 + (txt.charCodeAt(cp + i) - 96);
          } else key = txt.substr(cp + 1, nl);
          let known = kids.get(key);
          if (known === undefined) {
            const name = txt.substr(cp + 1, nl);
            const path = top === undefined ? ';' + name : outer + ';' + name;
            known = { name, path, dh: this.Handlers(ctk, txt, cp, name, path) };
            kids.set(key, known);
          } else this._chit++;
          const name = known.name;
          const path = known.path;
          const dh = known.dh;
          if (dh === undefined) {
            if (!ignorable)
              throw new Error('RtfParser: Unhandled Destination "' + name + '" (' + path + ')');
            pos = RtfSkipB(txt, cp, 0);
            continue;
          }
          frm = new RtfFrame(ctk, cp, name, this.doc, stk, path, dh);
          this.frm = frm;
          stk.push(frm);
          for (const handler of dh) handler(RTK_GROUP_START, txt, open, frm);
          pos = cp + (ctk & 255);
          continue;
        }
        if (tk === RTK_GROUP_END) {
          if (stk.length === 0) throw new Error('RtfParser: Too many closing braces!');
          const cur = frm as RtfFrame;
          const dh = cur._dh as RtfHandler[];
          for (const handler of dh) handler(RTK_GROUP_END, txt, pos, cur);
          stk.pop();
          frm = stk.length ? stk[stk.length - 1] : undefined;
          this.frm = frm;
          pos++;
          continue;
        }
        if (frm !== undefined) {
          const dh = frm._dh;
          if (dh === undefined) throw new Error('RtfParser: Text before the first group');
          const nh = dh.length;
          dh[0](tk, txt, pos, frm);
          if (nh > 1) {
            dh[1](tk, txt, pos, frm);
            for (let i = 2; i < nh; i++) dh[i](tk, txt, pos, frm);
          }
        }
        pos += tk & 255;
      }
    } finally {
      this.pos = pos;
    }
    return this.doc;
  }
}
