/*
 * Runs the end marker inside a small host component and checks that reports from the observer
 * build rows until none is left. The global `IntersectionObserver` is swapped for a fake before
 * the host exists, so the directive in the marker picks up the fake, and the test decides when the
 * marker is near. Every step waits for the fixture to be stable, because the directive observes
 * only after a render.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowWindow } from './row-window';
import { RowWindowEnd } from './row-window-end';

@Component({
  imports: [RowWindowEnd],
  template: `
    @for (n of janela.rows(); track n) {
      <p>{{ n }}</p>
    }
    <app-row-window-end [window]="janela" />
  `,
})
class Host {
  readonly lista = signal(Array.from({ length: 20 }, (_, i) => i));
  /**
   * Of 20 rows, 8 are built at first; one growth makes 16, the next raises the count to 24, which
   * the list caps at 20.
   */
  readonly janela = new RowWindow(this.lista, 8, 8);
}

/** An IntersectionObserver whose reports the test sends: the marker is near the screen. */
class NearObserver {
  static last?: NearObserver;
  readonly observed = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    NearObserver.last = this;
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
  near(): void {
    const entries = [...this.observed].map(
      (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
    );
    this.report(entries, this as unknown as IntersectionObserver);
  }
}

describe('RowWindowEnd', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    NearObserver.last = undefined;
  });

  it('builds the next rows each time it comes near, and is gone once every row is built', async () => {
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    const rows = () => root.querySelectorAll('p').length;
    const marker = () => root.querySelector('.row-window-end');
    await fixture.whenStable();
    expect(rows()).toBe(8);
    expect(marker()?.getAttribute('aria-hidden')).toBe('true');
    // After the rows it follows, so that it nears the screen only when they end.
    expect(root.querySelector('p:last-of-type')?.compareDocumentPosition(marker()!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    for (const expected of [16, 20]) {
      // The marker has to be observed again after each growth; otherwise the next report would
      // carry no entries and build nothing.
      expect(NearObserver.last?.observed.has(marker()!)).toBe(true);
      NearObserver.last!.near();
      await fixture.whenStable();
      expect(rows()).toBe(expected);
    }
    expect(marker()).toBeNull();

    // A new, longer list starts again from its first rows, with the marker back.
    fixture.componentInstance.lista.set(Array.from({ length: 30 }, (_, i) => 100 + i));
    // The marker was removed at 20 rows, so this one is a new element with its own directive.
    await fixture.whenStable();
    expect(rows()).toBe(8);
    expect(marker()).not.toBeNull();
  });
});
