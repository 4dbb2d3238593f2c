import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-ocorrencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoOcorrenciaPage {}
