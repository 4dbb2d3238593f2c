import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ClientePage {}
