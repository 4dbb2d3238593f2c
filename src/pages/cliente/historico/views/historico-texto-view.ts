import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { documentTextOutline, listCircleOutline, listOutline } from 'ionicons/icons';
import { injectModalClose } from '../../../../app/screen-modal';
import { SafeHtml } from '../../../../app/shared/safe-html';
import { HistoricoHeader } from '../historico-header';
import { HistoricoCampo } from './historico-campo';

/**
 * How a record's text is shown: as a paragraph, as preformatted lines, or as
 * HTML through the cleaning view.
 */
export type HistoricoTextoForma = 'p' | 'pre' | 'html';

/**
 * The body of every history modal that shows one record (the icons its
 * screens show are registered here): the toolbar with its
 * "Fechar", then a focusable region named by the title holding the patient's
 * band (when given), the labelled rows and the record's text.
 */
@Component({
  selector: 'app-historico-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent, SafeHtml],
  templateUrl: './historico-texto-view.html',
  styleUrl: '../historico-screen.scss',
  host: { style: 'display: contents' },
})
export class HistoricoTextoView<T extends object> {
  private readonly close = injectModalClose();

  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly registro = input.required<T>();
  /** The patient's name, in a band above the rows. */
  readonly faixa = input<string>();
  readonly campos = input<readonly HistoricoCampo<T>[]>([]);
  readonly texto = input.required<string>();
  readonly forma = input<HistoricoTextoForma>('p');
  /** The classes of the text's element. */
  readonly textoClass = input.required<string>();

  constructor() {
    addIcons({ documentTextOutline, listCircleOutline, listOutline });
  }

  closeModal(): void {
    void this.close();
  }
}
