import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, listOutline } from 'ionicons/icons';
import { AtestadoRegistro, isObject } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { shown } from '../historico-rules';

/** One certificate's text, as plain text. */
@Component({
  selector: 'page-historico-atestado-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './historico-atestado-texto-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoAtestadoTextoPage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly atestado: AtestadoRegistro;
  readonly shown = shown;

  constructor() {
    addIcons({ close, listOutline });
    const data = this.params.get<unknown>('Atestado');
    this.atestado = isObject(data) ? (data as AtestadoRegistro) : {};
  }

  closeModal(): void {
    void this.close();
  }
}
