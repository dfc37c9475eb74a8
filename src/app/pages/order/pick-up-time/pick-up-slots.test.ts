/*
 * Pins the first and last slots offered for one opening day, and the 12-hour label paired with
 * each value.
 */
import { pickUpSlots } from './pick-up-slots';

describe('pickUpSlots', () => {
  it('writes values with two-digit hours and labels on the 12-hour clock', () => {
    const slots = pickUpSlots(new Date(2026, 4, 14, 7, 40, 30), {
      openingTime: '08:00',
      closingTime: '13:45',
    });
    // Opening is 08:00, yet the first slot is 08:15; closing at 13:45 leaves 13:15 last.
    expect(slots[0]).toEqual({ value: '08:15', label: '8:15 AM' });
    expect(slots.find((slot) => slot.value === '09:00')).toEqual({
      value: '09:00',
      label: '9:00 AM',
    });
    expect(slots.at(-2)).toEqual({ value: '13:00', label: '1:00 PM' });
    expect(slots.at(-1)).toEqual({ value: '13:15', label: '1:15 PM' });
  });
});
