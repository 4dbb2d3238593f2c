/*
 * Draws the bar at the top of a history screen and, below it, whose history is open. Icon and
 * title come from the page through inputs, while the patient's name comes from an injected object,
 * so pages need not pass it. The close button only emits an event: the page that hosts the bar
 * decides what closing does.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { PacienteAberto } from '../../../app/shared/paciente-aberto';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The toolbar of every clinical history modal: its icon, its title (long
 * titles wrap) and, at the end, the "Fechar" button. Used inside the page's
 * own `ion-header`.
 */
@Component({
  selector: 'app-historico-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-icon slot="start" class="header-icon" [name]="icon()" aria-hidden="true" />
      <ion-title
        ><span class="titulo">{{ title() }}</span></ion-title
      >
      <ion-buttons slot="end">
        <ion-button aria-label="Fechar" (click)="fechar.emit()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    @if (paciente.nome()) {
      <p class="historico-de">Histórico de {{ paciente.nome() }}</p>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Whose history this is: under the title, on every history screen. */
    .historico-de {
      margin: 0;
      padding: 4px 16px 6px;
      background: var(--app-band-background);
      color: var(--app-band-color);
      font-size: 0.875rem;
      font-weight: 600;
      overflow-wrap: break-word;
    }
    .header-icon {
      font-size: 1.375rem;
      margin-inline-start: 12px;
      flex: none;
    }
    .titulo {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      overflow: hidden;
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.25;
      padding-block: 6px;
    }
  `,
})
export class HistoricoHeader {
  /**
   * The template reads the name through a call on each check and leaves the whole line out while
   * the name is empty.
   */
  readonly paciente = inject(PacienteAberto);
  /**
   * An Ionicons name. Only the close icon is registered here, so the page's own icon has to be
   * registered elsewhere.
   */
  readonly icon = input.required<string>();
  readonly title = input<string>('');
  /**
   * Carries no value. Without a listener in the page, the button does nothing.
   */
  readonly fechar = output<void>();

  constructor() {
    // Makes the icon known by the name "close", which the template uses; it has to be registered
    // before the icon is drawn.
    addIcons({ close });
  }
}
