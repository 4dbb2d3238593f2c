/*
 * Tables of inputs and expected results for the functions that read loosely typed values as
 * booleans, date-times and whole numbers. Unreadable input gives false or undefined instead of an
 * exception, so callers can apply their own default.
 */
import { isSet, readBoolean, readDateTime, readWholeNumber } from './reading-rules';

describe('reading rules', () => {
  // Text is read without regard to case or outer blanks, and numeric text by its value: ' 0.0 ' is
  // false, '2.5' true. Other words are false, 'S' included.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['True', true],
    ['  TRUE ', true],
    ['false', false],
    [' False', false],
    [1, true],
    [-2.5, true],
    [0, false],
    ['1', true],
    ['0', false],
    [' 0.0 ', false],
    ['2.5', true],
    ['abc', false],
    ['', false],
    ['S', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('boolean rule: %j → %s', (value, expected) => {
    expect(readBoolean(value)).toBe(expected);
  });

  // Unlike `readBoolean`, this takes text as true unless it is blank, a zero or a word for no, so
  // 'S' is true here.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['S', true],
    ['Sim', true],
    ['2,5', true],
    ['N', false],
    ['Não', false],
    ['false', false],
    [' FALSE ', false],
    ['0', false],
    ['0,0', false],
    ['   ', false],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isSet(%j) → %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // Text without an offset is local time; with one it is an exact instant, so 14:30 at -03:00 is
  // 17:30 UTC. Months count from 0, hence 4 for May.
  it.each([
    ['2019-05-10T00:00:00', new Date(2019, 4, 10).getTime()],
    ['2019-05-10T14:30:15', new Date(2019, 4, 10, 14, 30, 15).getTime()],
    ['2019-05-10T14:30:15.250', new Date(2019, 4, 10, 14, 30, 15, 250).getTime()],
    ['2019-05-10', new Date(2019, 4, 10).getTime()],
    ['2019-05-10T14:30:00Z', Date.UTC(2019, 4, 10, 14, 30)],
    ['2019-05-10T14:30:00.123Z', Date.UTC(2019, 4, 10, 14, 30, 0, 123)],
    ['2019-05-10T14:30:00-03:00', Date.UTC(2019, 4, 10, 17, 30)],
    ['2019-05-10T14:30:00+0530', Date.UTC(2019, 4, 10, 9, 0)],
  ])('date-time text %j', (text, expected) => {
    expect(readDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads JSON null as the epoch instant', () => {
    expect(readDateTime(null)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  // 30 February is refused, not rolled over into March as the `Date` constructor would do.
  it.each([undefined, '', 'abc', '2019-02-30T00:00:00', '2019-13-01', '10/05/2019', 20190510, {}])(
    'gives no date-time for %j',
    (value) => {
      expect(readDateTime(value)).toBeUndefined();
    },
  );

  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    [4.5, undefined],
    ['4.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('whole number %j → %s', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
