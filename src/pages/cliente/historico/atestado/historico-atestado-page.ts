/*
 * Reads the list of certificates once from the screen's parameters and gives the template a
 * function that turns each record into its line of text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AtestadoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
import { HistoricoListaView } from '../views/historico-lista-view';

/** The certificates of one history entry, by their description. */
@Component({
  selector: 'page-historico-atestado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView],
  templateUrl: './historico-atestado-page.html',
})
export class HistoricoAtestadoPage {
  readonly atestados = recordsOf<AtestadoRegistro>(
    injectScreenParams('HistoricoAtestadoPage').Data,
  );
  /**
   * Needs nothing from the instance, so it can be passed on as a plain value without binding.
   */
  readonly descricao = (atestado: AtestadoRegistro) => shown(atestado.Descricao);
}
