import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { createOutline, personCircleOutline } from 'ionicons/icons';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectModalClose } from '../../../../app/screen-modal';
import { BackHeader } from '../../../../app/shared/back-header';

/** The state choices of the form, in their order. */
export const UFS: readonly { value: string; text: string }[] = [
  { value: 'ac', text: 'AC' },
  { value: 'al', text: 'AL' },
  { value: 'am', text: 'AM' },
  { value: 'ap', text: 'AP' },
  { value: 'go', text: 'GO' },
  { value: 'ma', text: 'MA' },
];

/**
 * A form for a patient's registration data. It is filled from no patient,
 * sends nothing and stores nothing: closing it discards what was typed.
 */
@Component({
  selector: 'page-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeader,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  templateUrl: './formulario-page.html',
  styleUrl: './formulario-page.scss',
})
export class FormularioPage {
  private readonly close = injectModalClose();
  private readonly nav = inject(ScreenNav);

  readonly ufs = UFS;
  readonly sexo = signal('');
  readonly uf = signal('');

  constructor() {
    addIcons({ createOutline, personCircleOutline });
  }

  /** Closes the form: the modal when it is one, otherwise back one screen. */
  async voltar(): Promise<void> {
    if (!(await this.close())) await this.nav.pop();
  }

  escolherFoto(): void {
    // Choosing a photo is not offered yet.
  }

  salvar(): void {
    // The form stores nothing.
  }
}
