import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-receita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoReceitaPage {}
