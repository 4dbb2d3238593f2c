/*
 * Checks with a fixed day how a patient's age is counted, worded and joined with the record code
 * and health plan.
 */
import { PacienteModel } from '../../models';
import { detalhesDoPaciente, idade, idadeTexto } from './paciente-resumo';

describe('what tells a patient apart', () => {
  // Months count from zero, so this is 25 December 2026; born on 26 December 1990, a patient is 36
  // by years alone, less one for the birthday still ahead: 35.
  const hoje = new Date(2026, 11, 25);

  it.each<[string, Date | null, number | null]>([
    ['birthday today', new Date(1990, 11, 25), 36],
    ['birthday tomorrow', new Date(1990, 11, 26), 35],
    ['born this year', new Date(2026, 0, 1), 0],
    ['a date to come', new Date(2027, 0, 1), null],
    ['none', null, null],
  ])('%s: %s', (_, nascimento, anos) => {
    expect(idade(nascimento, hoje)).toBe(anos);
  });

  it.each<[number | null, string]>([
    [0, 'menos de 1 ano'],
    [1, '1 ano'],
    [36, '36 anos'],
    [null, ''],
  ])('%s years read %j', (anos, texto) => {
    expect(idadeTexto(anos)).toBe(texto);
  });

  // A plan of one blank is trimmed to nothing and dropped with its separator, as are a missing age
  // and code.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'all of it',
      { Id: 42, Nome: 'Ana', BirthDate: '1990-03-12T00:00:00', Convenio: 'Unimed' },
      '36 anos · Cód. 00042 · Unimed',
    ],
    ['without a birth date', { Id: 7, Nome: 'Ana', Convenio: ' ' }, 'Cód. 00007'],
    ['nothing but the name', { Nome: 'Ana' }, ''],
  ])('%s: %j', (_, fields, texto) => {
    expect(detalhesDoPaciente(PacienteModel.objectToModel(fields), hoje)).toBe(texto);
  });
});
