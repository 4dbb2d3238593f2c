import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-agendar-confirmar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AgendarConfirmarPage {}
