import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-ocorrencia-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class OcorrenciaFormPage {}
