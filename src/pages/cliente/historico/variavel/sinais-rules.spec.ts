/*
 * Checks how history entries become chart series, how those series are put into words and table
 * rows, and how a chart is labelled and thinned for drawing. The first group feeds one shared
 * list, newest entry first, through `graficosDe` and passes the resulting charts on to the text
 * functions, so a change to that list shifts several expectations at once. The second group needs
 * no entries: it works on tick times in seconds and on charts built directly.
 */
import { HistoricoRegistro } from '../../../../models';
import {
  GraficoSinal,
  afinar,
  diaCurto,
  eixoTexto,
  graficosDe,
  imcDe,
  linhasTabela,
  pontoTexto,
  pontosVisiveis,
  rotulosEixo,
  ultimaMedida,
  valorTexto,
} from './sinais-rules';

/**
 * The cast lets an entry carry only the fields a case needs, including numbers written as text.
 */
const h = (fields: Record<string, unknown>) => fields as HistoricoRegistro;

describe('vital-sign charts', () => {
  // Each entry covers a different case: numbers, numbers as text with a dot or a comma plus a
  // height of 0, a weight without a date, and a date without any measurement. Only the first two
  // give points.
  const historico = [
    h({
      Data: '2026-12-20T00:00:00',
      Peso: 72.5,
      Altura: 1.68,
      Pa_Sistolica: 130,
      Pa_Diastolica: 85,
      Pulso: 80,
    }),
    h({
      Data: '2026-11-02T00:00:00',
      Peso: '73.8',
      Altura: 0,
      Pa_Sistolica: 140,
      Temperatura: '37,8',
    }),
    h({ Data: null, Peso: 90 }),
    h({ Data: '2026-06-15T10:30:00', Campo_2: 'glicemia 92' }),
  ];

  // The height of 0 counts as not measured, so the November entry adds no point to the height
  // chart and no BMI.
  it('draws one chart per measured variable, oldest point first', () => {
    const graficos = graficosDe(historico);
    expect(graficos.map((g) => [g.id, g.titulo, g.unidade])).toEqual([
      ['peso', 'Peso', 'kg'],
      ['imc', 'IMC', 'kg/m²'],
      ['pressao', 'Pressão arterial', 'mmHg'],
      ['pulso', 'Frequência cardíaca', 'bpm'],
      ['temperatura', 'Temperatura', '°C'],
      ['altura', 'Altura', 'm'],
    ]);
    const peso = graficos[0];
    expect(peso.datas.map(diaCurto)).toEqual(['02/11', '20/12']);
    expect(peso.series).toEqual([{ nome: 'Peso', valores: [73.8, 72.5] }]);
    // Both lines share the chart's dates, so the missing diastolic value of November is held as
    // null to keep the two arrays aligned.
    const pressao = graficos[2];
    expect(pressao.series).toEqual([
      { nome: 'Sistólica', valores: [140, 130] },
      { nome: 'Diastólica', valores: [null, 85] },
    ]);
    expect(graficos[4].series[0].valores).toEqual([37.8]);
  });

  // An entry needs both a date and a value to give a point; one of the two pressure lines is
  // enough for the pressure chart.
  it.each([
    [[], []],
    [[h({ Data: '2026-01-01', Campo_2: 'x' })], []],
    [[h({ Peso: 70 })], []],
    [[h({ Data: '2026-01-01', Pa_Sistolica: 120 })], ['pressao']],
  ])('%j charts %j', (list, ids) => {
    expect(graficosDe(list).map((g) => g.id)).toEqual(ids);
  });

  // 72.5 / (1.68 × 1.68) = 25.69, rounded to 25.7. A height of 180 exceeds the 2.7 limit and gives
  // no BMI rather than a tiny one.
  it.each([
    [{ Peso: 72.5, Altura: 1.68 }, 25.7],
    [{ Peso: '80', Altura: '1,80' }, 24.7],
    [{ Peso: 80, Altura: 180 }, undefined],
    [{ Peso: 80, Altura: 0 }, undefined],
    [{ Peso: 0, Altura: 1.7 }, undefined],
  ])('BMI of %j is %s', (fields, imc) => {
    expect(imcDe(h(fields))).toBe(imc);
  });

  it.each([
    [72.5, '72,5'],
    [1.64, '1,64'],
    [130, '130'],
    [null, '—'],
  ])('the table reads %s as %j', (valor, texto) => {
    expect(valorTexto(valor)).toBe(texto);
  });

  // Unlike a measurement, 0 is a valid tick here, and 72.25 rounds up to one decimal.
  it.each([
    [0, '0'],
    [72.25, '72,3'],
    [1.6, '1,6'],
    [120, '120'],
  ])('the y axis reads %s as %j', (valor, texto) => {
    expect(eixoTexto(valor)).toBe(texto);
  });

  // The gaps in the destructuring skip the BMI and pulse charts, so the names depend on the chart
  // order.
  it('says the latest measurement and a touched point in words, with the unit', () => {
    const [peso, , pressao, , temperatura, altura] = graficosDe(historico);
    expect(ultimaMedida(peso)).toBe('Última medida: 72,5 kg em 20/12/2026');
    expect(ultimaMedida(temperatura)).toBe('Última medida: 37,8 °C em 02/11/2026');
    expect(ultimaMedida(altura)).toBe('Última medida: 1,68 m em 20/12/2026');
    expect(ultimaMedida(pressao)).toBe(
      'Última medida: Sistólica 130 mmHg, Diastólica 85 mmHg em 20/12/2026',
    );
    expect(pontoTexto(peso, 0)).toBe('02/11/2026: 73,8 kg');
    // A line not measured at that point reads "—", never 0.
    expect(pontoTexto(pressao, 0)).toBe('02/11/2026: Sistólica 140 mmHg, Diastólica —');
    // The chart has two points, so index 5 has no date and gives an empty text.
    expect(pontoTexto(peso, 5)).toBe('');
  });

  // The systolic line ends at point 1 and the diastolic at point 0, so one shared date would be
  // wrong for one of them.
  it('gives each line its own latest date when the lines end apart', () => {
    const g = graficosDe([
      h({ Data: '2026-03-01T00:00:00', Pa_Sistolica: 120, Pa_Diastolica: 80 }),
      h({ Data: '2026-04-01T00:00:00', Pa_Sistolica: 125 }),
    ])[0];
    expect(ultimaMedida(g)).toBe(
      'Última medida: Sistólica 125 mmHg em 01/04/2026; Diastólica 80 mmHg em 01/03/2026',
    );
  });

  it('writes table rows by date, a missing value as "—"', () => {
    const pressao = graficosDe(historico)[2];
    // The end of 10 is cut to the two points there are.
    expect(linhasTabela(pressao, 0, 10)).toBe(
      '<tr><th scope="row">02/11/2026</th><td>140</td><td>—</td></tr>' +
        '<tr><th scope="row">20/12/2026</th><td>130</td><td>85</td></tr>',
    );
    expect(linhasTabela(pressao, 1, 2)).toBe(
      '<tr><th scope="row">20/12/2026</th><td>130</td><td>85</td></tr>',
    );
  });
});

describe('chart drawing', () => {
  const dia = 86_400;
  // Times without an offset are read as local, which matches the local dates of the labels in
  // whatever zone the tests run.
  const t = (iso: string) => new Date(iso).getTime() / 1000;

  // The distance picks the precision: from 360 days years, from 28 days months, below that days.
  // The last case adds the year because its ticks fall in 2024 and 2025.
  it.each([
    // ticks, their distance, labels
    [
      ['2020-01-01T00:00', '2021-01-01T00:00', '2022-01-01T00:00'],
      365 * dia,
      ['2020', '2021', '2022'],
    ],
    [['2024-01-01T00:00', '2024-04-01T00:00'], 91 * dia, ['01/2024', '04/2024']],
    [['2024-03-10T00:00', '2024-03-17T00:00'], 7 * dia, ['10/03', '17/03']],
    [['2024-12-25T00:00', '2025-01-08T00:00'], 14 * dia, ['25/12/24', '08/01/25']],
  ])('ticks %j, %i s apart, read %j', (ticks, incremento, labels) => {
    expect(rotulosEixo(ticks.map(t), incremento)).toEqual(labels);
  });

  // Dates are counted from the first line, so every line passed in must have the same length.
  const grafico = (valores: (number | null)[][]): GraficoSinal => ({
    id: 'x',
    titulo: 'X',
    unidade: '',
    datas: valores[0].map((_, i) => new Date(2000, 0, 1 + i)),
    series: valores.map((v, i) => ({ nome: 'S' + i, valores: v })),
  });

  it('keeps a chart that fits as it is', () => {
    const g = grafico([[1, 2, 3]]);
    expect(afinar(g, 10)).toBe(g);
  });

  it('thins 5,000 points to the width, keeping the ends, the peaks and the dips of every line', () => {
    const n = 5000;
    const sobe = Array.from({ length: n }, (_, i) => 70 + Math.sin(i / 50));
    // A lone peak in one line and a lone dip in the other, both inside a run, are what plain
    // sampling at even steps could miss.
    sobe[1234] = 150;
    const desce: (number | null)[] = Array.from({ length: n }, (_, i) => (i % 7 ? 80 : null));
    desce[4321] = 10;
    const g = grafico([sobe, desce]);
    // 400 px allow 200 points; with two lines that makes 50 runs of 100 points, each keeping up to
    // 4. The two end points may come on top, hence `max + 2`.
    const max = pontosVisiveis(400);
    const fino = afinar(g, max);
    expect(fino.datas.length).toBeLessThanOrEqual(max + 2);
    expect(fino.datas.length).toBeGreaterThan(max / 4);
    expect(fino.datas[0]).toBe(g.datas[0]);
    expect(fino.datas.at(-1)).toBe(g.datas[n - 1]);
    expect(Math.max(...(fino.series[0].valores as number[]))).toBe(150);
    expect(Math.min(...fino.series[1].valores.filter((v) => v !== null))).toBe(10);
    // Dates stay in order and every point keeps its own values.
    const tempos = fino.datas.map((d) => d.getTime());
    expect(tempos).toEqual([...tempos].sort((a, b) => a - b));
    // Thinning reuses the chart's Date objects, so the peak can be found by identity.
    const i = fino.datas.indexOf(g.datas[1234]);
    expect(fino.series[0].valores[i]).toBe(150);
  });
});
