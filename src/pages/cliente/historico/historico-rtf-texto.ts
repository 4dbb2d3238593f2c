import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { documentAttachOutline } from 'ionicons/icons';
import { Feedback } from '../../../app/shared/feedback';
import { SafeHtml } from '../../../app/shared/safe-html';
import { FileViewer } from '../../../platform/file-viewer';
import type { EmbeddedFile } from '../../../rtf';
import { fileSize, shownText, TextoConvertido } from './historico-rules';

/**
 * A converted RTF text of a history record: its HTML with the pictures it
 * carries shown in place, and a button for each other file it carries that
 * opens the file in the system's viewer.
 */
@Component({
  selector: 'app-historico-rtf-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeHtml, IonButton, IonIcon],
  template: `
    <app-safe-html class="texto-bloco" [class]="blockClass()" [html]="exibido().html" />
    @if (exibido().botoes.length) {
      <div class="anexos" role="group" aria-label="Anexos">
        @for (file of exibido().botoes; track $index) {
          <ion-button class="anexo" expand="block" fill="outline" (click)="abrir(file)">
            <ion-icon slot="start" name="document-attach-outline" aria-hidden="true" />
            <span class="anexo-nome">Abrir {{ file.name }} ({{ tamanho(file) }})</span>
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .texto-bloco {
      display: block;
      padding: 12px 16px 24px;
      overflow-wrap: anywhere;
    }
    .anexos {
      padding: 0 16px 24px;
    }
    .anexo {
      min-height: 48px;
      text-transform: none;
      --padding-top: 8px;
      --padding-bottom: 8px;
    }
    .anexo-nome {
      white-space: normal;
      overflow-wrap: anywhere;
      text-align: start;
    }
  `,
})
export class HistoricoRtfTexto {
  /** The converted text. */
  readonly texto = input.required<TextoConvertido>();
  /** Class of the text block, for the screen's own styles and tests. */
  readonly blockClass = input('');

  private readonly viewer = inject(FileViewer);
  private readonly feedback = inject(Feedback);
  readonly exibido = computed(() => shownText(this.texto()));

  constructor() {
    addIcons({ documentAttachOutline });
    inject(DestroyRef).onDestroy(() => this.viewer.release());
  }

  tamanho(file: EmbeddedFile): string {
    return fileSize(file.bytes.length);
  }

  abrir(file: EmbeddedFile): void {
    this.viewer.open(file).catch(() => {
      void this.feedback.toast('Não foi possível abrir o anexo.');
    });
  }
}
