import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-variavel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoVariavelPage {}
