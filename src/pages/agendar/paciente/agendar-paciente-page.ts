import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-agendar-paciente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AgendarPacientePage {}
