import {
  DestroyRef,
  Directive,
  ElementRef,
  Signal,
  WritableSignal,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { nextFrame } from './after-paint';

/** Rows built at once: more than a phone's screen holds. */
export const FIRST_ROWS = 12;
/**
 * Rows per block of the built part. A block is one element around its rows, marked to skip
 * layout and paint while off screen (`content-visibility: auto`): the browser then tracks a
 * list's blocks rather than each of its rows, and a long list costs, as it grows and scrolls,
 * what is on screen.
 */
export const BLOCK_ROWS = 12;

/**
 * Rows added each time the end of the built part comes near: two blocks, about two screens, so
 * that a fast scroll does not outrun the building (a single block a time made the scroll to a
 * long list's end wait on the building), and few enough for a batch of plain rows to stay near
 * 100 ms at 4x CPU.
 */
export const MORE_ROWS = 2 * BLOCK_ROWS;

/** A stretch of the built rows: `rows` are the list's rows from index `start`. */
export interface RowBlock<U> {
  readonly start: number;
  readonly rows: readonly U[];
}

/**
 * The part of a long list that is built: the first rows at once, and more
 * rows each time the end of what is built comes near the screen (scrolled
 * to, or reached with Tab), so that a list costs what is on screen rather
 * than what is in the list. A new list (a new answer, another filter) starts
 * again from its first rows. The built rows are always the first ones of the
 * list, in order, so Tab and a screen reader go through them as through a
 * plain list; `posinset` and `setsize` tell where each stands in the whole.
 */
export class RowWindow<T> {
  private readonly count: WritableSignal<number>;
  /** The rows built, the first of the list. */
  readonly rows: Signal<readonly T[]>;
  /** True while the list holds rows not built yet. */
  readonly more: Signal<boolean>;

  constructor(
    private readonly source: Signal<readonly T[]>,
    private readonly first = FIRST_ROWS,
    private readonly step = MORE_ROWS,
  ) {
    // A next page appended keeps what is built: starting again would take the rows
    // under the user away and pull the end of the list, and another page, into view.
    this.count = linkedSignal<readonly T[], number>({
      source,
      computation: (list, previous) =>
        previous && continues(list, previous.source) ? previous.value : first,
    });
    this.rows = computed(() => {
      const all = this.source();
      const n = this.count();
      return n >= all.length ? all : all.slice(0, n);
    });
    this.more = computed(() => this.count() < this.source().length);
  }

  /**
   * The built part of a list made from the source row by row (the rows'
   * texts worked out once), as long as the source: its first elements.
   */
  slice<U>(list: readonly U[]): readonly U[] {
    const n = this.count();
    return n >= list.length ? list : list.slice(0, n);
  }

  /**
   * The built part of `list` (as for `slice`) in blocks of `BLOCK_ROWS`. A block whose rows are
   * unchanged is the same object as in the last answer, so that a growth touches the blocks it
   * adds to and no other.
   */
  blocks<U>(list: readonly U[]): readonly RowBlock<U>[] {
    const built = this.slice(list);
    const before = this.lastBlocks?.list === list ? this.lastBlocks.blocks : [];
    const blocks: RowBlock<U>[] = [];
    for (let start = 0; start < built.length; start += BLOCK_ROWS) {
      const end = Math.min(built.length, start + BLOCK_ROWS);
      const old = before[blocks.length] as RowBlock<U> | undefined;
      blocks.push(
        old?.rows.length === end - start ? old : { start, rows: built.slice(start, end) },
      );
    }
    this.lastBlocks = { list, blocks };
    return blocks;
  }

  private lastBlocks?: { list: readonly unknown[]; blocks: readonly RowBlock<unknown>[] };

  /** Builds the next rows, when there are any. */
  grow(): void {
    if (this.more()) this.count.update((n) => n + this.step);
  }

  /**
   * Builds rows down to row `index` (0-based) a step at a time, with a
   * pause (a frame) in between: the browser paints and answers between the
   * batches, so that no single task builds a long stretch of the list.
   * Resolves true once the row is built (or the list is shorter), false when
   * the list was replaced meanwhile.
   */
  async growTo(index: number, pause: () => Promise<void> = nextFrame): Promise<boolean> {
    const list = this.source();
    while (this.count() <= index && this.more()) {
      this.count.update((n) => n + this.step);
      await pause();
      if (this.source() !== list) return false;
    }
    return true;
  }

  /** The focus reached row `index` (0-based): the rows after it are built before Tab gets there. */
  focused(index: number): void {
    if (index >= this.count() - Math.ceil(this.step / 2)) this.grow();
  }

  /**
   * For the list's `focusin`: the row that got the focus says its place in
   * its `data-linha` attribute (0-based).
   */
  focusIn(event: Event): void {
    const row = (event.target as Element | null)?.closest?.('[data-linha]');
    const index = Number(row?.getAttribute('data-linha') ?? NaN);
    if (Number.isInteger(index)) this.focused(index);
  }

  /** The whole list's length, for `aria-setsize`. */
  setsize(): number {
    return this.source().length;
  }
}

/** True when `list` starts with the rows of `before`, the same rows in the same order. */
function continues<T>(list: readonly T[], before: readonly T[]): boolean {
  if (before.length === 0 || list.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (list[i] !== before[i]) return false;
  return true;
}

/**
 * Placed after the built rows of a `RowWindow`: tells (`nearEnd`) when it
 * comes within a screen of the visible part of the scrolling content (Ionic's
 * `ion-content`, or the page), and again after every growth while it still is,
 * so that a short list grows until it fills the screen and a little more.
 * `rows` is the window's count of built rows: its change re-checks.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEnd {
  readonly rows = input.required<number>({ alias: 'appNearEnd' });
  readonly nearEnd = output<void>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: IntersectionObserver;
  private root?: Promise<Element | null>;

  constructor() {
    afterRenderEffect({
      read: () => {
        this.rows();
        void this.watch();
      },
    });
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  private async watch(): Promise<void> {
    this.root ??= this.scroller();
    const root = await this.root;
    if (!this.observer) {
      if (typeof IntersectionObserver === 'undefined') return;
      this.observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) this.nearEnd.emit();
        },
        { root, rootMargin: '0px 0px 100% 0px' },
      );
    }
    // Observing anew reports the present state: one more growth when still near.
    this.observer.unobserve(this.el);
    this.observer.observe(this.el);
  }

  /** The scrolling element of the enclosing `ion-content`, or null for the page. */
  private async scroller(): Promise<Element | null> {
    const content = this.el.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null;
    if (!content?.getScrollElement) return null;
    try {
      return await content.getScrollElement();
    } catch {
      return null;
    }
  }
}

/**
 * Ionic's infinite scroll looks at the scroll position only on a scroll event.
 * It is kept off while a list still has rows to build; when it comes on with
 * the user already at the list's end (the last rows were built as a fling
 * reached the bottom), nothing would ask for the next page until another
 * scroll. Put on the `ion-infinite-scroll` with the same value as its
 * `disabled`, this has it look at the position once each time it comes on.
 */
@Directive({ selector: 'ion-infinite-scroll[appCheckWhenOn]' })
export class CheckWhenOn {
  readonly off = input.required<boolean>({ alias: 'appCheckWhenOn' });
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect({
      read: () => {
        if (!this.off()) void this.check();
      },
    });
  }

  private async check(): Promise<void> {
    const content = this.el.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null;
    try {
      const scroller = await content?.getScrollElement?.();
      // The infinite scroll shows itself on its own next render; it measures itself then.
      await nextFrame();
      await nextFrame();
      scroller?.dispatchEvent(new Event('scroll'));
    } catch {
      // No scrolling content: the next real scroll asks.
    }
  }
}
