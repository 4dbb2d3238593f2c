import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-receita-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoReceitaTextoPage {}
