import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { pulseOutline } from 'ionicons/icons';
import { HistoricoRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { difPesoInicial, formattedDay, recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

interface Bloco {
  historico: HistoricoRegistro;
  difInicial: string;
}

/** The vital signs of every entry of the history that has any, one framed block each. */
@Component({
  selector: 'page-historico-variavel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-variavel-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoVariavelPage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly historicos: HistoricoRegistro[];
  readonly blocos: Bloco[];
  readonly shown = shown;
  readonly dia = formattedDay;

  constructor() {
    addIcons({ pulseOutline });
    this.historicos = recordsOf<HistoricoRegistro>(this.params.get('Data'));
    this.blocos = this.historicos.map((historico) => ({
      historico,
      difInicial: difPesoInicial(historico, this.historicos),
    }));
  }

  closeModal(): void {
    void this.close();
  }
}
