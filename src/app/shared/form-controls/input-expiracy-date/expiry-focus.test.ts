/*
 * Checks where the focus goes after each box changes. The text is compared as a number, so "01"
 * counts as 1 and stays in the month, while "00" counts as 0 and leaves the year.
 */
import { focusAfterMonth, focusAfterYear } from './expiry-focus';

describe('expiry box focus', () => {
  it.each([
    ['', null],
    ['0', null],
    ['1', null],
    ['01', null],
    ['2', 'year'],
    ['9', 'year'],
    ['12', 'year'],
    ['10', 'year'],
  ])('after the month %j the focus goes to %j', (month, next) => {
    expect(focusAfterMonth(month)).toBe(next);
  });

  it.each([
    ['', 'month'],
    ['0', 'month'],
    ['00', 'month'],
    ['2', null],
    ['27', null],
  ])('after the year %j the focus goes to %j', (year, next) => {
    expect(focusAfterYear(year)).toBe(next);
  });
});
