/*
 * Drives the sliding rows of a small host list with made-up pointer, click, key and focus events.
 * Each test builds its own list through one helper, then reads three things: the class that marks
 * a row open, the front's transform, and the taps that reached the buttons. The taps matter as
 * much as the sliding, since the directive must hold back the click that ends a drag yet let a
 * plain one through.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowSlide } from './row-slide';

/**
 * Rows a and b can slide; row c has neither the data-desliza attribute nor options, and the last
 * button belongs to no row, so focusing it leaves them all.
 */
@Component({
  imports: [RowSlide],
  template: `
    <div appRowSlide>
      @for (id of ['a', 'b']; track id) {
        <div class="linha" data-desliza [id]="id">
          <div class="linha-frente">
            <button type="button" class="principal" (click)="taps.push(id)">{{ id }}</button>
          </div>
          <div class="linha-opcoes">
            <button type="button" class="opcao" (click)="taps.push(id + '-opcao')">Opção</button>
          </div>
        </div>
      }
      <div class="linha" id="c">
        <div class="linha-frente">
          <button type="button" class="principal" (click)="taps.push('c')">c</button>
        </div>
      </div>
      <button type="button" id="fora">fora</button>
    </div>
  `,
})
class Host {
  readonly taps: string[] = [];
}

/** A move of the pointer from where it came down, and how long after the last one (ms). */
type Move = [dx: number, dy: number, dt?: number];

/** The options of a row are 100 px wide. */
const OPTIONS = 100;

/**
 * The list is put into the document because focus needs a connected element and the directive also
 * listens on the document, which a pointerdown reaches only from inside it.
 */
function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  document.body.append(root);
  // A fixed width makes the halfway point exactly 50 px, whatever the layout gives.
  root
    .querySelectorAll('.linha-opcoes')
    .forEach((el) => Object.defineProperty(el, 'offsetWidth', { value: OPTIONS }));
  const row = (id: string) => root.querySelector<HTMLElement>('#' + id)!;
  const front = (id: string) => row(id).querySelector<HTMLElement>('.linha-frente')!;
  const open = (id: string) => row(id).classList.contains('linha-aberta');
  const pointer = (type: string, target: Element, x: number, y: number, t: number) => {
    // A mouse event carries no pointer id or type, so they are added as plain properties. The
    // timeStamp has no setter and must be defined instead; the directive divides by its
    // differences to get the speed.
    const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
    Object.assign(e, { pointerId: 1, pointerType: 'mouse' });
    Object.defineProperty(e, 'timeStamp', { value: t });
    target.dispatchEvent(e);
  };
  /**
   * A press on the row's front from (200, 20), through the moves (100 ms
   * apart unless a move says when), then up and the click.
   */
  const press = (id: string, moves: Move[], on = '.principal') => {
    const target = row(id).querySelector(on)!;
    let t = 1000;
    pointer('pointerdown', target, 200, 20, t);
    let [x, y] = [0, 0];
    for (const [dx, dy, dt = 100] of moves) {
      [x, y, t] = [dx, dy, t + dt];
      pointer('pointermove', target, 200 + x, 20 + y, t);
    }
    pointer('pointerup', target, 200 + x, 20 + y, t);
    // The click is sent even after a drag, as a browser may do for a mouse, so that its being
    // swallowed can be tested.
    (target as HTMLElement).click();
  };
  return { fixture, root, row, front, open, press, taps: fixture.componentInstance.taps };
}

describe('RowSlide', () => {
  afterEach(() => document.body.replaceChildren());

  // The flick covers 25 px in 16 ms, about 1.6 px/ms against a limit of 0.3, so it opens at 45 px,
  // short of half. The drag to 40 px ends at 0.2 px/ms, is no flick, and is judged by distance: 40
  // is not over 50. The scroll is settled at its first move, where 30 px down outweighs 10 across.
  it.each<[string, Move[], boolean]>([
    [
      'a flick towards the start, however short',
      [
        [-20, 0],
        [-45, 0, 16],
      ],
      true,
    ],
    [
      'a drag towards the start past half the options',
      [
        [-20, 0],
        [-70, 2],
      ],
      true,
    ],
    [
      'a drag past the options',
      [
        [-20, 0],
        [-180, 0],
      ],
      true,
    ],
    [
      'a drag of less than half the options',
      [
        [-20, 0],
        [-40, 0],
      ],
      false,
    ],
    [
      'a drag towards the end',
      [
        [20, 0],
        [80, 0],
      ],
      false,
    ],
    [
      'a mostly vertical move (a scroll)',
      [
        [-10, 30],
        [-70, 60],
      ],
      false,
    ],
  ])('%s: open %s, and the row itself is not tapped', (_, moves, opened) => {
    const { open, front, press, taps } = setUp();
    press('a', moves);
    expect(open('a')).toBe(opened);
    // An opened row rests at the full width of its options, even when the drag went to 180 px.
    expect(front('a').style.transform).toBe(opened ? `translateX(-${OPTIONS}px)` : '');
    expect(taps).toEqual([]);
  });

  it('a tap goes through to the row; a tap on the open row only closes it', () => {
    const { open, press, taps } = setUp();
    press('a', []);
    expect(taps).toEqual(['a']);
    press('a', [
      [-20, 0],
      [-90, 0],
    ]);
    expect(open('a')).toBe(true);
    // The pointerdown closes the row and arms the swallowing of the click, so taps does not grow
    // here.
    press('a', []);
    expect(open('a')).toBe(false);
    expect(taps).toEqual(['a']);
    press('a', []);
    expect(taps).toEqual(['a', 'a']);
  });

  it('an option of the open row is tapped, and one row stands open at a time', () => {
    const { open, press, taps } = setUp();
    press('a', [
      [-20, 0],
      [-90, 0],
    ]);
    press('a', [], '.opcao');
    expect(taps).toEqual(['a-opcao']);
    expect(open('a')).toBe(true);
    // Row a closes as soon as the pointer comes down on b, before b has moved.
    press('b', [
      [-20, 0],
      [-90, 0],
    ]);
    expect([open('a'), open('b')]).toEqual([false, true]);
  });

  it('a mouse drag over a row without options is not a tap either', () => {
    const { press, taps } = setUp();
    press('c', [
      [-20, 0],
      [-120, 0],
    ]);
    expect(taps).toEqual([]);
    press('c', []);
    expect(taps).toEqual(['c']);
  });

  it('Tab reaching an option opens its row; the focus leaving the row closes it', () => {
    const { root, row, open } = setUp();
    const option = row('a').querySelector<HTMLElement>('.opcao')!;
    // Without this key the focus below would open nothing: the directive opens a row on focus only
    // if the last input was a key.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    option.focus();
    expect(open('a')).toBe(true);
    // The focus moves within the same row, so its relatedTarget is still inside and the row stays
    // open.
    row('a').querySelector<HTMLElement>('.principal')!.focus();
    expect(open('a')).toBe(true);
    root.querySelector<HTMLElement>('#fora')!.focus();
    expect(open('a')).toBe(false);
    option.focus();
    row('b').querySelector<HTMLElement>('.opcao')!.focus();
    expect([open('a'), open('b')]).toEqual([false, true]);
  });

  it('the focus handed back to an option after a tap (a closing alert) leaves its row shut', () => {
    const { row, open, press } = setUp();
    press('a', [
      [-20, 0],
      [-90, 0],
    ]);
    press('a', [], '.opcao');
    // The tap focused the option; an alert takes the focus, and hands it back when it closes.
    const option = row('a').querySelector<HTMLElement>('.opcao')!;
    // The scripted click moves no focus, so it is set by hand; the blur then has no relatedTarget,
    // which closes the row.
    option.focus();
    option.blur();
    expect(open('a')).toBe(false);
    option.focus();
    expect(open('a')).toBe(false);
  });
});
