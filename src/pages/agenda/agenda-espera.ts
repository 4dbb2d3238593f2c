import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { AgendaModel } from '../../models';
import { ErrorState } from '../../app/shared/error-state';
import { ESPERA_FALHOU, horaCurta, tituloEspera } from './agenda-rules';

/**
 * The day's waiting list inside the day's agenda: a group of its own under
 * its heading, each patient with the arrival time; a row opens the
 * appointment as the day's rows do, and looks like them (the theme's
 * `.linha-horario` rows). When the list could not be loaded the
 * group says so, with "Tentar novamente", and the day above stays as it is.
 */
@Component({
  selector: 'app-agenda-espera',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ErrorState],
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
            <div role="listitem" class="linha espera-row">
              <div class="linha-frente linha-horario linha-seta" data-tom="espera">
                <button type="button" class="row-main" (click)="abrir.emit(row)">
                  <span class="hora">{{ hora(row) }}</span>
                  <span class="textos">
                    <span class="nome">{{ row.PacNome }}</span>
                    @if (row.Observacao) {
                      <span class="obs">Obs: {{ row.Observacao }}</span>
                    }
                  </span>
                </button>
              </div>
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
