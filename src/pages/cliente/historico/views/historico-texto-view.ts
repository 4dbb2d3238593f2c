import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { documentTextOutline, listCircleOutline, listOutline } from 'ionicons/icons';
import { injectModalClose } from '../../../../app/screen-modal';
import { withoutHiddenControls } from '../../../../app/shared/hidden-controls';
import { SafeHtml } from '../../../../app/shared/safe-html';
import { HistoricoHeader } from '../historico-header';
import { HistoricoRtfTexto } from '../historico-rtf-texto';
import { HistoricoCampo } from './historico-campo';

/**
 * How a record's text is shown: as a paragraph, as preformatted lines, as
 * HTML through the cleaning view, or as the record's RTF text converted, with
 * the files it carries.
 */
export type HistoricoTextoForma = 'p' | 'pre' | 'html' | 'rtf';

/**
 * The body of every history modal that shows one record (the icons its
 * screens show are registered here): the toolbar with its
 * "Fechar", then a focusable region named by the title holding the patient's
 * band (when given), the labelled rows and the record's text.
 */
@Component({
  selector: 'app-historico-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent, SafeHtml, HistoricoRtfTexto],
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
  /** The text, for the forms other than 'rtf' (which reads the record's `Texto` itself). */
  readonly texto = input<string>('');
  readonly forma = input<HistoricoTextoForma>('p');
  /** The classes of the text's element. */
  readonly textoClass = input.required<string>();
  /** The text as shown in the plain forms: without controls that would reorder it. */
  readonly textoSimples = computed(() => withoutHiddenControls(this.texto()));
  /** The title as shown, without such controls either (it is often a record's own description). */
  readonly titulo = computed(() => withoutHiddenControls(this.title()));

  /** A row's value as shown, without such controls. */
  valor(campo: HistoricoCampo<T>): string {
    return withoutHiddenControls(campo.value(this.registro()));
  }

  constructor() {
    addIcons({ documentTextOutline, listCircleOutline, listOutline });
  }

  closeModal(): void {
    void this.close();
  }
}
