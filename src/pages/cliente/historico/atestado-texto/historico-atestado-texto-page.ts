import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-atestado-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoAtestadoTextoPage {}
