/*
 * Pins two rules of the patient search: blanks at the ends count towards the three characters a
 * search needs, though blanks alone never suffice, and the no-result message quotes the search
 * text trimmed.
 */
import { isSearchText, nenhumPacienteTexto } from './cliente-rules';

describe('patient search text', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    [' ab', true],
    ['ab ', true],
    ['   ', false],
    ['          ', false],
    ['\t\t\t', false],
    [null, false],
    [undefined, false],
  ])('%j searches: %s', (text, searches) => {
    expect(isSearchText(text)).toBe(searches);
  });
});

describe('an empty search result', () => {
  it.each([
    ['Silva', 'Nenhum paciente encontrado para “Silva”.'],
    [' Ana ', 'Nenhum paciente encontrado para “Ana”.'],
  ])('%j: %s', (busca, text) => {
    expect(nenhumPacienteTexto(busca)).toBe(text);
  });
});
