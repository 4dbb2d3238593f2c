/*
 * Checks the refresh interval and the two conversions between a local date and the date field's
 * text.
 */
import { isRefreshDue, localDayText, parseDayField } from './main-rules';

describe('home screen rules', () => {
  const now = new Date(2026, 11, 22, 23, 30);
  const hours = (h: number) => new Date(now.getTime() + h * 3600_000);

  // The 24-hour limit is inclusive and counts both ways: a stored time a full day ahead also makes
  // a refresh due.
  it.each([
    [null, true],
    [hours(-23), false],
    [hours(-24), true],
    [hours(24), true],
    [hours(23), false],
    [new Date(NaN), true],
  ])('last refresh %s: due %s', (last, due) => {
    expect(isRefreshDue(last, now)).toBe(due);
  });

  it('shows the local date, also late in the evening', () => {
    expect(localDayText(now)).toBe('2026-12-22');
  });

  // The Date constructor would roll February 30 over to March 2, so it must be refused.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['', null],
    ['2025-02-30', null],
    ['abc', null],
  ])('reads %j as local midnight', (text, expected) => {
    expect(parseDayField(text)).toEqual(expected);
  });
});
