import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { OcorrenciaRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { HistoricoHeader } from '../historico-header';

/** The occurrence types a form can choose. */
export const TIPOS_OCORRENCIA = [
  { value: 'P', text: 'Procedimento' },
  { value: 'G', text: 'Programa' },
  { value: 'X', text: 'Procedimento do Programa' },
] as const;

/**
 * A form for one occurrence. It starts from a new, empty occurrence, stores
 * nothing and sends nothing; closing it discards what was entered.
 */
@Component({
  selector: 'page-ocorrencia-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HistoricoHeader,
    IonHeader,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './ocorrencia-form-page.html',
  styleUrl: '../historico-screen.scss',
})
export class OcorrenciaFormPage {
  private readonly close = injectModalClose();

  readonly tipos = TIPOS_OCORRENCIA;
  /** The occurrence being edited: new and empty, so every choice starts unselected. */
  readonly ocorrencia = signal<OcorrenciaRegistro>({});

  constructor() {
    addIcons({ listOutline });
  }

  set(field: 'Tipo' | 'Programa' | 'ProId', value: unknown): void {
    this.ocorrencia.update((o) => ({ ...o, [field]: value }));
  }

  /** The form keeps nothing: saving does nothing. */
  salvar(): void {
    // Nothing to keep.
  }

  closeModal(): void {
    void this.close();
  }
}
