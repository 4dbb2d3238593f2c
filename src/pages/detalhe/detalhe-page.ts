import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { injectScreenParams } from '../../app/screen-params';
import { detalheConsulta } from './detalhe-rules';
import { ScrollRegion } from '../../app/shared/scroll-region';

/** The "Detalhes" tab of a record opened from the agenda: the appointment and its booking. */
@Component({
  selector: 'page-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScrollRegion, IonIcon],
  templateUrl: './detalhe-page.html',
  styleUrl: './detalhe-page.scss',
})
export class DetalhePage {
  private readonly params = injectScreenParams('DetalhePage');
  readonly detalhe = detalheConsulta(this.params.Agenda);

  constructor() {
    addIcons({ documentTextOutline });
  }
}
