import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class MainPage {}
