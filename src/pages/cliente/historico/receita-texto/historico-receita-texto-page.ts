import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReceitaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordOf, shown } from '../historico-rules';
import { HistoricoTextoView } from '../views/historico-texto-view';

/** One prescription's text, converted from RTF and shown formatted. */
@Component({
  selector: 'page-historico-receita-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-receita-texto-page.html',
})
export class HistoricoReceitaTextoPage {
  /** The list's own record: its text is converted in place when shown. */
  readonly receita = recordOf<ReceitaRegistro>(
    injectScreenParams('HistoricoReceitaTextoPage').Receita,
  );
  readonly titulo = shown(this.receita.Descricao);
}
