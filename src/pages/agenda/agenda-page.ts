import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AgendaPage {}
