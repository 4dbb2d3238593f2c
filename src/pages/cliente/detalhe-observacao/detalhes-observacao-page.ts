/*
 * Shows a patient's observation text with a close button in the toolbar. The text comes in once,
 * through the screen parameter `Data`, is reduced to a string while the page is being created, and
 * goes to `app-safe-html` for display. Nothing is edited here, and closing passes no result on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';
import { injectModalClose } from '../../../app/screen-modal';
import { injectScreenParams } from '../../../app/screen-params';
import { SafeHtml } from '../../../app/shared/safe-html';

/** A patient's observations, whole and formatted (the markup is cleaned first). */
@Component({
  selector: 'page-detalhes-observacao',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, SafeHtml],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          <span class="title">
            <ion-icon name="information-circle-outline" aria-hidden="true" />
            Observações
          </span>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-safe-html class="observacao" [html]="Observacao" />
    </ion-content>
  `,
  styles: `
    .title {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      ion-icon {
        font-size: 22px;
      }
    }
    .observacao {
      line-height: 1.5;
    }
  `,
})
export class DetalhesObservacaoPage {
  private readonly close = injectModalClose();
  /**
   * Must stay above `Observacao`, whose initializer reads `this.params`: fields are initialized in
   * the order they are written.
   */
  private readonly params = injectScreenParams('DetalhesObservacaoPage');

  /** The observation text as received; it may hold formatting markup. */
  readonly Observacao: string = textOf(this.params.Data);

  constructor() {
    // Here `close` is the imported icon, not the private field `this.close`. The template finds
    // `informationCircleOutline` under its dashed name.
    addIcons({ close, informationCircleOutline });
  }

  closeModal(): void {
    // The promise is not awaited and its result is not used, so there is no `nav.pop()` fallback
    // as in `FormularioPage.voltar`.
    void this.close();
  }
}

/**
 * Absent observations give an empty text, not the word "undefined"; the number 12 gives "12".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
