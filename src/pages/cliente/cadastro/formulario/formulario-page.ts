import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class FormularioPage {}
