import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-resultado-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoResultadoDetalhePage {}
