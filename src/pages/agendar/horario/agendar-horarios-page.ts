import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-agendar-horarios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AgendarHorariosPage {}
