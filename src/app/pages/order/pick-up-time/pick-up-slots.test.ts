import { pickUpSlots } from './pick-up-slots';

/** A local time on an arbitrary day, as the device's clock gives it. */
const at = (time: string): Date => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 4, 14, hours, minutes, 30);
};

const hours = (openingTime: string, closingTime: string) => ({ openingTime, closingTime });
const values = (now: string, openingTime: string, closingTime: string) =>
  pickUpSlots(at(now), hours(openingTime, closingTime)).map((slot) => slot.value);

describe('pickUpSlots', () => {
  it('before opening offers every quarter hour from 10:15 to 21:30 at a branch open 10:00–22:00', () => {
    const slots = values('08:00', '10:00', '22:00');
    expect(slots).toHaveLength(46);
    expect(slots.slice(0, 3)).toEqual(['10:15', '10:30', '10:45']);
    expect(slots.at(-1)).toBe('21:30');
  });

  it.each([
    // now, first slot: at least 10 minutes ahead, on a quarter hour
    ['10:00', '10:15'],
    ['10:03', '10:15'],
    ['10:05', '10:15'],
    ['10:06', '10:30'],
    ['13:44', '14:00'],
    ['13:45', '14:00'],
    ['13:46', '14:00'],
    ['13:51', '14:15'],
  ])('now %s → first slot %s', (now, first) => {
    expect(values(now, '10:00', '22:00')[0]).toBe(first);
  });

  it.each([
    // now, opening, closing, slots
    ['21:20', '10:00', '22:00', ['21:30']],
    ['21:21', '10:00', '22:00', []],
    ['21:05', '10:00', '21:50', ['21:15']],
    ['23:30', '10:00', '22:00', []],
    // Midnight closes the day before anything can be offered.
    ['08:00', '10:00', '00:00', []],
    ['00:05', '10:00', '00:00', []],
    ['15:00', '10:00', '00:00', []],
    // No closing time: nothing can be offered safely.
    ['12:00', '10:00', '', []],
    // No opening time: counted from now.
    ['06:50', '', '07:45', ['07:00', '07:15']],
    ['05:00', 'abc', '06:00', ['05:15', '05:30']],
  ])('now %s, open %j–%j → %j', (now, opening, closing, slots) => {
    expect(values(now, opening, closing)).toEqual(slots);
  });

  it('writes values with two-digit hours and labels on the 12-hour clock', () => {
    const slots = pickUpSlots(at('07:40'), hours('08:00', '13:45'));
    expect(slots[0]).toEqual({ value: '08:15', label: '8:15 AM' });
    expect(slots.find((slot) => slot.value === '09:00')).toEqual({
      value: '09:00',
      label: '9:00 AM',
    });
    expect(slots.at(-2)).toEqual({ value: '13:00', label: '1:00 PM' });
    expect(slots.at(-1)).toEqual({ value: '13:15', label: '1:15 PM' });
  });
});
