import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NearEnd, RowWindow } from './row-window';

/**
 * Placed after the built rows of a `RowWindow`: while the list holds rows not built yet, an
 * empty marker that builds the next ones as it comes near the screen.
 */
@Component({
  selector: 'app-row-window-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NearEnd],
  template: `
    @if (window().more()) {
      <div
        class="row-window-end"
        aria-hidden="true"
        [appNearEnd]="window().rows().length"
        (nearEnd)="window().grow()"
      ></div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .row-window-end {
      height: 1px;
    }
  `,
})
export class RowWindowEnd {
  readonly window = input.required<RowWindow<unknown>>();
}
