import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { OcorrenciaRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { flag, formattedDay, recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** Occurrences (procedures and programme items), one framed block each. */
@Component({
  selector: 'page-historico-ocorrencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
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
    addIcons({ listOutline });
    this.ocorrencias = recordsOf<OcorrenciaRegistro>(this.params.get('Data'));
  }

  closeModal(): void {
    void this.close();
  }
}
