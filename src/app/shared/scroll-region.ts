import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Makes a screen's scrolling area reachable by keyboard while its content is
 * taller than the screen (large text, say): the area, inside `ion-content`'s
 * shadow root, then takes a tab stop and the name given, so that the arrow
 * keys scroll it; once everything fits it is no tab stop again. For screens
 * whose content has nothing else to focus, or that stay under an alert.
 */
@Directive({ selector: 'ion-content[appScrollRegion]' })
export class ScrollRegion {
  /** The name the area is announced by. */
  readonly appScrollRegion = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    let observer: ResizeObserver | undefined;
    let ended = false;
    inject(DestroyRef).onDestroy(() => {
      ended = true;
      observer?.disconnect();
    });
    afterNextRender(() => void this.watch(() => ended).then((o) => (observer = o)));
  }

  /** Follows whether the area scrolls; undefined when the screen ended first. */
  private async watch(ended: () => boolean): Promise<ResizeObserver | undefined> {
    const content = this.host.nativeElement;
    const area = await content.getScrollElement();
    if (ended()) return undefined;
    const update = () => {
      if (area.scrollHeight > area.clientHeight + 1) {
        area.tabIndex = 0;
        area.setAttribute('role', 'region');
        area.setAttribute('aria-label', this.appScrollRegion());
      } else {
        area.removeAttribute('tabindex');
        area.removeAttribute('role');
        area.removeAttribute('aria-label');
      }
    };
    const observer = new ResizeObserver(update);
    observer.observe(area);
    for (const child of Array.from(content.children)) observer.observe(child);
    update();
    return observer;
  }
}
