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
import { nextTask } from '../../../../app/shared/next-task';
import {
  GraficoSinal,
  afinar,
  eixoTexto,
  graficosDe,
  linhasTabela,
  pontoTexto,
  pontosVisiveis,
  rotulosEixo,
  ultimaMedida,
} from './sinais-rules';

type UPlotClass = typeof uPlot;

/** Height of one chart's drawing, in px. */
const ALTURA = 180;
/** Time a slice of the tables' rows may take; the rest follows in later tasks. */
const FATIA_MS = 12;
/** Rows of a table written between two looks at the clock. */
const LINHAS_POR_VEZ = 50;

/**
 * The patient's vital signs over time: one chart per measured variable, with
 * its latest measurement in words, the value of the point touched, and the
 * same values as a table for screen readers. The chart library is fetched
 * when the first chart is drawn, so only this screen loads it; until it is
 * there (or if it can't be had) the tables are shown instead.
 *
 * A long history costs about what a short one does: each chart is thinned to
 * what its width can show, and the tables fill in after the charts in short
 * slices, outside the template (thousands of rows would otherwise be built
 * and laid out at once, before anything is drawn).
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
  readonly ultimas = computed(() => this.graficos().map(ultimaMedida));
  /** 'carregando' until the library is there, 'pronto' once drawn, 'falhou' when it can't be had. */
  readonly estado = signal<'carregando' | 'pronto' | 'falhou'>('carregando');
  /** The point last touched on each chart, in words (empty until one is). */
  readonly tocados = signal<readonly string[]>([]);
  readonly dica = 'Toque no gráfico para ver o valor de um ponto.';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly charts: uPlot[] = [];
  /** Counts the drawings begun, so that the tasks of one replaced stop. */
  private vez = 0;
  private destroyed = false;
  private tabelasFeitas = false;

  constructor() {
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
    const redraw = () => void this.draw();
    const resize = new ResizeObserver(() => this.resize());
    dark?.addEventListener?.('change', redraw);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.vez++;
      dark?.removeEventListener?.('change', redraw);
      resize.disconnect();
      this.clear();
    });
    afterNextRender(() => {
      resize.observe(this.host.nativeElement);
      void this.draw();
    });
  }

  /** Writes every table's rows, a slice per task, each table from its first row. */
  private fillTables(): void {
    if (this.tabelasFeitas) return;
    this.tabelasFeitas = true;
    const corpos = this.host.nativeElement.querySelectorAll<HTMLElement>('.grafico-tabela tbody');
    const graficos = this.graficos();
    let g = 0;
    let linha = 0;
    const fatia = () => {
      if (this.destroyed) return;
      const inicio = performance.now();
      while (g < graficos.length && performance.now() - inicio < FATIA_MS) {
        const corpo = corpos[g];
        const n = graficos[g].datas.length;
        if (corpo)
          corpo.insertAdjacentHTML(
            'beforeend',
            linhasTabela(graficos[g], linha, linha + LINHAS_POR_VEZ),
          );
        linha += LINHAS_POR_VEZ;
        if (!corpo || linha >= n) {
          g++;
          linha = 0;
        }
      }
      if (g < graficos.length) nextTask(fatia);
    };
    fatia();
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
    const vez = ++this.vez;
    let UPlot: UPlotClass;
    try {
      UPlot = (await import('uplot')).default;
    } catch {
      if (!this.destroyed) this.estado.set('falhou');
      this.fillTables();
      return;
    }
    if (vez !== this.vez) return;
    this.clear();
    const style = getComputedStyle(this.host.nativeElement);
    const cor = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    const texto = style.color || '#000';
    const grade = cor('--app-border', '#dcdfe3');
    const linhas = [cor('--ion-color-primary', '#346998'), cor('--app-sit-faltou', '#b3261e')];
    const areas = this.host.nativeElement.querySelectorAll<HTMLElement>('.grafico-area');
    const graficos = this.graficos();
    const largura = this.width();
    let i = 0;
    // One chart per task: the screen answers touches between them.
    const proximo = () => {
      if (vez !== this.vez || this.destroyed) return;
      const area = areas[i];
      if (area) {
        // No more points than the width can show: thousands of entries draw as a line, not a blot.
        const desenho = afinar(graficos[i], pontosVisiveis(largura));
        const chart = new UPlot(
          this.options(desenho, largura, texto, grade, linhas, i),
          this.data(desenho),
          area,
        );
        this.charts.push(chart);
        this.followTouch(chart);
      }
      if (++i < graficos.length) {
        nextTask(proximo);
        return;
      }
      this.estado.set('pronto');
      this.fillTables();
    };
    proximo();
  }

  /** A finger moved over a chart moves its cursor, as the mouse does (the library follows mice only). */
  private followTouch(chart: uPlot): void {
    const over = chart.over;
    const move = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') return;
      const r = over.getBoundingClientRect();
      chart.setCursor({ left: event.clientX - r.left, top: event.clientY - r.top });
    };
    over.addEventListener('pointerdown', move);
    over.addEventListener('pointermove', move);
    // The page does not scroll under a finger that runs along a chart, only across it.
    over.style.touchAction = 'pan-y';
  }

  private touched(chart: number, g: GraficoSinal, idx: number | null | undefined): void {
    if (idx === null || idx === undefined || this.destroyed) return;
    const texto = pontoTexto(g, idx);
    if (!texto || this.tocados()[chart] === texto) return;
    this.tocados.update((t) => {
      const next = [...t];
      next[chart] = texto;
      return next;
    });
  }

  private data(g: GraficoSinal): uPlot.AlignedData {
    return [g.datas.map((d) => d.getTime() / 1000), ...g.series.map((s) => s.valores)];
  }

  private options(
    g: GraficoSinal,
    width: number,
    texto: string,
    grade: string,
    linhas: string[],
    indice: number,
  ): uPlot.Options {
    const dia = 86_400;
    const axis = (extra: Partial<uPlot.Axis>): uPlot.Axis => ({
      stroke: texto,
      grid: { stroke: grade, width: 1 },
      ticks: { stroke: grade, width: 1 },
      font: '12px system-ui, sans-serif',
      ...extra,
    });
    return {
      width,
      height: ALTURA,
      legend: { show: false },
      cursor: {
        y: false,
        drag: { x: false, y: false, setScale: false },
        points: { size: 9, width: 2 },
      },
      hooks: { setCursor: [(u) => this.touched(indice, g, u.cursor.idx)] },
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
          values: (_u, splits) => splits.map(eixoTexto),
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
