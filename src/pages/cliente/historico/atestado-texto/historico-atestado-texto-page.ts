/*
 * Takes the certificate record from the screen's parameters once, at construction, and derives
 * from it the title and text strings the template can bind.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AtestadoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordOf, shown } from '../historico-rules';
import { HistoricoTextoView } from '../views/historico-texto-view';

/** One certificate's text, as plain text. */
@Component({
  selector: 'page-historico-atestado-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-atestado-texto-page.html',
})
export class HistoricoAtestadoTextoPage {
  /**
   * Has to stay above the other two fields: initialisers run in declaration order and both read
   * this record.
   */
  readonly atestado = recordOf<AtestadoRegistro>(
    injectScreenParams('HistoricoAtestadoTextoPage').Atestado,
  );
  readonly titulo = shown(this.atestado.Descricao);
  readonly texto = shown(this.atestado.Texto);
}
