import { ordersClosedToday, pickUpTimes } from './pick-up-times';

/** A local time on an arbitrary day, as the device's clock gives it. */
const at = (time: string): Date => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 4, 14, hours, minutes, 30);
};

const hours = (openingTime: string, closingTime: string) => ({ openingTime, closingTime });
const values = (now: string, openingTime: string, closingTime: string) =>
  pickUpTimes(at(now), hours(openingTime, closingTime));

describe('pickUpTimes', () => {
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
});

describe('ordersClosedToday', () => {
  const closed = (now: string, openingTime: string, closingTime: string) =>
    ordersClosedToday(at(now), hours(openingTime, closingTime));

  it.each([
    // now, opening, closing: a pick-up time is still offered today
    ['08:00', '09:00', '22:00'],
    ['00:30', '09:00', '22:00'],
    ['21:20', '09:00', '22:00'],
    ['06:50', '', '07:45'],
  ])('at %s, open %j–%j, takes orders', (now, opening, closing) => {
    expect(closed(now, opening, closing)).toBeUndefined();
  });

  it.each([
    // now, opening, closing, the opening of tomorrow that offers times again
    ['21:21', '09:00', '22:00', '09:00'],
    ['23:59', '09:00', '22:00', '09:00'],
    ['21:06', '9:00', '21:50', '09:00'],
    // No time offered on any day: no opening to promise.
    ['12:00', '11:00', '00:00', undefined],
    ['20:00', '18:00', '02:00', undefined],
    ['01:00', '18:00', '02:00', undefined],
    ['12:00', '10:00', '10:20', undefined],
    ['12:00', '10:00', '', undefined],
    // No opening time: times count from now, and tomorrow has no hour to name.
    ['07:30', '', '07:45', undefined],
  ])('at %s, open %j–%j, takes no more orders; reopens %j', (now, opening, closing, reopens) => {
    expect(closed(now, opening, closing)).toEqual({ reopensTomorrowAt: reopens });
  });
});
