import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** How far a finger moves before the gesture counts as a slide (or as a scroll). */
const SLOP = 8;
/** A flick faster than this (px/ms) opens or closes a row whatever the distance. */
const FLICK = 0.3;

interface Drag {
  /** The row that slides; null for a press elsewhere in the list, watched only to tell a drag from a tap. */
  readonly row: HTMLElement | null;
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** How far the row stood open when the finger came down. */
  readonly from: number;
  front?: HTMLElement;
  /** Moved, but not to slide (a scroll, or a row without options): nothing more to follow. */
  settled?: boolean;
  width: number;
  amount: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * Rows of a list that slide aside to uncover their options, with one set of
 * listeners on the list rather than a gesture per row. A row that slides has
 * `data-desliza`; its `.linha-frente` moves over its `.linha-opcoes` (plain
 * buttons at the row's end, behind the front). Dragging the front towards
 * the start opens the row, dragging it back closes it; one row stands open
 * at a time, and a touch anywhere else closes it (a tap on the open row's
 * front only closes it). The options are buttons like any other: Tab
 * reaching one opens its row, the focus leaving the row closes it.
 *
 * The listeners are the browser's own, not Angular's: a finger's moves change
 * a transform and run no change detection.
 */
@Directive({ selector: '[appRowSlide]', exportAs: 'appRowSlide' })
export class RowSlide {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private drag?: Drag;
  /** The press moved past the slop: a drag, whose click is not a tap. */
  private moved = false;
  private opened?: HTMLElement;
  /** The last input was a key, not a pointer: the focus then is the keyboard's. */
  private keyboard = false;
  /** The click that ends a slide, or the tap that closes a row, does nothing else. */
  private swallowUntil = 0;

  constructor() {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      capture = false,
    ) => this.host.addEventListener(type, fn, { capture, passive: true });
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e));
    on('pointercancel', (e) => this.up(e));
    on('focusin', (e) => this.focusIn(e));
    on('focusout', (e) => this.focusOut(e));
    const swallow = (e: MouseEvent) => {
      if (performance.now() < this.swallowUntil) {
        this.swallowUntil = 0;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    this.host.addEventListener('click', swallow, true);
    const key = () => (this.keyboard = true);
    const pointer = () => (this.keyboard = false);
    const doc = this.host.ownerDocument;
    doc.addEventListener('keydown', key, true);
    doc.addEventListener('pointerdown', pointer, true);
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('click', swallow, true);
      doc.removeEventListener('keydown', key, true);
      doc.removeEventListener('pointerdown', pointer, true);
    });
  }

  /** Closes the row standing open, if any (an option was chosen, the list changed). */
  close(): void {
    if (this.opened) this.place(this.opened, 0);
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.swallowUntil = 0;
    const target = e.target as Element;
    const row = target.closest<HTMLElement>('[data-desliza]');
    const onOptions = !!target.closest('.linha-opcoes');
    if (this.opened && !(row === this.opened && onOptions)) {
      // A tap on the open row's front closes it and does nothing more.
      if (row === this.opened) this.swallowUntil = performance.now() + 1000;
      this.close();
    }
    if (onOptions) return;
    const slides = !!row && this.host.contains(row);
    const from = slides && row === this.opened ? this.widthOf(row) : 0;
    this.moved = false;
    this.drag = {
      row: slides ? row : null,
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      from,
      width: 0,
      amount: from,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  }

  private move(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id || drag.settled) return;
    const dx = drag.x0 - e.clientX;
    if (!drag.front) {
      const dy = e.clientY - drag.y0;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      this.moved = true;
      // A mostly vertical move is the list's scroll; a row that does not slide only moved.
      const front = drag.row?.querySelector<HTMLElement>('.linha-frente');
      if (!drag.row || !front || Math.abs(dy) >= Math.abs(dx)) {
        drag.settled = true;
        return;
      }
      drag.front = front;
      drag.width = this.widthOf(drag.row);
      drag.row.classList.add('linha-deslizando');
      try {
        drag.row.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already: its end comes next.
      }
    }
    const dt = e.timeStamp - drag.lastT;
    if (dt > 0) drag.velocity = (drag.lastX - e.clientX) / dt;
    drag.lastX = e.clientX;
    drag.lastT = e.timeStamp;
    let amount = Math.max(0, drag.from + dx);
    // Past the options it follows the finger by half, as a rubber band.
    if (amount > drag.width) amount = drag.width + (amount - drag.width) * 0.55;
    drag.amount = amount;
    drag.front.style.transform = `translateX(${-amount}px)`;
  }

  private up(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = undefined;
    // The click the browser sends after a drag (a mouse's) is not a tap on the row.
    if (this.moved) this.swallowUntil = performance.now() + 1000;
    if (!drag.front || !drag.row) return;
    drag.row.classList.remove('linha-deslizando');
    const flick = Math.abs(drag.velocity) > FLICK;
    const open = flick ? drag.velocity > 0 : drag.amount > drag.width / 2;
    this.place(drag.row, open ? drag.width : 0);
  }

  private focusIn(e: FocusEvent): void {
    const target = e.target as Element;
    const row = target.closest<HTMLElement>('[data-desliza]');
    if (this.opened && this.opened !== row) this.close();
    // Opened for the keyboard's focus only: the focus a closing alert hands back after a tap
    // leaves the row shut.
    if (row && target.closest('.linha-opcoes') && row !== this.opened && this.keyboard)
      this.place(row, this.widthOf(row));
  }

  private focusOut(e: FocusEvent): void {
    const next = e.relatedTarget as Node | null;
    if (this.opened && !(next && this.opened.contains(next))) this.close();
  }

  /** Moves the row's front to stand `amount` px open (0: shut). */
  private place(row: HTMLElement, amount: number): void {
    const front = row.querySelector<HTMLElement>('.linha-frente');
    if (front) front.style.transform = amount > 0 ? `translateX(${-amount}px)` : '';
    row.classList.toggle('linha-aberta', amount > 0);
    if (amount > 0) {
      if (this.opened && this.opened !== row) this.close();
      this.opened = row;
    } else if (this.opened === row) {
      this.opened = undefined;
    }
  }

  private widthOf(row: HTMLElement): number {
    return row.querySelector<HTMLElement>('.linha-opcoes')?.offsetWidth ?? 0;
  }
}
