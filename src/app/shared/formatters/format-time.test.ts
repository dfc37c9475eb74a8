import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    ['13:30', '1:30 PM'],
    ['0:15', '12:15 AM'],
    ['12:0', '12:00 PM'],
    ['12:00', '12:00 PM'],
    ['0:0', '12:00 AM'],
    ['09:45', '9:45 AM'],
    ['11:59', '11:59 AM'],
    ['23:05', '11:05 PM'],
    // Only a minutes text of exactly "0" is padded; others are kept as sent.
    ['8:5', '8:5 AM'],
    ['8:00', '8:00 AM'],
  ])('%j → %j', (time, shown) => {
    expect(formatTime(time)).toBe(shown);
  });

  it.each([[''], [null], [undefined], ['abc:30'], [':30']])('gives nothing for %j', (time) => {
    expect(formatTime(time)).toBeUndefined();
  });
});
