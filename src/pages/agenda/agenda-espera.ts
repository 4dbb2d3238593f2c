import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { AgendaModel } from '../../models';
import { ErrorState } from '../../app/shared/error-state';
import { ESPERA_FALHOU, horaCurta, tituloEspera } from './agenda-rules';

/**
 * The day's waiting list inside the day's agenda: a group of its own under
 * its heading, each patient with the arrival time; a row opens the
 * appointment as the day's rows do. When the list could not be loaded the
 * group says so, with "Tentar novamente", and the day above stays as it is.
 */
@Component({
  selector: 'app-agenda-espera',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, ErrorState],
  template: `
    <section class="espera" aria-labelledby="espera-titulo">
      <h2 id="espera-titulo" class="espera-titulo">{{ titulo() }}</h2>
      @if (falha(); as falha) {
        <app-error-state
          [title]="falhaTitulo"
          [message]="falha"
          [busy]="busy()"
          (retry)="retry.emit()"
        />
      } @else {
        <div role="list">
          @for (row of rows(); track row) {
            <div role="listitem">
              <ion-item lines="full" detail class="espera-row">
                <button type="button" class="row-main" (click)="abrir.emit(row)">
                  <span class="hora">{{ hora(row) }}</span>
                  <span class="textos">
                    <span class="nome">{{ row.PacNome }}</span>
                    @if (row.Observacao) {
                      <span class="obs">Obs: {{ row.Observacao }}</span>
                    }
                  </span>
                </button>
              </ion-item>
            </div>
          }
        </div>
      }
    </section>
  `,
  styles: `
    /* Headed like the screen's title band, a level under it. */
    .espera-titulo {
      margin: 0;
      padding: 10px 16px;
      background: var(--app-band-background);
      color: var(--app-band-color);
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: break-word;
    }
    .espera-row {
      --min-height: 56px;
      --padding-start: 0;
      --inner-padding-end: 8px;
      border-inline-start: 5px solid var(--app-sit-espera);
    }
    .row-main {
      flex-wrap: wrap;
      gap: 4px 12px;
      flex: 1;
      min-width: 0;
      min-height: 56px;
    }
    .hora {
      flex: none;
      min-width: 3em;
      font-size: 1.375rem;
      line-height: 1;
      font-variant-numeric: tabular-nums;
      color: var(--app-sit-espera);
    }
    .textos {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      flex: 1 1 9rem;
      min-width: 0;
    }
    .nome {
      font-weight: 600;
      overflow-wrap: break-word;
      max-width: 100%;
    }
    .obs {
      font-size: 0.875rem;
      color: var(--app-muted);
      overflow-wrap: break-word;
      max-width: 100%;
    }
  `,
})
export class AgendaEspera {
  /** The waiting patients shown (what the name filter keeps of them). */
  readonly rows = input.required<readonly AgendaModel[]>();
  /** Why the list could not be loaded, or null. */
  readonly falha = input<string | null>(null);
  /** True while it loads again. */
  readonly busy = input(false);
  readonly abrir = output<AgendaModel>();
  readonly retry = output<void>();

  readonly titulo = computed(() => tituloEspera(this.falha() ? null : this.rows().length));
  readonly falhaTitulo = ESPERA_FALHOU;
  readonly hora = (row: AgendaModel) => horaCurta(row.Hora);
}
