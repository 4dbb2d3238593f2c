import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-resultado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoResultadoPage {}
