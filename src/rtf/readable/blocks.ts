/*
 * The block writer of the tolerant reading: paragraphs, list items and table
 * cells, and the inline elements of the text inside them.  Every element it
 * opens is closed.  The output is kept as flat chunks of about 64 K
 * characters, so that it never becomes a tree of many small pieces.
 */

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

/** What kind of list item a paragraph is. */
export const LIST_NONE = 0;
export const LIST_BULLET = 1;
export const LIST_NUMBERED = 2;

/** The properties of the paragraph being written. */
export interface ParagraphProps {
  align: string;
  intbl: boolean;
  ls: number;
  /** Kind of the old-style list (\pn) of the paragraph. */
  pnKind: number;
  /** Kind of the list marker group met in this paragraph. */
  marker: number;
}

export function newParagraphProps(): ParagraphProps {
  return { align: '', intbl: false, ls: 0, pnKind: LIST_NONE, marker: LIST_NONE };
}

export class BlockWriter {
  private readonly chunks: string[] = [];
  private cur = '';
  /** Empty paragraphs not yet written. */
  private breaks = 0;
  /** HTML of the paragraph being written. */
  private para = '';
  /** The inline elements open in the paragraph, outermost first. */
  private readonly open: number[] = [];
  private listOpen = LIST_NONE;
  private tableOpen = false;
  private cells: string[] = [];
  private cell = '';
  private cellHasPara = false;

  /** Whether the paragraph being written has content. */
  get hasText(): boolean {
    return this.para !== '';
  }

  /** Appends HTML text to the paragraph, in the inline elements of `fmt`. */
  put(html: string, fmt: number): void {
    if (this.open.length !== 0 || (fmt & F_SHOWN) !== 0) this.formatting(fmt);
    this.para += html;
  }

  /** Appends HTML that stands outside the inline elements (a line break, a picture). */
  putBare(html: string): void {
    this.closeInline();
    this.para += html;
  }

  /** Closes and opens the inline elements so that they match `fmt`. */
  private formatting(fmt: number): void {
    const want = fmt & F_SHOWN;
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

  closeInline(): void {
    const open = this.open;
    while (open.length) this.para += CLOSE_TAG[open.pop() as number];
  }

  /** Appends HTML to the output, after the line breaks of the empty paragraphs before it. */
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

  /** Ends a paragraph with the properties `p`. */
  paragraph(p: ParagraphProps): void {
    this.closeInline();
    const para = this.para;
    this.para = '';
    if (p.intbl || this.cells.length) {
      if (!p.intbl) {
        this.endRow(p);
        this.closeTable();
      } else {
        this.cell += (this.cellHasPara ? '<br>' : '') + para;
        this.cellHasPara = true;
        p.marker = LIST_NONE;
        return;
      }
    }
    this.closeTable();
    const kind = p.marker || p.pnKind || (p.ls > 0 ? LIST_BULLET : LIST_NONE);
    p.marker = LIST_NONE;
    if (kind) {
      if (!para) return;
      if (this.listOpen !== kind) {
        this.closeList();
        this.emit(kind === LIST_NUMBERED ? '<ol>' : '<ul>');
        this.listOpen = kind;
      }
      this.emit('<li>' + para + '</li>');
      return;
    }
    this.closeList();
    if (!para) this.breaks++;
    else if (p.align) this.emit('<p align="' + p.align + '">' + para + '</p>');
    else this.emit('<p>' + para + '</p>');
  }

  endCell(p: ParagraphProps): void {
    this.closeInline();
    this.cells.push(this.cell + (this.cellHasPara && this.para ? '<br>' : '') + this.para);
    this.cell = '';
    this.para = '';
    this.cellHasPara = false;
    p.marker = LIST_NONE;
  }

  endRow(p: ParagraphProps): void {
    if (this.para) this.endCell(p);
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
      this.emit(this.listOpen === LIST_NUMBERED ? '</ol>' : '</ul>');
      this.listOpen = LIST_NONE;
    }
  }

  /** Ends the document: what is still open is written and closed; the HTML. */
  end(p: ParagraphProps): string {
    this.closeInline();
    if (this.cells.length || this.cell) {
      if (this.para) this.endCell(p);
      this.endRow(p);
    }
    if (this.para) {
      p.intbl = false;
      this.paragraph(p);
    }
    this.closeTable();
    this.closeList();
    // Trailing empty paragraphs add nothing.
    this.breaks = 0;
    if (this.cur) this.chunks.push(this.cur);
    this.cur = '';
    // Concatenated, the large flat chunks make one text without being copied.
    let html = '';
    for (const c of this.chunks) html += c;
    return html;
  }
}
