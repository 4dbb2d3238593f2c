import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-doenca-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoDoencaDetalhePage {}
