/*
 * Checks the three date helpers on the edges where a day, month or year could slip: the turn of
 * the year, a leap day and texts that carry a time.
 */
import { displayDate, isoDateOf, localIsoDate } from './date-text';

describe('localIsoDate', () => {
  // The Date constructor counts months from 0, so 11 is December and 6 is July.
  it.each([
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [new Date(2026, 6, 4, 9), '2026-07-04'],
  ])('%s is %s', (date, text) => {
    expect(localIsoDate(date)).toBe(text);
  });
});

describe('isoDateOf', () => {
  it('takes the calendar day of a Date and the date part of an ISO text', () => {
    expect(isoDateOf(new Date(2023, 4, 9, 18, 30))).toBe('2023-05-09');
    expect(isoDateOf('2023-05-09T18:30:00')).toBe('2023-05-09');
    expect(isoDateOf('2023-05-09')).toBe('2023-05-09');
  });
});

describe('displayDate', () => {
  // The row with an offset keeps its day because the text is cut, not converted to local time.
  it.each([
    ['2024-12-31', '31/12/2024'],
    ['2024-12-30T10:15:00', '30/12/2024'],
    ['2025-01-01T00:00:00-06:00', '01/01/2025'],
    ['2021-01-03', '03/01/2021'], // belongs to the last week of 2020
    ['', undefined],
    ['31/12/2024', undefined],
    [null, undefined],
    [20241231, undefined],
  ])('%j shows %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });
});
