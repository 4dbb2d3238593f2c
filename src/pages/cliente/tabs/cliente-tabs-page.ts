import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-cliente-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ClienteTabsPage {}
