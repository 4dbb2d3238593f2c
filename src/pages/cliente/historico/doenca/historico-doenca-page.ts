import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico-doenca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoDoencaPage {}
