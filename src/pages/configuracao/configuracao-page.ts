import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-configuracao',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ConfiguracaoPage {}
