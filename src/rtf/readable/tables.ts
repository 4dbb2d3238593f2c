/*
 * Tables of the tolerant reading.  A table is collected row by row (each
 * row's cell definitions: right edges, merges, vertical alignment, borders)
 * and written when it ends: cell edges of every row make one grid, a cell
 * spans the grid columns between its edges, horizontally merged cells join
 * the cell before them and vertically merged ones the cell above.  A
 * cell shows the borders its definition draws: a layout table shows none.
 */

/** The definition of one cell of a row (from `\clmgf`, `\clvmrg`, `\cellx` ...). */
export interface CellDef {
  right: number;
  /** 1: first of a horizontal merge, 2: merged into the cell before. */
  hmerge: number;
  /** 1: first of a vertical merge, 2: merged into the cell above. */
  vmerge: number;
  /** '', 'm' (middle) or 'b' (bottom). */
  valign: string;
  /** Whether a border of the cell is drawn. */
  border: boolean;
  /** Palette name of the cell's shading ('' none). */
  shade: string;
}

interface Row {
  cells: string[];
  defs: CellDef[];
}

interface OutCell {
  html: string;
  col: number;
  span: number;
  rows: number;
  valign: string;
  border: boolean;
  shade: string;
  /** Whether a cell below may still merge into this one. */
  open: boolean;
}

/** The cell definitions of a row being read, with the borders drawn. */
export class RowDefs {
  defs: CellDef[] = [];
  private next: CellDef = blankDef();
  /** A border word came (1 of a cell, 2 of the row): the next border style decides. */
  borderWord = 0;
  private rowBorder = false;

  reset(): void {
    this.defs = [];
    this.next = blankDef();
    this.rowBorder = false;
  }

  hmerge(k: number): void {
    this.next.hmerge = k;
  }

  vmerge(k: number): void {
    this.next.vmerge = k;
  }

  valign(a: string): void {
    this.next.valign = a;
  }

  shade(name: string): void {
    this.next.shade = name;
  }

  /** A border style after a border word: drawn unless it is "none". */
  borderStyle(none: boolean): void {
    if (!none && this.borderWord === 1) this.next.border = true;
    else if (!none && this.borderWord === 2) this.rowBorder = true;
    this.borderWord = 0;
  }

  cellx(right: number): void {
    this.next.right = right;
    if (this.rowBorder) this.next.border = true;
    this.defs.push(this.next);
    this.next = blankDef();
  }
}

function blankDef(): CellDef {
  return { right: 0, hmerge: 0, vmerge: 0, valign: '', border: false, shade: '' };
}

export class TableBuilder {
  private readonly rows: Row[] = [];
  private cells: string[] = [];
  /** HTML of the cell being written. */
  cell = '';
  readonly defs = new RowDefs();

  /** The row's definition as it stood at its first cell (Word writes it before the cells and again before \row). */
  private firstDefs: CellDef[] | undefined;

  endCell(): void {
    if (this.cells.length === 0) this.firstDefs = this.defs.defs;
    this.cells.push(this.cell);
    this.cell = '';
  }

  endRow(): void {
    if (this.cell) this.endCell();
    if (this.cells.length === 0) return;
    const defs = this.defs.defs;
    const first = this.firstDefs;
    // A definition repeated before \row may leave out what the first one gave.
    if (first !== undefined && first !== defs)
      for (let i = 0; i < defs.length && i < first.length; i++) {
        const d = defs[i];
        const f = first[i];
        d.border ||= f.border;
        d.hmerge ||= f.hmerge;
        d.vmerge ||= f.vmerge;
        d.valign ||= f.valign;
        d.shade ||= f.shade;
      }
    this.rows.push({ cells: this.cells, defs: defs.length || first === undefined ? defs : first });
    this.cells = [];
    this.firstDefs = undefined;
  }

  /** The table's HTML ('' when it has no row). */
  html(): string {
    this.endRow();
    if (this.rows.length === 0) return '';
    // The grid: every right edge of every row, close edges taken as one.
    const edges: number[] = [];
    for (const r of this.rows) for (const d of r.defs) edges.push(d.right);
    edges.sort((a, b) => a - b);
    const grid: number[] = [];
    for (const e of edges) if (grid.length === 0 || e - grid[grid.length - 1] > 30) grid.push(e);
    const colOf = (right: number) => {
      let k = 0;
      while (k < grid.length - 1 && grid[k] + 30 < right) k++;
      return k;
    };
    const out: OutCell[][] = [];
    for (const r of this.rows) {
      const row: OutCell[] = [];
      let col = 0;
      for (let i = 0; i < r.cells.length; i++) {
        const d = r.defs[i];
        let end = d && grid.length ? colOf(d.right) + 1 : col + 1;
        if (end <= col) end = col + 1;
        const span = end - col;
        if (d?.hmerge === 2 && row.length) {
          const before = row[row.length - 1];
          before.span += span;
          if (r.cells[i]) before.html += r.cells[i];
        } else if (d?.vmerge === 2 && this.mergeAbove(out, col, r.cells[i])) {
          // merged into the cell above
        } else {
          row.push({
            html: r.cells[i],
            col,
            span,
            rows: 1,
            valign: d?.valign ?? '',
            border: d?.border ?? false,
            shade: d?.shade ?? '',
            open: d?.vmerge === 1,
          });
        }
        col = end;
      }
      out.push(row);
    }
    let html = '<div class="rtf-tabela"><table>';
    for (const row of out) {
      html += '<tr>';
      for (const c of row) {
        html += '<td';
        if (c.span > 1) html += ' colspan="' + c.span + '"';
        if (c.rows > 1) html += ' rowspan="' + c.rows + '"';
        let cls = c.border ? 'rtf-borda' : '';
        if (c.valign) cls += (cls ? ' ' : '') + (c.valign === 'm' ? 'rtf-meio' : 'rtf-base');
        if (c.shade) cls += (cls ? ' ' : '') + 'rtf-realce-' + c.shade;
        if (cls) html += ' class="' + cls + '"';
        html += '>' + c.html + '</td>';
      }
      html += '</tr>';
    }
    return html + '</table></div>';
  }

  /** Merges a cell into the open cell above it that starts at `col`; false when there is none. */
  private mergeAbove(out: OutCell[][], col: number, html: string): boolean {
    for (let k = out.length - 1; k >= 0; k--) {
      const above = out[k].find((c) => c.col === col && c.rows + k >= out.length);
      if (above === undefined) continue;
      if (!above.open) return false;
      above.rows++;
      if (html) above.html += html;
      return true;
    }
    return false;
  }
}
