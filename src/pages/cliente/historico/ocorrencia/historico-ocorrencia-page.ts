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
import { OcorrenciaRegistro, isObject } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { flag, formattedDay, shown } from '../historico-rules';

/** Occurrences (procedures and programme items), one framed block each. */
@Component({
  selector: 'page-historico-ocorrencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './historico-ocorrencia-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoOcorrenciaPage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly ocorrencias: OcorrenciaRegistro[];
  readonly shown = shown;
  readonly flag = flag;
  readonly dia = formattedDay;

  constructor() {
    addIcons({ close, listOutline });
    const data = this.params.get<unknown>('Data');
    this.ocorrencias = Array.isArray(data) ? ((data as unknown[]).filter(isObject) as OcorrenciaRegistro[]) : [];
  }

  closeModal(): void {
    void this.close();
  }
}
