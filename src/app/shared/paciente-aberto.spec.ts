/*
 * The age wording is checked against a fixed day, and the open patient's signals are followed
 * through one sequence of opening, updating and closing. In that sequence each call builds on the
 * state the previous one left.
 */
import { TestBed } from '@angular/core/testing';
import { PacienteAberto, idadeTexto } from './paciente-aberto';

describe('age in words', () => {
  // 23 December 2026, in the afternoon: the time of day must not count, so a birth on that same
  // date is '0 dias'.
  const hoje = new Date(2026, 11, 23, 15, 30);
  // The rows sit on both sides of each limit: born on 24 December 1980, the birthday is one day
  // away, so 551 full months give 45 years.
  it.each([
    ['1980-05-10T00:00:00', '46 anos'],
    ['1980-12-23 00:00:00', '46 anos'],
    ['1980-12-24T00:00:00', '45 anos'],
    ['2025-12-23', '1 ano'],
    ['2025-12-24', '11 meses'],
    ['2026-11-23', '1 mês'],
    ['2026-11-24', '29 dias'],
    ['2026-12-22', '1 dia'],
    ['2026-12-23', '0 dias'],
    ['2026-12-24', ''],
    ['2024-02-29', '2 anos'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['não é data', ''],
  ])('born %j: %j', (nascimento, texto) => {
    expect(idadeTexto(nascimento, hoje)).toBe(texto);
  });
});

describe('the open patient', () => {
  it('is named, updated by its own details only, and forgotten when closed', () => {
    const aberto = TestBed.inject(PacienteAberto);
    expect(aberto.nome()).toBe('');
    aberto.abrir({ id: 1, nome: 'Maria', nascimento: undefined });
    expect(aberto.nome()).toBe('Maria');
    expect(aberto.idade()).toBe('');
    aberto.atualizar({ id: 2, nome: 'Outra', nascimento: '1980-01-01' });
    expect(aberto.nome()).toBe('Maria');
    // The id is the text '1' here and the number 1 above; ids are compared as text, so this update
    // is accepted.
    aberto.atualizar({ id: '1', nome: 'Maria da Conceição', nascimento: '2000-01-01T00:00:00' });
    expect(aberto.nome()).toBe('Maria da Conceição');
    // This age is counted from the real current date, so only its form can be checked.
    expect(aberto.idade()).toMatch(/^\d+ anos$/);
    // An empty name or a missing date of birth does not overwrite what is already known.
    aberto.atualizar({ id: 1, nome: '', nascimento: null });
    expect(aberto.nome()).toBe('Maria da Conceição');
    aberto.fechar(2);
    expect(aberto.nome()).toBe('Maria da Conceição');
    aberto.fechar(1);
    expect(aberto.nome()).toBe('');
  });
});
