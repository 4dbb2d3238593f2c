import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LogoTitle } from './logo-title';

/**
 * The toolbar of a modal screen that has a back arrow in place of the
 * standard back control, and the logo as its title. Used inside the page's
 * own `ion-header`.
 */
@Component({
  selector: 'app-back-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, LogoTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button aria-label="Voltar" (click)="voltar.emit()">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
      <app-logo-title />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BackHeader {
  readonly voltar = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
