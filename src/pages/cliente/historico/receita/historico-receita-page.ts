import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReceitaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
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
  readonly descricao = (receita: ReceitaRegistro) => shown(receita.Descricao);
}
