/*
 * Shows one diagnosis from the record in the screen's parameters, read once at construction. Title
 * and observation are derived there, while the other values are described by a constant table of
 * labels and reader functions.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DoencaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { flag, recordOf, shown, titled } from '../historico-rules';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoTextoView } from '../views/historico-texto-view';

/**
 * Category and subcategory go through `flag`, so they read "S" or "N" whatever form the value
 * arrives in: true, 1 and "S" all give "S", while an absent value gives "N".
 */
const CAMPOS: readonly HistoricoCampo<DoencaRegistro>[] = [
  { label: 'Tabela:', value: (d) => shown(d.Nome) },
  { label: 'Código:', value: (d) => shown(d.Codigo) },
  { label: 'Descrição:', value: (d) => shown(d.Descricao) },
  { label: 'Categoria:', value: (d) => flag(d.Categoria) },
  { label: 'Subcategoria:', value: (d) => flag(d.SubCategoria) },
  { label: 'Classificação:', value: (d) => shown(d.Classificacao) },
  { label: 'Sexo:', value: (d) => shown(d.Sexo) },
];

/** Every field of one diagnosis. */
@Component({
  selector: 'page-historico-doenca-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-doenca-detalhe-page.html',
})
export class HistoricoDoencaDetalhePage {
  readonly doenca = recordOf<DoencaRegistro>(
    injectScreenParams('HistoricoDoencaDetalhePage').Doenca,
  );
  /**
   * With no name the title is just "Doença", without a trailing blank.
   */
  readonly titulo = titled('Doença', this.doenca.Nome);
  readonly texto = shown(this.doenca.Observacao);
  readonly campos = CAMPOS;
}
