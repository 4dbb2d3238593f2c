/*
 * The block writer of the tolerant reading: paragraphs, list items and table
 * cells, and the inline elements of the text inside them (a link, a span
 * with the classes of colour, size and font, then b, i, u, s, sup, sub).
 * Every element it opens is closed.  One writer serves each story of a
 * document (its body, a header, a footer, a note).  The output is kept as
 * flat chunks of about 64 K characters, so that it never becomes a tree of
 * many small pieces.
 */
import * as tables from './tables';
import * as words from './control-words';

const { TableBuilder } = tables;

// Character formatting bits, in the order their elements are opened.
export const F_B = 1;
export const F_I = 2;
export const F_U = 4;
export const F_S = 8;
export const F_SUP = 16;
export const F_SUB = 32;
export const F_HIDDEN = 64;
/** The bits that open an element. */
export const F_SHOWN = 63;
/** The elements of the shown bits, by the bit's position. */
const OPEN_TAGS = ['<b>', '<i>', '<u>', '<s>', '<sup>', '<sub>'];
const CLOSE_TAGS = ['</b>', '</i>', '</u>', '</s>', '</sup>', '</sub>'];

/** Alignments of a paragraph. */
export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;
export const ALIGN_RIGHT = 2;
export const ALIGN_JUSTIFY = 3;

/** What kind of list item a paragraph is. */
export const LIST_NONE = 0;
export const LIST_BULLET = 1;
export const LIST_NUMBERED = 2;

/** Twips of one indent step. */
const INDENT_STEP = 720;
const INDENT_STEPS = 4;

/** The properties of the paragraph being written. */
export interface ParagraphProps {
  /** ALIGN_LEFT, ALIGN_CENTER, ALIGN_RIGHT or ALIGN_JUSTIFY. */
  align: number;
  intbl: boolean;
  /** Table depth given by \itap (1 when not given). */
  itap: number;
  /** Left indent in twips. */
  li: number;
  /** List of the paragraph (\lsN) and its level (\ilvlN). */
  ls: number;
  ilvl: number;
  /** An old-style list (\pn) applies to the paragraph. */
  pn: boolean;
  /** HTML of the marker of the list item, as the document gives it or as counted. */
  marker: string;
  /** Whether a marker group (\listtext, \pntext) gave the marker. */
  markerGiven: boolean;
  /** Whether that group's font may draw pictures for letters (Symbol, Wingdings, a font not in the table). */
  markerGlyph: boolean;
  /** First-line indent in twips (\fiN; negative: a hanging indent). */
  fi: number;
  /** Tab stops (\txN) in the order given: position * 16 + kind (TAB_* alignment | LEAD_* leader). */
  tabs: number[];
  /** The kind that the \tq and \tl words before the next \txN give it. */
  tabNext: number;
  /** Whether a stop aligns right, centred or on the decimal point, or draws a leader: tabs then lay out the line. */
  tabsLaid: boolean;
  /** Borders drawn (B_* bits), and the sides the last border word named (0 when none is waiting for its style). */
  border: number;
  borderSide: number;
}

export function newParagraphProps(): ParagraphProps {
  return {
    align: ALIGN_LEFT,
    intbl: false,
    itap: 1,
    li: 0,
    ls: 0,
    ilvl: 0,
    pn: false,
    marker: '',
    markerGiven: false,
    markerGlyph: false,
    fi: 0,
    tabs: [],
    tabNext: 0,
    tabsLaid: false,
    border: 0,
    borderSide: 0,
  };
}

/** \pard: the first-line indent, tab stops and borders of the paragraph end with it. */
export function resetLayout(p: ParagraphProps): void {
  p.fi = 0;
  if (p.tabs.length) p.tabs = [];
  p.tabNext = 0;
  p.tabsLaid = false;
  p.border = 0;
  p.borderSide = 0;
}

// Kinds of tab stop: alignment in the low two bits, leader in the next two.
const TAB_RIGHT = 1;
const TAB_CENTER = 2;
const TAB_DECIMAL = 3;
const LEAD_DOTS = 4;
const LEAD_DASHES = 8;
const LEAD_LINE = 12;
const TAB_KINDS = new Map([
  [words.nameCode('tqr'), TAB_RIGHT],
  [words.nameCode('tqc'), TAB_CENTER],
  [words.nameCode('tqdec'), TAB_DECIMAL],
  [words.nameCode('tldot'), LEAD_DOTS],
  [words.nameCode('tlmdot'), LEAD_DOTS],
  [words.nameCode('tlhyph'), LEAD_DASHES],
  [words.nameCode('tlul'), LEAD_LINE],
  [words.nameCode('tlth'), LEAD_LINE],
  [words.nameCode('tleq'), LEAD_LINE],
]);
const W_TX = words.nameCode('tx');

/** The words of tab stops, by code. */
export const TAB_WORDS = [...TAB_KINDS.keys(), W_TX, words.nameCode('tb')];

/** A word of a tab stop (one of `TAB_WORDS`), with its value `v`. */
export function tabWord(p: ParagraphProps, code: number, v: number): void {
  if (code === W_TX) {
    if (v >= 0) {
      p.tabs.push(v * 16 + p.tabNext);
      if (p.tabNext !== 0) p.tabsLaid = true;
    }
    p.tabNext = 0;
    return;
  }
  const kind = TAB_KINDS.get(code);
  if (kind === undefined)
    p.tabNext = 0; // \tbN: a bar, no stop
  else if (kind < 4) p.tabNext = (p.tabNext & ~3) | kind;
  else p.tabNext = (p.tabNext & 3) | kind;
}

/**
 * The kinds of the stops that a line's tabs reach, in turn: the stops past
 * where the first line starts, with the hanging indent as a stop of its own
 * when no stop comes before it.  The nth tab is taken to reach the nth stop
 * (the widths of the text between them are not known).  In a list item the
 * tab after the marker has reached the indent already: its text starts there.
 */
function tabKinds(p: ParagraphProps, list: boolean): number[] {
  const start = list ? p.li : p.li + p.fi;
  const stops = p.tabs.filter((t) => t >> 4 > start + 30).sort((a, b) => a - b);
  if (!list && p.fi < 0 && (stops.length === 0 || stops[0] >> 4 > p.li + 30))
    stops.unshift(p.li * 16);
  return stops.map((t) => t & 15);
}

const LEADERS = ['', ' rtf-guia-pontos', ' rtf-guia-tracos', ' rtf-guia-linha'];

/**
 * A line laid out by its tabs (`at`: where they fell in its HTML): the text
 * between them in spans, with a stretch that pushes what follows a right,
 * centred or decimal stop across, drawn as dots, dashes or a line when the
 * stop has a leader.  On a narrow screen the part after the stretch wraps
 * below, still at the right.  Tabs that reach a plain left stop stay a wide
 * space.  Undefined when no tab reaches a stop of that kind.
 */
function tabbedLine(
  para: string,
  at: number[],
  p: ParagraphProps,
  list: boolean,
): string | undefined {
  const kinds = tabKinds(p, list);
  let html = '';
  let seg = '';
  let from = 0;
  let end = false;
  for (let k = 0; k < at.length; k++) {
    seg += para.substring(from, at[k]);
    from = at[k];
    const kind = kinds[k] ?? 0;
    if (kind === 0) {
      seg += '\u2003';
      continue;
    }
    html += (end ? '<span class="rtf-tab-fim">' : '<span>') + seg + '</span>';
    // The space keeps the words apart for screen readers and copying.
    html += '<span class="rtf-guia' + LEADERS[kind >> 2] + '"> </span>';
    seg = '';
    const align = kind & 3;
    end = align === TAB_RIGHT || align === TAB_DECIMAL;
  }
  if (html === '') return undefined;
  seg += para.substring(from);
  return html + (end ? '<span class="rtf-tab-fim">' : '<span>') + seg + '</span>';
}

// Borders of a paragraph.
const B_TOP = 1;
const B_BOTTOM = 2;
const B_LEFT = 4;
const B_RIGHT = 8;
const B_BOX = 15;
const B_DOUBLE = 16;
/** Borders between paragraphs of one border and bars beside them: read, not drawn. */
const B_OTHER = 32;
const BORDER_SIDES: Record<string, number> = {
  brdrt: B_TOP,
  brdrb: B_BOTTOM,
  brdrl: B_LEFT,
  brdrr: B_RIGHT,
  box: B_BOX,
  brdrbtw: B_OTHER,
  brdrbar: B_OTHER,
};
/** Border styles that draw nothing. */
export const NO_BORDER = new Set(['brdrnone', 'brdrnil', 'brdrtbl']);

/**
 * A border word (`brdr...`, `box`) read as one of the paragraph's: a side,
 * or the style of the side named before it.  False when it is not the
 * paragraph's (a cell's or a row's border, its width or colour).
 */
export function paragraphBorderWord(p: ParagraphProps, name: string): boolean {
  const side = BORDER_SIDES[name];
  if (side !== undefined) {
    p.borderSide = side;
    return true;
  }
  if (p.borderSide === 0 || name === 'brdrw' || name === 'brdrcf') return false;
  if (NO_BORDER.has(name)) p.border &= ~p.borderSide;
  else p.border |= p.borderSide | (name === 'brdrdb' ? B_DOUBLE : 0);
  p.borderSide = 0;
  return true;
}

/** The class names of a paragraph's borders ('' none). */
function borderClasses(border: number): string {
  let cls = '';
  if ((border & B_BOX) === B_BOX) cls = 'rtf-caixa';
  else {
    if (border & B_TOP) cls = 'rtf-linha-acima';
    if (border & B_BOTTOM) cls += (cls ? ' ' : '') + 'rtf-linha-abaixo';
    if (cls === '') return '';
  }
  return border & B_DOUBLE ? cls + ' rtf-linha-dupla' : cls;
}

/** The table depth of a paragraph: 0 outside tables. */
export function depthOf(p: ParagraphProps): number {
  if (!p.intbl || p.itap <= 0) return 0;
  return p.itap;
}

const ALIGN_CLASSES = ['', 'rtf-centro', 'rtf-direita', 'rtf-justificado'];

/** The class attributes of every alignment and indent step, made once. */
const PARAGRAPH_CLASSES = ALIGN_CLASSES.flatMap((align) =>
  Array.from({ length: INDENT_STEPS + 1 }, (_, step) => {
    const cls = step ? (align ? align + ' ' : '') + 'rtf-recuo-' + step : align;
    return cls ? ' class="' + cls + '"' : '';
  }),
);
// The opening tags with those classes alone: nearly every block has no other.
const P_OPEN = PARAGRAPH_CLASSES.map((cls) => '<p' + cls + '>');
const LI_OPEN = PARAGRAPH_CLASSES.map((cls) => '<li' + cls + '>');

/**
 * The opening tag of a paragraph's block, `<li>` for a list item (`list`)
 * and `<p>` otherwise; `tabbed`: its line is laid out by its tabs.
 */
function blockStart(p: ParagraphProps, list: boolean, tabbed = false): string {
  let step = 0;
  if (!list && p.li >= INDENT_STEP / 4)
    step = Math.min(INDENT_STEPS, Math.max(1, Math.round(p.li / INDENT_STEP)));
  const k = p.align * (INDENT_STEPS + 1) + step;
  const plain = list ? LI_OPEN : P_OPEN;
  if (p.border === 0 && (list || (p.fi === 0 && !tabbed))) return plain[k];
  let more = tabbed ? 'rtf-tabulado' : '';
  // A first line set in or out by a quarter of a step or more; hanging only where the indent leaves room.
  if (!list && !tabbed && p.fi >= INDENT_STEP / 4) more = 'rtf-entrada';
  else if (!list && !tabbed && p.fi <= -INDENT_STEP / 4 && step > 0) more = 'rtf-pendente';
  const borders = borderClasses(p.border);
  if (borders) more += (more ? ' ' : '') + borders;
  if (!more) return plain[k];
  const cls = PARAGRAPH_CLASSES[k];
  return (
    (list ? '<li' : '<p') +
    (cls ? cls.substring(0, cls.length - 1) + ' ' + more + '"' : ' class="' + more + '"') +
    '>'
  );
}

/** The HTML of a list item's marker. */
function markerSpan(marker: string): string {
  return '<span class="rtf-marcador">' + marker + '</span>';
}

interface OpenList {
  tag: string;
  /** Left indent of its items, in twips. */
  indent: number;
}

/** Indents closer than this (twips) are one level. */
const SAME_INDENT = 90;

export class BlockWriter {
  private readonly chunks: string[] = [];
  private cur = '';
  /** Whether anything was written. */
  private started = false;
  /** Empty paragraphs not yet written. */
  private empties = 0;
  /** HTML of the paragraph being written. */
  private para = '';
  /** Number of texts put: tells whether a field showed anything. */
  written = 0;
  /** The inline elements open in the paragraph, outermost first (their bits' positions), and their bits. */
  private readonly open: number[] = [];
  private openBits = 0;
  private openCls = '';
  private openLink = '';
  private readonly lists: OpenList[] = [];
  private readonly tables: InstanceType<typeof TableBuilder>[] = [];
  /** Where the tabs that lay out the paragraph's line fell in its HTML. */
  private tabAt: number[] | undefined;

  /** Whether the paragraph being written has content. */
  get hasText(): boolean {
    return this.para !== '';
  }

  /** Appends HTML text to the paragraph, inside the link `link`, a span of `cls` and the elements of `fmt`. */
  put(html: string, fmt: number, cls: string, link: string): void {
    if ((fmt & F_SHOWN) !== this.openBits || cls !== this.openCls || link !== this.openLink)
      this.formatting(fmt, cls, link);
    this.para += html;
    this.written++;
  }

  /** Appends HTML that stands outside the inline elements (a line break, a picture). */
  putBare(html: string): void {
    this.closeInline();
    this.para += html;
    this.written++;
  }

  /** A tab that may lay out the line: the text on either side of it is kept apart. */
  tab(): void {
    this.closeInline();
    (this.tabAt ??= []).push(this.para.length);
    this.written++;
  }

  /** Replaces the last `was` of the paragraph by `html`; false when it is not there. */
  replaceLast(was: string, html: string): boolean {
    const k = this.para.lastIndexOf(was);
    if (k < 0) return false;
    this.para = this.para.substring(0, k) + html + this.para.substring(k + was.length);
    return true;
  }

  /** Closes and opens the inline elements so that they match. */
  private formatting(fmt: number, cls: string, link: string): void {
    if (cls !== this.openCls || link !== this.openLink) {
      this.closeInline();
      if (link) this.para += '<a href="' + link + '">';
      if (cls) this.para += '<span class="' + cls + '">';
      this.openCls = cls;
      this.openLink = link;
    }
    const want = fmt & F_SHOWN;
    const open = this.open;
    let k = 0;
    let have = 0;
    while (k < open.length && want & (1 << open[k])) have |= 1 << open[k++];
    while (open.length > k) this.para += CLOSE_TAGS[open.pop() as number];
    // The elements wanted and not open, in their order.
    for (let add = want & ~have, i = 0; add !== 0; i++) {
      if (add & (1 << i)) {
        this.para += OPEN_TAGS[i];
        open.push(i);
        add &= ~(1 << i);
      }
    }
    this.openBits = want;
  }

  closeInline(): void {
    if (this.openBits === 0 && this.openCls === '' && this.openLink === '') return;
    const open = this.open;
    while (open.length) this.para += CLOSE_TAGS[open.pop() as number];
    this.openBits = 0;
    if (this.openCls) this.para += '</span>';
    if (this.openLink) this.para += '</a>';
    this.openCls = '';
    this.openLink = '';
  }

  /** Appends HTML to the output, after the spacing of the empty paragraphs before it. */
  private emit(html: string): void {
    if (this.empties > 0) {
      if (this.started) this.cur += '<p class="rtf-vazio"></p>';
      this.empties = 0;
    }
    this.started = true;
    this.cur += html;
    if (this.cur.length > 65536) {
      // Reading a character makes the engine lay the chunk out flat.
      void this.cur.charCodeAt(0);
      this.chunks.push(this.cur);
      this.cur = '';
    }
  }

  /** Ends a paragraph with the properties `p`; `list` is the kind of list item it is. */
  paragraph(p: ParagraphProps, list: number): void {
    this.closeInline();
    let para = this.para;
    this.para = '';
    let tabbed = false;
    if (this.tabAt !== undefined) {
      const line = para ? tabbedLine(para, this.tabAt, p, list !== LIST_NONE) : undefined;
      if (line !== undefined) {
        para = line;
        tabbed = true;
      } else if (para) {
        // No tab reached a stop that lays out the line: each is a wide space, as elsewhere.
        let plain = '';
        let from = 0;
        for (const k of this.tabAt) {
          plain += para.substring(from, k) + '\u2003';
          from = k;
        }
        para = plain + para.substring(from);
      }
      this.tabAt = undefined;
    }
    const depth = depthOf(p);
    if (depth > 0 || this.tables.length) {
      if (depth === 0) this.closeTables();
      else {
        this.tableDepth(depth);
        const marker = list ? markerSpan(p.marker) : '';
        if (para || marker)
          this.tables[depth - 1].cell += blockStart(p, false, tabbed) + marker + para + '</p>';
        return;
      }
    }
    if (list) {
      if (para || p.marker) this.listItem(p, list, para, tabbed);
      return;
    }
    this.closeLists();
    // An empty paragraph with a rule above or below it is that rule (a writer's horizontal line).
    if (!para && (p.border & (B_TOP | B_BOTTOM)) === 0) this.empties++;
    else this.emit(blockStart(p, false, tabbed) + para + '</p>');
  }

  /**
   * Writes a list item.  Items nest by their indent (Word nests a list of its
   * own under an item by indenting it, whatever its level), or by their level
   * when the document gives no indent.
   */
  private listItem(p: ParagraphProps, kind: number, para: string, tabbed: boolean): void {
    const tag = kind === LIST_NUMBERED ? 'ol' : 'ul';
    const lists = this.lists;
    const indent = p.li > 0 ? p.li : (Math.min(Math.max(p.ilvl, 0), 8) + 1) * INDENT_STEP;
    let html = '';
    while (lists.length && lists[lists.length - 1].indent > indent + SAME_INDENT)
      html += '</li></' + (lists.pop() as OpenList).tag + '>';
    const top = lists.length ? lists[lists.length - 1] : undefined;
    if (top !== undefined && top.indent >= indent - SAME_INDENT) {
      if (top.tag !== tag) {
        html += '</li></' + top.tag + '>';
        lists.pop();
      } else html += '</li>';
    }
    if (lists.length === 0 || lists[lists.length - 1].indent < indent - SAME_INDENT) {
      html += '<' + tag + ' class="rtf-lista">';
      lists.push({ tag, indent });
    }
    const marker = markerSpan(p.marker);
    // A line laid out by its tabs is a box beside the marker; a list nested under the item comes
    // below both.
    this.emit(
      html +
        blockStart(p, true) +
        (tabbed
          ? '<span class="rtf-tab-item">' +
            marker +
            '<span class="rtf-tabulado">' +
            para +
            '</span></span>'
          : marker + para),
    );
  }

  private closeLists(): void {
    if (this.lists.length === 0) return;
    let html = '';
    while (this.lists.length) html += '</li></' + (this.lists.pop() as OpenList).tag + '>';
    this.emit(html);
  }

  /** The table at `depth` (1 the outermost), opened with the ones above it when needed. */
  table(depth: number): InstanceType<typeof TableBuilder> {
    this.tableDepth(Math.max(depth, 1));
    return this.tables[this.tables.length - 1];
  }

  /** The table at `depth` (1 the outermost) when one is open; none is opened. */
  openTable(depth: number): InstanceType<typeof TableBuilder> | undefined {
    return depth <= this.tables.length ? this.tables[depth - 1] : undefined;
  }

  /** Makes `depth` tables open: nested ones below it end inside their parent's cell. */
  private tableDepth(depth: number): void {
    const t = this.tables;
    while (t.length > depth) {
      const html = (t.pop() as InstanceType<typeof TableBuilder>).html();
      t[t.length - 1].cell += html;
    }
    if (t.length < depth) {
      if (t.length === 0) this.closeLists();
      while (t.length < depth) t.push(new TableBuilder());
    }
  }

  /** Ends a cell of the table at `depth`; the paragraph before the cell mark goes in it. */
  endCell(p: ParagraphProps, depth: number, list: number): void {
    if (this.para || (list && p.marker)) {
      const intbl = p.intbl;
      const itap = p.itap;
      p.intbl = true;
      p.itap = depth;
      this.paragraph(p, list);
      p.intbl = intbl;
      p.itap = itap;
    }
    this.table(depth).endCell();
  }

  /** Ends a row of the table at `depth`. */
  endRow(p: ParagraphProps, depth: number): void {
    if (this.para) this.endCell(p, depth, LIST_NONE);
    this.table(depth).endRow();
  }

  private closeTables(): void {
    const t = this.tables;
    while (t.length) {
      const html = (t.pop() as InstanceType<typeof TableBuilder>).html();
      if (t.length) t[t.length - 1].cell += html;
      else if (html) {
        this.closeLists();
        this.emit(html);
      }
    }
  }

  /** Ends the story: what is still open is written and closed; its HTML. */
  end(p: ParagraphProps, list: number): string {
    this.closeInline();
    if (this.para) this.paragraph(p, list);
    this.closeTables();
    this.closeLists();
    // Trailing empty paragraphs add nothing.
    this.empties = 0;
    if (this.cur) this.chunks.push(this.cur);
    this.cur = '';
    // Concatenated, the large flat chunks make one text without being copied.
    let html = '';
    for (const c of this.chunks) html += c;
    return html;
  }
}
