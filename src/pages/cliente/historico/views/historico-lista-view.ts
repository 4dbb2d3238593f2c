import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline, pulseOutline, searchOutline } from 'ionicons/icons';
import { ScreenNav } from '../../../../app/screen-nav';
import { withoutHiddenControls } from '../../../../app/shared/hidden-controls';
import { injectModalClose } from '../../../../app/screen-modal';
import type { ScreenName, ScreenParamsMap } from '../../../../app/screen-names';
import { HistoricoHeader } from '../historico-header';
import { HistoricoCampo } from './historico-campo';

/** The screen a block opens, and the parameter name its record is handed on under. */
export type HistoricoAbre = {
  [N in ScreenName]: { tela: N; parametro: keyof ScreenParamsMap[N] & string };
}[ScreenName];

/**
 * The body of every history list modal (the icons its screens show are
 * registered here): the toolbar with its "Fechar", then one
 * block per record. A block is one of three:
 * - with `rotulo`, a button showing the record's label, which opens `abre`;
 * - with `campos` and `abre`, the labelled rows and a "Detalhes" button;
 * - with `campos` alone, the labelled rows, in a focusable region named by
 *   the title, for reading.
 * The record is handed to the screen it opens as it is, not copied.
 */
@Component({
  selector: 'app-historico-lista',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent, IonButton, IonIcon, NgTemplateOutlet],
  templateUrl: './historico-lista-view.html',
  styleUrl: '../historico-screen.scss',
  host: { style: 'display: contents' },
})
export class HistoricoListaView<T extends object> {
  private readonly nav = inject(ScreenNav);
  private readonly close = injectModalClose();

  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly itens = input.required<readonly T[]>();
  /** The classes of each block. */
  readonly blocoClass = input.required<string>();
  readonly rotulo = input<(item: T) => string>();
  readonly campos = input<readonly HistoricoCampo<T>[]>([]);
  readonly abre = input<HistoricoAbre>();
  /** The title as shown: without the controls that would reorder it (see `withoutHiddenControls`). */
  readonly titulo = computed(() => withoutHiddenControls(this.title()));

  /** A block's label as shown, without such controls. */
  mostrado(rotulo: (item: T) => string, item: T): string {
    return withoutHiddenControls(rotulo(item));
  }

  /** A row's value as shown, without such controls. */
  valor(campo: HistoricoCampo<T>, item: T): string {
    return withoutHiddenControls(campo.value(item));
  }

  constructor() {
    addIcons({ listOutline, pulseOutline, searchOutline });
  }

  open(item: T): void {
    const abre = this.abre();
    // The screen's template pairs the record's screen with its parameter name.
    if (abre)
      void this.nav.openModal(abre.tela, {
        [abre.parametro]: item,
      } as ScreenParamsMap[typeof abre.tela]);
  }

  closeModal(): void {
    void this.close();
  }
}
