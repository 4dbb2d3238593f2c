import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoDetalhePage {}
