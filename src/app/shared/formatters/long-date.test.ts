/*
 * Dates are built from local parts, matching the formatter's local time; months count from 0, so 2
 * is marzo.
 */
import { formatLongDate } from './long-date';

describe('formatLongDate', () => {
  it.each([
    [new Date(2024, 2, 5, 10, 30), '5 marzo 2024'],
    [new Date(2023, 11, 31, 23, 59), '31 diciembre 2023'],
    [new Date(2025, 8, 1, 0, 0), '1 septiembre 2025'],
    [new Date('not a date'), ''],
  ])('%s shows as "%s"', (date, shown) => {
    expect(formatLongDate(date)).toBe(shown);
  });
});
