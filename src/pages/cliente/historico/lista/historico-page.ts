import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-historico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class HistoricoPage {}
