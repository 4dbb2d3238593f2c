import { HistoricoRegistro } from '../../../../models';
import { dayText, formatDateTime, toDate } from '../../../../app/shared/display';
import { formatDate } from '../../../../app/shared/formatting';
import { measure, medida } from '../historico-rules';

/*
 * The vital signs of a patient's history as series over time, one chart per
 * measured variable: each point an entry with a date and a value above 0.
 */

/** One line of a chart: its name and its values, one per point of the chart (null: not measured). */
export interface SerieSinal {
  nome: string;
  valores: (number | null)[];
}

/** One chart: the variable, its unit, the dates of its points in time order, its lines. */
export interface GraficoSinal {
  id: string;
  titulo: string;
  unidade: string;
  /** Local date-times of the points, ascending. */
  datas: Date[];
  series: SerieSinal[];
}

interface Variavel {
  id: string;
  titulo: string;
  unidade: string;
  series: { nome: string; valor: (h: HistoricoRegistro) => number | undefined }[];
}

const positivo = (value: unknown): number | undefined => {
  const n = measure(value);
  return n !== undefined && n > 0 ? n : undefined;
};

/**
 * The body-mass index of an entry: weight (kg) over the square of the height
 * (m), with one decimal; only for a height that reads as metres (0.3 to 2.7).
 */
export function imcDe(h: HistoricoRegistro): number | undefined {
  const peso = positivo(h.Peso);
  const altura = positivo(h.Altura);
  if (peso === undefined || altura === undefined || altura < 0.3 || altura > 2.7) return undefined;
  return Math.round((peso / (altura * altura)) * 10) / 10;
}

const VARIAVEIS: readonly Variavel[] = [
  {
    id: 'peso',
    titulo: 'Peso',
    unidade: 'kg',
    series: [{ nome: 'Peso', valor: (h) => positivo(h.Peso) }],
  },
  { id: 'imc', titulo: 'IMC', unidade: 'kg/m²', series: [{ nome: 'IMC', valor: imcDe }] },
  {
    id: 'pressao',
    titulo: 'Pressão arterial',
    unidade: 'mmHg',
    series: [
      { nome: 'Sistólica', valor: (h) => positivo(h.Pa_Sistolica) },
      { nome: 'Diastólica', valor: (h) => positivo(h.Pa_Diastolica) },
    ],
  },
  {
    id: 'pulso',
    titulo: 'Frequência cardíaca',
    unidade: 'bpm',
    series: [{ nome: 'Frequência cardíaca', valor: (h) => positivo(h.Pulso) }],
  },
  {
    id: 'temperatura',
    titulo: 'Temperatura',
    unidade: '°C',
    series: [{ nome: 'Temperatura', valor: (h) => positivo(h.Temperatura) }],
  },
  {
    id: 'altura',
    titulo: 'Altura',
    unidade: 'm',
    series: [{ nome: 'Altura', valor: (h) => positivo(h.Altura) }],
  },
];

/** The date of an entry as a local date-time; undefined when it has none that reads. */
function dataDe(h: HistoricoRegistro): Date | undefined {
  const text = typeof h.Data === 'string' ? formatDate(h.Data) : h.Data;
  return toDate(text) ?? undefined;
}

/**
 * One chart per variable measured in at least one dated entry, in the order
 * above; the points of a chart are its dated entries with a value, oldest first.
 */
export function graficosDe(historicos: readonly HistoricoRegistro[]): GraficoSinal[] {
  const datadas = historicos
    .map((h, ordem) => ({ h, data: dataDe(h), ordem }))
    .filter((e): e is { h: HistoricoRegistro; data: Date; ordem: number } => e.data !== undefined)
    .sort((a, b) => a.data.getTime() - b.data.getTime() || b.ordem - a.ordem);
  const graficos: GraficoSinal[] = [];
  for (const v of VARIAVEIS) {
    const pontos = datadas.filter((e) => v.series.some((s) => s.valor(e.h) !== undefined));
    if (pontos.length === 0) continue;
    graficos.push({
      id: v.id,
      titulo: v.titulo,
      unidade: v.unidade,
      datas: pontos.map((p) => p.data),
      series: v.series.map((s) => ({
        nome: s.nome,
        valores: pontos.map((p) => s.valor(p.h) ?? null),
      })),
    });
  }
  return graficos;
}

/** A value as the table says it: decimal comma, as many decimals as it has; "—" for none. */
export function valorTexto(valor: number | null | undefined): string {
  return medida(valor);
}

/** A y-axis tick: decimal comma, at most one decimal (0 is a tick like any other). */
export function eixoTexto(valor: number): string {
  return UMA_DECIMAL.format(valor);
}

const UMA_DECIMAL = new Intl.NumberFormat('pt-BR', {
  maximumFractionDigits: 1,
  useGrouping: false,
});

/** The values of point `i` of a chart in words: "72,5 kg", or "Sistólica 128 mmHg, Diastólica 84 mmHg". */
function valoresTexto(g: GraficoSinal, i: number): string {
  if (g.series.length === 1) return medida(g.series[0].valores[i], g.unidade);
  return g.series.map((s) => `${s.nome} ${medida(s.valores[i], g.unidade)}`).join(', ');
}

/** Point `i` of a chart as the screen says it when it is touched: "20/12/2026: 72,5 kg". */
export function pontoTexto(g: GraficoSinal, i: number): string {
  const data = g.datas[i];
  return data ? `${dayText(data)}: ${valoresTexto(g, i)}` : '';
}

/**
 * A chart's latest measurement in words: "Última medida: 72,5 kg em 20/12/2026"; with two lines,
 * each line's latest value with its own date when they differ.
 */
export function ultimaMedida(g: GraficoSinal): string {
  const ultimos = g.series.map((s) => {
    let i = s.valores.length - 1;
    while (i >= 0 && s.valores[i] === null) i--;
    return i;
  });
  if (ultimos.every((i) => i < 0)) return '';
  const mesmoPonto = ultimos.every((i) => i === ultimos[0]);
  if (mesmoPonto)
    return `Última medida: ${valoresTexto(g, ultimos[0])} em ${dayText(g.datas[ultimos[0]])}`;
  const partes = g.series.map((s, k) => {
    const i = ultimos[k];
    return i < 0
      ? `${s.nome} —`
      : `${s.nome} ${medida(s.valores[i], g.unidade)} em ${dayText(g.datas[i])}`;
  });
  return `Última medida: ${partes.join('; ')}`;
}

/** Rows `de` up to `ate` (not included) of a chart's table, as markup: the date, then each line's value. */
export function linhasTabela(g: GraficoSinal, de: number, ate: number): string {
  let html = '';
  for (let i = de; i < Math.min(ate, g.datas.length); i++) {
    html += `<tr><th scope="row">${dayText(g.datas[i])}</th>`;
    for (const s of g.series) html += `<td>${valorTexto(s.valores[i])}</td>`;
    html += '</tr>';
  }
  return html;
}

/** "dd/MM" of a point's date; "dd/MM/yyyy" for the table. */
export function diaCurto(data: Date): string {
  return formatDateTime(data, 'dd/MM');
}

const DIA = 86_400;

/**
 * The x-axis labels of a chart: the tick times (seconds) as dates as precise
 * as the ticks are apart: years ("2024") for ticks a year or more apart,
 * months ("03/2024") for ticks a month or more apart, days otherwise, with
 * the year ("15/03/24") when the chart spans more than one year.
 */
export function rotulosEixo(ticks: readonly number[], incremento: number): string[] {
  const formato =
    incremento >= 360 * DIA
      ? 'yyyy'
      : incremento >= 28 * DIA
        ? 'MM/yyyy'
        : ticks.length > 1 &&
            new Date(ticks[0] * 1000).getFullYear() !==
              new Date(ticks[ticks.length - 1] * 1000).getFullYear()
          ? 'dd/MM/yy'
          : 'dd/MM';
  return ticks.map((t) => formatDateTime(new Date(t * 1000), formato));
}

/** The most points a chart `largura` px wide draws: one per 2 px. */
export function pontosVisiveis(largura: number): number {
  return Math.max(20, Math.floor(largura / 2));
}

/**
 * A chart with at most about `max` points: the points are cut into runs of
 * equal length and of each run only the lowest and the highest point of each
 * line are kept (and the very first and last point), so that peaks and dips
 * stay in the drawing. Linear in the number of points; a chart with no more
 * than `max` points comes back as it is.
 */
export function afinar(g: GraficoSinal, max: number): GraficoSinal {
  const n = g.datas.length;
  if (n <= max) return g;
  const linhas = Math.max(1, g.series.length);
  const trechos = Math.max(1, Math.floor(max / (2 * linhas)));
  const tamanho = n / trechos;
  const manter = new Uint8Array(n);
  manter[0] = manter[n - 1] = 1;
  for (let t = 0; t < trechos; t++) {
    const de = Math.floor(t * tamanho);
    const ate = Math.min(n, Math.floor((t + 1) * tamanho));
    for (const s of g.series) {
      let min = -1;
      let maxI = -1;
      for (let i = de; i < ate; i++) {
        const v = s.valores[i];
        if (v === null) continue;
        if (min < 0 || v < s.valores[min]!) min = i;
        if (maxI < 0 || v > s.valores[maxI]!) maxI = i;
      }
      if (min >= 0) manter[min] = manter[maxI] = 1;
    }
  }
  const indices: number[] = [];
  for (let i = 0; i < n; i++) if (manter[i]) indices.push(i);
  return {
    ...g,
    datas: indices.map((i) => g.datas[i]),
    series: g.series.map((s) => ({ nome: s.nome, valores: indices.map((i) => s.valores[i]) })),
  };
}
