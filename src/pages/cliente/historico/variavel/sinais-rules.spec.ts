import { HistoricoRegistro } from '../../../../models';
import { diaCurto, graficosDe, imcDe, valorTexto } from './sinais-rules';

const h = (fields: Record<string, unknown>) => fields as HistoricoRegistro;

describe('vital-sign charts', () => {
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
    const pressao = graficos[2];
    expect(pressao.series).toEqual([
      { nome: 'Sistólica', valores: [140, 130] },
      { nome: 'Diastólica', valores: [null, 85] },
    ]);
    expect(graficos[4].series[0].valores).toEqual([37.8]);
  });

  it.each([
    [[], []],
    [[h({ Data: '2026-01-01', Campo_2: 'x' })], []],
    [[h({ Peso: 70 })], []],
    [[h({ Data: '2026-01-01', Pa_Sistolica: 120 })], ['pressao']],
  ])('%j charts %j', (list, ids) => {
    expect(graficosDe(list).map((g) => g.id)).toEqual(ids);
  });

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
    [130, '130'],
    [null, '—'],
  ])('the table reads %s as %j', (valor, texto) => {
    expect(valorTexto(valor)).toBe(texto);
  });
});
