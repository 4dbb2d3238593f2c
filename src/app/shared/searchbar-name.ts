import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** What the search bar's clear button says to a screen reader. */
const CLEAR_SEARCH_LABEL = 'Limpar busca';

/**
 * Gives a search bar's own text field the bar's name (its `aria-label`, else
 * its placeholder) and its clear button a Portuguese one: Ionic names them
 * "search text" and "reset" whatever the bar says. Every search bar has it:
 * `<ion-searchbar appSearchbarName aria-label="…">`.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarName]' })
export class SearchbarName {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.name());
  }

  private async name(): Promise<void> {
    const bar = this.host.nativeElement;
    const input = await bar.getInputElement();
    const label = bar.getAttribute('aria-label') || bar.placeholder;
    if (label) input.setAttribute('aria-label', label);
    bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
  }
}
