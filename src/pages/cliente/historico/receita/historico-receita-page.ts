/*
 * Lists the prescriptions received in the `Data` screen parameter, handing them to
 * `prepararLeitura` as soon as the page is built.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReceitaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shownTitle } from '../historico-rules';
import { prepararLeitura } from '../views/documento';
import { HistoricoListaView } from '../views/historico-lista-view';

/** Prescriptions, by their description; each opens its text. */
@Component({
  selector: 'page-historico-receita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView],
  templateUrl: './historico-receita-page.html',
})
export class HistoricoReceitaPage {
  readonly receitas = recordsOf<ReceitaRegistro>(injectScreenParams('HistoricoReceitaPage').Data);

  /**
   * Field initialisers run before this body, so `receitas` is already set here.
   */
  constructor() {
    prepararLeitura(this.receitas);
  }
  /**
   * Kept as an arrow function so it can be passed on as a value; it reads only its argument.
   */
  readonly descricao = (receita: ReceitaRegistro) => shownTitle(receita.Descricao);
}
