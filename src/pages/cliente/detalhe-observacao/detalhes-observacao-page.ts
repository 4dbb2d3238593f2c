import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-detalhes-observacao',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DetalhesObservacaoPage {}
