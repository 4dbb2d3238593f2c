import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-detalhes-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DetalhesClientePage {}
