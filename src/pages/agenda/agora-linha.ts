import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The now line of today's agenda, between the rows that have begun and the
 * next one: a separator named by the time ("Agora, 14:35"). It stands in the
 * list as an item of its own, so the list keeps only items.
 */
@Component({
  selector: 'app-agora-linha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem', class: 'agora-item' },
  template: `
    <div class="agora" role="separator" [attr.aria-label]="texto()">
      <span class="agora-texto" aria-hidden="true">{{ texto() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
      background: var(--ion-item-background, var(--ion-background-color));
    }
    .agora {
      display: flex;
      align-items: center;
      gap: 8px;
      padding-inline-end: 12px;
      color: var(--app-agora);
      /* The line itself, from the row's start to the label. */
      &::before {
        content: '';
        flex: 1;
        height: 2px;
        background: var(--app-agora);
      }
    }
    .agora-texto {
      flex: none;
      order: -1;
      padding: 1px 8px;
      border-radius: 0 10px 10px 0;
      background: var(--app-agora);
      color: var(--app-agora-contrast);
      font-size: 0.8125rem;
      font-weight: 700;
      line-height: 1.4;
    }
  `,
})
export class AgoraLinha {
  /** The line's name and label, "Agora, 14:35". */
  readonly texto = input.required<string>();
}
