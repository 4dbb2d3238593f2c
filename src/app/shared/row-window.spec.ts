/*
 * Checks the row window's arithmetic without rendering anything: a signal holds the list, and the
 * built rows are read back after growing, focusing or replacing it. Since the window is made of
 * computed signals, a change to the source shows at the next read, with no wait. Only `growTo` is
 * asynchronous, and its pause is passed in so that the tests control what happens between batches.
 */
import { signal } from '@angular/core';
import { BLOCK_ROWS, RowWindow } from './row-window';

/**
 * Numbers stand in for rows, so a different `from` gives a list whose rows all differ at each
 * index when the two ranges do not overlap.
 */
const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('RowWindow', () => {
  it.each([
    [0, 0, false],
    [5, 5, false],
    [16, 16, false],
    [17, 16, true],
    [5000, 16, true],
  ])('a list of %i, 16 at first, builds %i rows; more to build: %s', (n, built, more) => {
    const w = new RowWindow(signal(list(n)), 16, 16);
    expect(w.rows()).toHaveLength(built);
    expect(w.more()).toBe(more);
    expect(w.setsize()).toBe(n);
  });

  it('grows by its step up to the whole list, first rows first and in order', () => {
    const w = new RowWindow(signal(list(40)), 16, 16);
    w.grow();
    expect(w.rows()).toEqual(list(32));
    w.grow();
    expect(w.rows()).toEqual(list(40));
    expect(w.more()).toBe(false);
    w.grow();
    expect(w.rows()).toHaveLength(40);
  });

  it('cuts the built rows into blocks, in order, and a growth leaves the full blocks as they were', () => {
    const rows = list(100);
    // Starts with 16 rows built, as blocks of 12 and 4. A growth of 12 makes 28, cut into 12, 12
    // and 4: the first block keeps its object, while the second goes from 4 rows to 12 and is
    // replaced.
    const w = new RowWindow(signal(rows), BLOCK_ROWS + 4, BLOCK_ROWS);
    const before = w.blocks(rows);
    expect(before.map((b) => [b.start, b.rows.length])).toEqual([
      [0, BLOCK_ROWS],
      [BLOCK_ROWS, 4],
    ]);
    w.grow();
    const after = w.blocks(rows);
    expect(after.flatMap((b) => b.rows)).toEqual(w.rows());
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.map((b) => b.start)).toEqual([0, BLOCK_ROWS, 2 * BLOCK_ROWS]);
    // Another list (a new answer, the same length) gets blocks of its own.
    const other = list(100, 1000);
    expect(w.blocks(other)[0]?.rows[0]).toBe(1000);
  });

  it('starts again from the first rows when the list is replaced', () => {
    const source = signal(list(100));
    const w = new RowWindow(source, 10, 10);
    w.grow();
    w.grow();
    expect(w.rows()).toHaveLength(30);
    source.set(list(100, 1000));
    expect(w.rows()).toEqual(list(10, 1000));
  });

  it.each([
    // focused row (0-based), rows built after
    [0, 16],
    [7, 16],
    [8, 32],
    [15, 32],
  ])('the focus on row %i leaves %i rows built, ahead of Tab', (index, built) => {
    // The window grows once the index reaches the count less half a step: 16 - 8 = 8, so row 7
    // changes nothing and row 8 builds 16 more.
    const w = new RowWindow(signal(list(100)), 16, 16);
    w.focused(index);
    expect(w.rows()).toHaveLength(built);
  });

  it('keeps its built rows when the next page is appended to the same list', () => {
    const first = list(20);
    const source = signal<readonly number[]>(first);
    const w = new RowWindow(source, 12, 8);
    w.grow();
    expect(w.rows()).toHaveLength(20);
    source.set([...first, ...list(20, 20)]);
    expect(w.rows()).toEqual(list(20));
    expect(w.more()).toBe(true);
    // The same count of rows, but other ones: a new list.
    source.set(list(40, 1000));
    expect(w.rows()).toEqual(list(12, 1000));
  });

  it.each([
    // wanted row (0-based), pauses, rows built after
    [5, 0, 10],
    [10, 1, 34],
    [57, 2, 58],
    [500, 4, 100],
  ])('built down to row %i with %i pauses, %i rows built', async (index, pauses, built) => {
    // For row 57 the count goes 10, 34, 58 and stops after two pauses; for row 500 it ends at 106,
    // past the list's 100 rows.
    const w = new RowWindow(signal(list(100)), 10, 24);
    let n = 0;
    const sizes: number[] = [];
    await expect(
      w.growTo(index, async () => {
        n++;
        sizes.push(w.rows().length);
      }),
    ).resolves.toBe(true);
    expect(n).toBe(pauses);
    expect(w.rows()).toHaveLength(built);
    // Each batch before a pause adds the same few rows: none builds the whole stretch at once.
    sizes.forEach((size, i) => expect(size).toBe(Math.min(100, 10 + 24 * (i + 1))));
  });

  it('stops building towards a row when the list is replaced meanwhile', async () => {
    const source = signal<readonly number[]>(list(100));
    const w = new RowWindow(source, 10, 24);
    // The pause itself replaces the list, so `growTo` finds another array on waking and gives up
    // after one batch.
    const done = w.growTo(90, async () => source.set(list(100, 1000)));
    await expect(done).resolves.toBe(false);
    expect(w.rows()).toEqual(list(10, 1000));
  });

  it('reads the focused row from its data-linha attribute', () => {
    const w = new RowWindow(signal(list(100)), 16, 16);
    const row = document.createElement('div');
    row.setAttribute('data-linha', '14');
    const inner = document.createElement('button');
    row.append(inner);
    w.focusIn({ target: inner } as unknown as Event);
    expect(w.rows()).toHaveLength(32);
    w.focusIn({ target: document.createElement('input') } as unknown as Event);
    expect(w.rows()).toHaveLength(32);
  });
});
