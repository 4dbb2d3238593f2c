import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type uPlot from 'uplot';
import { HistoricoRegistro } from '../../../../models';
import { dayText } from '../../../../app/shared/display';
import {
  GraficoSinal,
  afinar,
  graficosDe,
  pontosVisiveis,
  rotulosEixo,
  valorTexto,
} from './sinais-rules';

type UPlotClass = typeof uPlot;

/** Height of one chart's drawing, in px. */
const ALTURA = 180;
/** Rows of each table built with the charts; the rest follow, this many per task. */
const LINHAS_POR_VEZ = 100;

/**
 * The patient's vital signs over time: one chart per measured variable, each
 * with the same values as a table for screen readers. The chart library is
 * fetched when the first chart is drawn, so only this screen loads it; until
 * it is there (or if it can't be had) the tables are shown instead.
 */
@Component({
  selector: 'app-sinais-graficos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The library draws its own elements: its style sheet must reach them.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './sinais-graficos.html',
  styleUrl: './sinais-graficos.scss',
})
export class SinaisGraficos {
  readonly historicos = input.required<readonly HistoricoRegistro[]>();
  readonly graficos = computed(() => graficosDe(this.historicos()));
  /** 'carregando' until the library is there, 'pronto' once drawn, 'falhou' when it can't be had. */
  readonly estado = signal<'carregando' | 'pronto' | 'falhou'>('carregando');
  /**
   * The dates of each chart's table built so far: a long history's tables
   * fill in after the charts are drawn, a slice per task, so that no task
   * builds thousands of rows.
   */
  private readonly linhas = signal(LINHAS_POR_VEZ);
  readonly datasTabela = computed(() => {
    const n = this.linhas();
    return this.graficos().map((g) => (g.datas.length > n ? g.datas.slice(0, n) : g.datas));
  });

  readonly diaLongo = dayText;
  readonly valorTexto = valorTexto;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly charts: uPlot[] = [];
  private destroyed = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
    const redraw = () => void this.draw();
    const resize = new ResizeObserver(() => this.resize());
    dark?.addEventListener?.('change', redraw);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.timer);
      dark?.removeEventListener?.('change', redraw);
      resize.disconnect();
      this.clear();
    });
    afterNextRender(() => {
      resize.observe(this.host.nativeElement);
      void this.draw();
    });
  }

  /** Builds the next slice of every table, until all are whole. */
  private fillTables(): void {
    const longest = Math.max(0, ...this.graficos().map((g) => g.datas.length));
    if (this.destroyed || this.linhas() >= longest) return;
    this.timer = setTimeout(() => {
      this.linhas.update((n) => n + LINHAS_POR_VEZ);
      this.fillTables();
    }, 0);
  }

  private clear(): void {
    for (const chart of this.charts.splice(0)) chart.destroy();
  }

  private width(): number {
    const w = this.host.nativeElement.querySelector('.grafico-area')?.clientWidth ?? 0;
    return Math.max(200, Math.floor(w));
  }

  private resize(): void {
    const width = this.width();
    for (const chart of this.charts)
      if (chart.width !== width) chart.setSize({ width, height: ALTURA });
  }

  /** (Re)draws every chart in the colours of the current scheme. */
  private async draw(): Promise<void> {
    if (this.graficos().length === 0) return;
    let UPlot: UPlotClass;
    try {
      UPlot = (await import('uplot')).default;
    } catch {
      if (!this.destroyed) this.estado.set('falhou');
      this.fillTables();
      return;
    }
    if (this.destroyed) return;
    this.clear();
    const style = getComputedStyle(this.host.nativeElement);
    const cor = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    const texto = style.color || '#000';
    const grade = cor('--app-border', '#dcdfe3');
    const linhas = [cor('--ion-color-primary', '#346998'), cor('--app-sit-faltou', '#b3261e')];
    const areas = this.host.nativeElement.querySelectorAll<HTMLElement>('.grafico-area');
    this.graficos().forEach((g, i) => {
      const area = areas[i];
      if (!area) return;
      // No more points than the width can show: thousands of entries draw as a line, not a blot.
      const desenho = afinar(g, pontosVisiveis(this.width()));
      this.charts.push(
        new UPlot(this.options(desenho, texto, grade, linhas), this.data(desenho), area),
      );
    });
    this.estado.set('pronto');
    clearTimeout(this.timer);
    this.fillTables();
  }

  private data(g: GraficoSinal): uPlot.AlignedData {
    return [g.datas.map((d) => d.getTime() / 1000), ...g.series.map((s) => s.valores)];
  }

  private options(g: GraficoSinal, texto: string, grade: string, linhas: string[]): uPlot.Options {
    const dia = 86_400;
    const axis = (extra: Partial<uPlot.Axis>): uPlot.Axis => ({
      stroke: texto,
      grid: { stroke: grade, width: 1 },
      ticks: { stroke: grade, width: 1 },
      font: '12px system-ui, sans-serif',
      ...extra,
    });
    return {
      width: this.width(),
      height: ALTURA,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: {
          time: true,
          // One point alone gets a few days either side, so that it is not drawn at the edge.
          range: (_u, min, max) => (min === max ? [min - 3 * dia, max + 3 * dia] : [min, max]),
        },
      },
      axes: [
        axis({
          values: (_u, splits, _axis, _space, incremento) => rotulosEixo(splits, incremento),
        }),
        axis({
          size: 48,
          values: (_u, splits) => splits.map((s) => valorTexto(Math.round(s * 10) / 10)),
        }),
      ],
      series: [
        {},
        ...g.series.map((s, i) => ({
          label: s.nome,
          stroke: linhas[i % linhas.length],
          width: 2,
          spanGaps: true,
          // Dots for a few points; a long series reads as its line.
          points: { show: g.datas.length <= 60, size: 7, fill: linhas[i % linhas.length] },
        })),
      ],
    };
  }
}
