/*
 * Tables of inputs and exact results pin down the pure text and date helpers. Each row makes one
 * helper call and one comparison and shares no state with the others, so a new edge case is just
 * one more row.
 */
import {
  applyMask,
  dateToString,
  dayOf,
  formatDate,
  isJwtShape,
  padLeft,
  replaceAll,
} from './formatting';

describe('formatting', () => {
  // Only a time of exactly midnight is dropped; 14:30:00 stays, with a blank in place of the T.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2019-05-10T00:00:00', '2019-05-10'],
    ['2019-05-10T14:30:00', '2019-05-10 14:30:00'],
    ['  2019-05-10  ', '2019-05-10'],
  ])('formatDate(%j) → %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  // A missing value gives '' rather than '00000', and 123456, already longer than 5, comes back
  // uncut.
  it.each([
    [42, 5, '0', '00042'],
    [7, 5, '0', '00007'],
    [123456, 5, '0', '123456'],
    [12345, 5, '0', '12345'],
    ['ab', 4, '*', '**ab'],
    [undefined, 5, '0', ''],
    [null, 5, '0', ''],
  ])('padLeft(%j, %i, %j) → %j', (value, length, fill, expected) => {
    expect(padLeft(value, length, fill)).toBe(expected);
  });

  // Month numbers start at 0, so 4 is May. The 59 seconds are cut off, not rounded up to 22:31.
  it.each([
    [new Date(2019, 4, 10, 22, 30, 59), '2019-05-10 22:30'],
    [new Date(2019, 0, 1, 0, 5), '2019-01-01 00:05'],
    [new Date(2020, 11, 31, 23, 59), '2020-12-31 23:59'],
  ])('dateToString(%s) → %j in local time', (date, expected) => {
    expect(dateToString(date)).toBe(expected);
  });

  it.each([
    [new Date(2019, 4, 10), '2019-05-10'],
    [new Date(2019, 4, 10, 22, 30), '2019-05-10'],
    [new Date(2019, 4, 10, 0, 0, 0, 1), '2019-05-10'],
  ])('dayOf(%s) is the local calendar date', (date, expected) => {
    expect(dayOf(date)).toBe(expected);
  });

  // The third part may be empty, as in 'abc.def.', but the first two need at least one character.
  it.each([
    ['abc.def.ghi', true],
    ['abc.def.', true],
    ['a-_9.B_-0.x', true],
    ['.def.ghi', false],
    ['abc..ghi', false],
    ['abc.def', false],
    ['a.b.c.d', false],
    ['abc=.def.ghi', false],
    ['abc.def=.ghi', false],
    ['abc.def.ghi=', false],
    ['abc.def.ghi ', false],
    [' abc.def.ghi', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isJwtShape(%j) → %s', (text, expected) => {
    expect(isJwtShape(text)).toBe(expected);
  });

  // A mask separator right after the last character is still written: '12' gets its ')', and
  // '1234567' ends in '-'.
  it.each([
    ['1234567', '(00)00000-0000', '(12)34567-'],
    ['1234', '(00)00000-0000', '(12)34'],
    ['12', '(00)00000-0000', '(12)'],
    ['(11)3456-7890', '(00)0000-0000', '(11)3456-7890'],
    ['12.345/67', '00-00000', '12-34567'],
    ['ab12', '00-00', 'ab-12'],
  ])('applyMask(%j, %j) → %j', (text, mask, expected) => {
    expect(applyMask(text, mask)).toBe(expected);
  });

  it.each([
    ['a-b-c', '-', '', 'abc'],
    ['a b  c', ' ', '', 'abc'],
    ['aaa', 'a', 'b', 'bbb'],
    ['abc', 'x', '', 'abc'],
  ])('replaceAll(%j, %j, %j) → %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });
});
