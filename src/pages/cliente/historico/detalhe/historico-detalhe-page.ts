import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, documentTextOutline } from 'ionicons/icons';
import { HistoricoRegistro, isObject } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { dayText } from '../../../../app/shared/display';
import { lines, shown } from '../historico-rules';

/** One history entry: patient, plan, date, specialty, measurements and its text. */
@Component({
  selector: 'page-historico-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './historico-detalhe-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoDetalhePage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly Historico: HistoricoRegistro;
  readonly shown = shown;
  readonly lines = lines;
  readonly dia = dayText;

  constructor() {
    addIcons({ close, documentTextOutline });
    const data = this.params.get<unknown>('Data');
    this.Historico = isObject(data) ? (data as HistoricoRegistro) : {};
  }

  closeModal(): void {
    void this.close();
  }
}
