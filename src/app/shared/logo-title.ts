import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';

/** The app logo as a header's title. */
@Component({
  selector: 'app-logo-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTitle],
  template: `<ion-title
    ><img class="logo" src="assets/logo.svg" alt="Quilora" width="93" height="28"
  /></ion-title>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class LogoTitle {}
