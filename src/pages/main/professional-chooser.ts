/*
 * Offers the professionals handed in by the parent and reports the chosen one's id; it does not
 * store the choice, which comes back through an input. The number of professionals decides between
 * plain list and search. The search runs on signals: opening clears the query, typing narrows the
 * matches, and picking emits the id and closes the list.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MedicoModel } from '../../models';
import { matchingProfessionals, offersSearch } from './professional-chooser-rules';
import { SearchbarName } from '../../app/shared/searchbar-name';

/**
 * The home screen's choice of professional: a plain list for a few, and for
 * many (a large clinic's coordination) a list with a search field, built
 * only while it is open.
 */
@Component({
  selector: 'app-professional-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSelect,
    IonSelectOption,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSearchbar,
    SearchbarName,
  ],
  templateUrl: './professional-chooser.html',
  styleUrl: './professional-chooser.scss',
})
export class ProfessionalChooser {
  readonly medicos = input.required<readonly MedicoModel[]>();
  readonly chosen = input<MedicoModel | undefined>();
  /** The `Id` of the professional chosen. */
  readonly choose = output<unknown>();

  /**
   * Follows the list, so the choice of form can change when a refresh brings more professionals:
   * 15 give a plain list, 16 a search.
   */
  readonly withSearch = computed(() => offersSearch(this.medicos().length));
  readonly open = signal(false);
  readonly query = signal('');
  /**
   * Recomputed when the list or the query changes; an empty query keeps everyone.
   */
  readonly matches = computed(() => matchingProfessionals(this.medicos(), this.query()));

  /**
   * Clears the query before opening, so the words of an earlier search do not hide professionals.
   */
  show(): void {
    this.query.set('');
    this.open.set(true);
  }

  pick(medico: MedicoModel): void {
    this.choose.emit(medico.Id);
    this.open.set(false);
  }

  /**
   * Brings the signal back to false when the list closes without a pick; after a pick it changes
   * nothing.
   */
  closed(): void {
    this.open.set(false);
  }
}
