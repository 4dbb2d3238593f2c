/*
 * Checks the count from which a search is offered and how names are matched against the typed
 * words.
 */
import { matchingProfessionals, offersSearch } from './professional-chooser-rules';

describe('professional chooser rules', () => {
  it.each([
    [0, false],
    [15, false],
    [16, true],
    [500, true],
  ])('with %i professionals offers a search: %s', (count, expected) => {
    expect(offersSearch(count)).toBe(expected);
  });

  // The entry without a name is kept by an empty search and dropped once a word is typed.
  const list = [
    { Name: 'Ana Beatriz Souza' },
    { Name: 'João Antônio Lima' },
    { Name: 'Álvaro Souza' },
    {},
  ];
  // Words match inside a name in any order, but all must be found: "souza lima" fits nobody.
  it.each([
    ['', ['Ana Beatriz Souza', 'João Antônio Lima', 'Álvaro Souza', undefined]],
    ['   ', ['Ana Beatriz Souza', 'João Antônio Lima', 'Álvaro Souza', undefined]],
    ['souza', ['Ana Beatriz Souza', 'Álvaro Souza']],
    ['ALVARO', ['Álvaro Souza']],
    ['antonio joao', ['João Antônio Lima']],
    ['an', ['Ana Beatriz Souza', 'João Antônio Lima']],
    ['souza lima', []],
    ['zé', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(matchingProfessionals(list, text).map((m) => m.Name)).toEqual(names);
  });
});
