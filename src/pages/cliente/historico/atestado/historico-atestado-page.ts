import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-atestado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoAtestadoPage {}
