import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { documentAttachOutline } from 'ionicons/icons';
import { Feedback } from '../../../app/shared/feedback';
import { SafeHtml } from '../../../app/shared/safe-html';
import { FileViewer } from '../../../platform/file-viewer';
import type { EmbeddedFile } from '../../../rtf';
import { fileSize } from './historico-rules';
import { abrirDocumento, comoRecebido, Documento } from './views/documento';

/** What the screen says while a long document is being read. */
export const ABRINDO_DOCUMENTO = 'Abrindo documento…';

/**
 * The RTF text of a history record, converted (the record's `Texto` becomes
 * its HTML): the HTML with the pictures it carries shown in place, and a
 * button for each other file it carries that opens the file in the system's
 * viewer. A long text is read off the page's thread while the screen says
 * "Abrindo documento…"; closing the screen stops the reading.
 */
@Component({
  selector: 'app-historico-rtf-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeHtml, IonButton, IonIcon, IonSpinner],
  template: `
    @if (documento(); as doc) {
      <app-safe-html
        class="texto-bloco"
        [class]="blockClass()"
        [document]="doc.conteudo"
        [pictures]="doc.imagens"
      />
      @if (doc.botoes.length) {
        <div class="anexos" role="group" aria-label="Anexos">
          @for (file of doc.botoes; track $index) {
            <ion-button class="anexo" expand="block" fill="outline" (click)="abrir(file)">
              <ion-icon slot="start" name="document-attach-outline" aria-hidden="true" />
              <span class="anexo-nome">Abrir {{ file.name }} ({{ tamanho(file) }})</span>
            </ion-button>
          }
        </div>
      }
    } @else {
      <p class="abrindo" role="status">
        <ion-spinner name="crescent" aria-hidden="true" />
        {{ abrindo }}
      </p>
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
    .abrindo {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 0;
      padding: 16px;
      color: var(--ion-text-color, inherit);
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
  /** The record whose `Texto` is shown (the list's own record, converted in place). */
  readonly registro = input.required<{ Texto?: unknown }>();
  /** Class of the text block, for the screen's own styles and tests. */
  readonly blockClass = input('');

  private readonly viewer = inject(FileViewer);
  private readonly feedback = inject(Feedback);
  readonly abrindo = ABRINDO_DOCUMENTO;
  /** The text ready to show; null while it is being read. */
  readonly documento = signal<Documento | null>(null);

  constructor() {
    addIcons({ documentAttachOutline });
    const closing = new AbortController();
    inject(DestroyRef).onDestroy(() => {
      closing.abort();
      this.viewer.release();
    });
    effect(() => {
      const registro = this.registro();
      untracked(() => {
        const aberto = abrirDocumento(registro, closing.signal);
        if (!(aberto instanceof Promise)) return this.documento.set(aberto);
        this.documento.set(null);
        aberto.then(
          (documento) => this.documento.set(documento),
          () => {
            // A text no reading could read shows as received, as markup (nothing of it is logged).
            if (!closing.signal.aborted) this.documento.set(comoRecebido(registro.Texto));
          },
        );
      });
    });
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
