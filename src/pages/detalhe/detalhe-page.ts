import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class DetalhePage {}
