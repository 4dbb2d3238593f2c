import { dayText, formatDateTime, formattedDayText, toDate, weekdayText } from './display';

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

  it.each([
    ['2026-12-20', 'Domingo'],
    ['2026-12-21', 'Segunda-feira'],
    ['2026-12-22', 'Terça-feira'],
    ['2026-12-23', 'Quarta-feira'],
    ['2026-12-24', 'Quinta-feira'],
    ['2026-12-25', 'Sexta-feira'],
    ['2026-12-26', 'Sábado'],
    [new Date(2026, 11, 26, 23, 59), 'Sábado'],
    ['2026-02-30', ''],
    [null, ''],
  ])('the day name of %s is "%s"', (value, expected) => {
    expect(weekdayText(value)).toBe(expected);
  });
});

describe('formattedDayText', () => {
  it.each<[unknown, string]>([
    ['2019-05-10T00:00:00', '10/05/2019'],
    ['2019-05-10T14:30:00', '10/05/2019'],
    ['2019-05-10T23:59:59', '10/05/2019'],
    ['2019-05-10', '10/05/2019'],
    ['2019-05-10T00:00:00.000', '10/05/2019'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['não é data', ''],
  ])('%j shows %j', (value, expected) => {
    expect(formattedDayText(value)).toBe(expected);
  });
});
