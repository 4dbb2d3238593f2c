import { dayText, formatDateTime, toDate } from './display';

describe('display dates', () => {
  it.each([
    ['2019-05-10T00:00:00', 'dd/MM/yyyy', '10/05/2019'],
    ['2019-05-10', 'dd/MM/yyyy', '10/05/2019'],
    ['2019-05-10 14:30:00', 'dd/MM/yy HH:mm', '10/05/19 14:30'],
    ['2019-05-10T22:30:00', 'dd/MM/y', '10/05/2019'],
    ['2019-02-30', 'dd/MM/yyyy', ''],
    ['abc', 'dd/MM/yyyy', ''],
    [undefined, 'dd/MM/yyyy', ''],
    [new Date(2024, 2, 5, 8, 5), 'dd/MM/yyyy - HH:mm', '05/03/2024 - 08:05'],
  ])('%s as %s gives %s', (value, pattern, expected) => {
    expect(formatDateTime(value, pattern)).toBe(expected);
  });

  it('reads a text without zone as local time, and one with a zone as that instant', () => {
    expect(toDate('2019-05-10T22:30:00')?.getHours()).toBe(22);
    expect(toDate('2019-05-10T22:30:00Z')?.getTime()).toBe(Date.UTC(2019, 4, 10, 22, 30));
    expect(dayText('2019-05-10')).toBe('10/05/2019');
  });
});
