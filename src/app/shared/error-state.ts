import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';

export const FALHA_AO_CARREGAR = 'Não foi possível carregar.';
export const TENTAR_NOVAMENTE = 'Tentar novamente';

/**
 * What a screen shows in place of its data when loading them failed: what
 * happened, in a sentence, and a button that repeats the load. Never an empty
 * list: a failure must not look like "nothing there".
 */
@Component({
  selector: 'app-error-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="error-state" role="alert">
      <ion-icon name="alert-circle-outline" aria-hidden="true" />
      <p class="error-state-title">{{ title() }}</p>
      <p class="error-state-message">{{ message() }}</p>
      <ion-button fill="outline" [disabled]="busy()" (click)="retry.emit()">
        <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
        {{ retryText }}
      </ion-button>
    </div>
  `,
  styles: `
    .error-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 8px;
      padding: 32px 24px;
      color: var(--ion-text-color, #000);
    }
    .error-state > ion-icon {
      font-size: 48px;
      color: var(--ion-color-danger);
    }
    .error-state p {
      margin: 0;
      max-width: 32em;
    }
    .error-state-title {
      font-weight: 600;
      font-size: 1.05em;
    }
    .error-state-message {
      color: var(--app-muted, var(--ion-color-step-600, #555));
    }
    ion-button {
      margin-top: 8px;
      min-height: 44px;
    }
  `,
})
export class ErrorState {
  /** What happened, as a sentence for the user. */
  readonly message = input.required<string>();
  readonly title = input(FALHA_AO_CARREGAR);
  /** True while the load runs again: the button waits for it. */
  readonly busy = input(false);
  readonly retry = output<void>();
  readonly retryText = TENTAR_NOVAMENTE;

  constructor() {
    addIcons({ alertCircleOutline, refreshOutline });
  }
}
