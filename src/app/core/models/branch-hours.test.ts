import { branchHours } from './branch-hours';

/** A local time on an arbitrary day, as the device's clock gives it. */
const at = (time: string): Date => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 4, 14, hours, minutes, 30);
};

describe('branchHours', () => {
  it.each([
    // now, opening, closing, open, the next change
    ['08:59', '09:00', '22:00', false, '09:00'],
    ['09:00', '09:00', '22:00', true, '22:00'],
    ['21:59', '09:00', '22:00', true, '22:00'],
    ['22:00', '09:00', '22:00', false, '09:00'],
    ['23:30', '09:00', '22:00', false, '09:00'],
    ['00:10', '09:00', '22:00', false, '09:00'],
    // Hours as the backend may write them: one-digit hours, spaces.
    ['12:00', '9:00', ' 21:30 ', true, '21:30'],
    ['07:00', '9:00', '21:30', false, '09:00'],
    // Closing at midnight: open to the end of the day.
    ['23:59', '11:00', '00:00', true, '00:00'],
    ['00:00', '11:00', '00:00', false, '11:00'],
    ['10:59', '11:00', '00:00', false, '11:00'],
    // Past midnight: open from the evening into the next morning.
    ['17:59', '18:00', '02:00', false, '18:00'],
    ['18:00', '18:00', '02:00', true, '02:00'],
    ['23:00', '18:00', '02:00', true, '02:00'],
    ['01:59', '18:00', '02:00', true, '02:00'],
    ['02:00', '18:00', '02:00', false, '18:00'],
    // Opening at midnight.
    ['00:00', '00:00', '06:00', true, '06:00'],
  ])(
    'at %s, open %j–%j: open %s, next change %s',
    (now, openingTime, closingTime, isOpen, next) => {
      expect(branchHours({ openingTime, closingTime }, at(now))).toEqual({
        isOpen,
        changesAt: next,
      });
    },
  );

  it.each([
    ['no schedule', undefined],
    ['empty times', { openingTime: '', closingTime: '' }],
    ['no closing time', { openingTime: '09:00', closingTime: '' }],
    ['no opening time', { openingTime: '', closingTime: '22:00' }],
    ['a time that is no time', { openingTime: '9h', closingTime: '22:00' }],
    ['an hour past the day', { openingTime: '09:00', closingTime: '24:30' }],
    ['the same opening and closing', { openingTime: '10:00', closingTime: '10:00' }],
    ['midnight to midnight', { openingTime: '00:00', closingTime: '00:00' }],
  ])('%s tells nothing', (_, schedules) => {
    expect(branchHours(schedules, at('12:00'))).toBeUndefined();
  });
});
