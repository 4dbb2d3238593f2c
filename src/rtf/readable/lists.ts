/*
 * List numbers of the tolerant reading.  The list table (`\listtable`) gives
 * each list's levels: number format, start value and the level text, a
 * template such as "\'02\'00." in which the codes 0-8 stand for the numbers
 * of levels 1-9 ("1.", "1.3.2.").  The override table maps a paragraph's
 * `\lsN` to its list.  Each list counts its items per level; an item resets
 * the counts of the levels below it.  The marker text a writer stores with
 * each item (`\listtext`) is used when present: it is what the author saw.
 */

/** Number formats (`\levelnfcN`). */
const NFC_DECIMAL = 0;
const NFC_UPPER_ROMAN = 1;
const NFC_LOWER_ROMAN = 2;
const NFC_UPPER_LETTER = 3;
const NFC_LOWER_LETTER = 4;
const NFC_ORDINAL = 5;
const NFC_DECIMAL_ZERO = 22;
const NFC_BULLET = 23;
const NFC_NONE = 255;

export interface ListLevel {
  nfc: number;
  start: number;
  /** The level text: character codes, 0-8 for the numbers of levels 1-9. */
  template: number[];
}

/** A list of the list table. */
export interface ListDef {
  levels: ListLevel[];
}

function newLevel(): ListLevel {
  return { nfc: NFC_DECIMAL, start: 1, template: [] };
}

function roman(n: number): string {
  if (n <= 0 || n >= 4000) return String(n);
  const parts: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let s = '';
  for (const [v, r] of parts)
    while (n >= v) {
      s += r;
      n -= v;
    }
  return s;
}

function letters(n: number): string {
  if (n <= 0) return String(n);
  let s = '';
  for (; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(97 + ((n - 1) % 26)) + s;
  return s;
}

/** A number in a level's format. */
export function formatNumber(n: number, nfc: number): string {
  switch (nfc) {
    case NFC_UPPER_ROMAN:
      return roman(n).toUpperCase();
    case NFC_LOWER_ROMAN:
      return roman(n);
    case NFC_UPPER_LETTER:
      return letters(n).toUpperCase();
    case NFC_LOWER_LETTER:
      return letters(n);
    case NFC_ORDINAL:
      return n + 'º';
    case NFC_DECIMAL_ZERO:
      return n < 10 ? '0' + n : String(n);
    case NFC_NONE:
      return '';
    default:
      return String(n);
  }
}

/** Whether a level's items carry a bullet rather than a number. */
export function isBulletLevel(level: ListLevel | undefined): boolean {
  if (level === undefined) return true;
  if (level.nfc === NFC_BULLET) return true;
  return !level.template.some((c) => c < 9);
}

/** A bullet as shown: symbol-font and private-use bullets become "•". */
export function bulletText(text: string, glyphFont = true): string {
  const t = text.trim();
  // A single letter of a symbol font is a picture (Wingdings "l" is a dot); Word's "o" in Courier New is an "o".
  if (t.length === 1 && /[\p{L}\p{N}]/u.test(t)) return glyphFont ? '•' : t;
  if (t === '' || /[\p{L}\p{N}]/u.test(t)) return t;
  if (/^[•◦▪■□●○–—\-➢➤✓✔*·]$/u.test(t)) return t === '·' ? '•' : t;
  return '•';
}

/** The list table and override table of a document, and the running counts of its lists. */
export class ListTable {
  // Made when first needed: most documents have no list table.
  private lists: Map<number, ListDef> | undefined;
  /** `\lsN` to list id. */
  private overrides: Map<number, number> | undefined;
  /**
   * Start values an override sets, per `\lsN` and level (undefined: the
   * list's own start): the list counts again from there at the first item of
   * that `\lsN`.
   */
  private overrideStarts: Map<number, Map<number, number | undefined>> | undefined;
  private counts: Map<number, number[]> | undefined;
  /** The `\lsN` with start values whose first item has come. */
  private restarted: Set<number> | undefined;

  // Being read
  private list: ListDef | undefined;
  private listId = 0;
  private level: ListLevel | undefined;
  private ovId = 0;
  private ovLs = 0;
  private ovLevel = -1;
  private ovStarts: Map<number, number | undefined> | undefined;

  startList(): void {
    this.list = { levels: [] };
    this.listId = 0;
  }

  endList(): void {
    if (this.list) (this.lists ??= new Map()).set(this.listId, this.list);
    this.list = undefined;
  }

  listIdWord(v: number): void {
    if (this.list) this.listId = v;
    else this.ovId = v;
  }

  startLevel(): void {
    this.level = newLevel();
    this.list?.levels.push(this.level);
  }

  nfc(v: number): void {
    if (this.level) this.level.nfc = v;
  }

  startAt(v: number): void {
    if (this.level && this.list) this.level.start = v;
    else if (this.ovLevel >= 0) (this.ovStarts ??= new Map()).set(this.ovLevel, v);
  }

  /** `\listoverridestartat`: the override's level starts its count again. */
  restartLevel(): void {
    if (this.ovLevel < 0) return;
    const starts = (this.ovStarts ??= new Map());
    if (!starts.has(this.ovLevel)) starts.set(this.ovLevel, undefined);
  }

  /** A character of a level text. */
  templateChar(c: number): void {
    this.level?.template.push(c);
  }

  startOverride(): void {
    this.ovId = 0;
    this.ovLs = 0;
    this.ovLevel = -1;
    this.ovStarts = undefined;
  }

  overrideLs(v: number): void {
    this.ovLs = v;
  }

  overrideLevel(): void {
    this.ovLevel++;
  }

  endOverride(): void {
    if (this.ovLs > 0) {
      (this.overrides ??= new Map()).set(this.ovLs, this.ovId);
      if (this.ovStarts) (this.overrideStarts ??= new Map()).set(this.ovLs, this.ovStarts);
    }
  }

  /** The definition of level `ilvl` of the list of `\lsN`, if the table gives one. */
  levelOf(ls: number, ilvl: number): ListLevel | undefined {
    const id = this.overrides?.get(ls);
    const list = id === undefined ? undefined : this.lists?.get(id);
    return list?.levels[ilvl];
  }

  /** Counts the next item of level `ilvl` of `\lsN` and gives its marker text. */
  next(ls: number, ilvl: number): string {
    const id = this.overrides?.get(ls) ?? -ls;
    const list = this.lists?.get(id);
    const all = (this.counts ??= new Map<number, number[]>());
    let counts = all.get(id);
    if (counts === undefined) all.set(id, (counts = []));
    const starts = this.overrideStarts?.get(ls);
    if (starts !== undefined && !(this.restarted ??= new Set()).has(ls)) {
      this.restarted.add(ls);
      const from = Math.min(...starts.keys());
      if (counts.length > from) counts.length = from;
    }
    const startOf = (k: number) => starts?.get(k) ?? list?.levels[k]?.start ?? 1;
    counts[ilvl] = counts[ilvl] === undefined ? startOf(ilvl) : counts[ilvl] + 1;
    counts.length = ilvl + 1;
    const level = list?.levels[ilvl];
    if (level === undefined) return '•';
    if (isBulletLevel(level)) return bulletText(templateText(level.template, []));
    const numbers: string[] = [];
    for (let k = 0; k <= ilvl; k++) {
      const n = counts[k] ?? startOf(k);
      numbers.push(formatNumber(n, list?.levels[k]?.nfc ?? NFC_DECIMAL));
    }
    return templateText(level.template, numbers);
  }

  /** An item of level `ilvl` whose marker the document gives: counted all the same. */
  count(ls: number, ilvl: number): void {
    this.next(ls, ilvl);
  }
}

/** A level text with its placeholders filled in; its first code is its length. */
function templateText(template: number[], numbers: string[]): string {
  const len = template[0] ?? 0;
  let s = '';
  for (let i = 1; i <= len && i < template.length; i++) {
    const c = template[i];
    if (c < 9) s += numbers[c] ?? '';
    else if (c >= 0xf000 && c <= 0xf0ff) s += '•';
    else s += String.fromCharCode(c);
  }
  return s;
}

const PN_FORMATS = new Map([
  ['pndec', NFC_DECIMAL],
  ['pnucrm', NFC_UPPER_ROMAN],
  ['pnlcrm', NFC_LOWER_ROMAN],
  ['pnucltr', NFC_UPPER_LETTER],
  ['pnlcltr', NFC_LOWER_LETTER],
]);

/** Counts of an old-style (\pn) numbered list: its format, start and the texts around the number. */
export class OldStyleList {
  nfc = NFC_DECIMAL;
  start = 1;
  before = '';
  after = '';
  bullet = false;
  private n = 0;
  /** Whether the count goes on from the list item before. */
  running = false;

  /** A new \pn definition: the count starts again unless it continues a list. */
  reset(): void {
    this.nfc = NFC_DECIMAL;
    this.start = 1;
    this.before = '';
    this.after = '';
    this.bullet = false;
  }

  /** A word of the \pn definition that names a number format. */
  format(name: string): void {
    const nfc = PN_FORMATS.get(name);
    if (nfc !== undefined) this.nfc = nfc;
  }

  next(): string {
    this.n = this.running ? this.n + 1 : this.start;
    this.running = true;
    if (this.bullet) return bulletText(this.before) || '•';
    return this.before + formatNumber(this.n, this.nfc) + this.after;
  }
}
