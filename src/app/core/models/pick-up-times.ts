import { BranchSchedules } from './branch';
import { minuteOfDay, minutesOf, timeText } from './day-time';

const SLOT_MINUTES = 15;
/** The kitchen needs at least this long between the order and its pick-up. */
const LEAD_MINUTES = 10;
/** No pick-up is offered in the last half hour before the branch closes. */
const CLOSING_MARGIN_MINUTES = 30;

/**
 * The quarter hours ("HH:MM") at which an order made `now` can be picked up at a branch with
 * these hours, on the device's clock (the branch's times are read on the same clock). The first
 * lies at least 10 minutes after the later of now and the opening time; the last at least 30
 * minutes before closing. A missing opening time counts from now; a missing closing time, or one
 * at midnight, leaves no time, since nothing can be 30 minutes before it on the same day.
 */
export function pickUpTimes(now: Date, schedules: BranchSchedules): string[] {
  const closing = minutesOf(schedules.closingTime);
  if (closing === undefined) return [];
  const current = minuteOfDay(now);
  const opening = minutesOf(schedules.openingTime);
  const start = opening !== undefined && current < opening ? opening : current;

  let first = Math.ceil(start / SLOT_MINUTES) * SLOT_MINUTES;
  if (first - start < LEAD_MINUTES) first += SLOT_MINUTES;

  const times: string[] = [];
  for (let slot = first; slot <= closing - CLOSING_MARGIN_MINUTES; slot += SLOT_MINUTES) {
    times.push(timeText(slot));
  }
  return times;
}

/** A branch that takes no more orders today, and when it takes them again. */
export interface OrdersClosedToday {
  /**
   * The opening time ("HH:MM") of tomorrow, from which pick-up times are offered again; nothing
   * when its hours offer no pick-up time on any day (a closing at midnight or past it, a
   * missing closing time, an opening too close to the closing) or have no opening time.
   */
  reopensTomorrowAt: string | undefined;
}

/**
 * Whether an order made `now` can no longer be picked up today, by the rule the pick-up time
 * screen offers its times with: nothing when some time is left. Every day has the same hours,
 * and a day that has a time to offer has it from its opening on, so the next day that offers
 * one is tomorrow, or none is.
 */
export function ordersClosedToday(
  now: Date,
  schedules: BranchSchedules,
): OrdersClosedToday | undefined {
  if (pickUpTimes(now, schedules).length > 0) return undefined;
  const opening = minutesOf(schedules.openingTime);
  const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const offersAnyDay = pickUpTimes(startOfDay, schedules).length > 0;
  return {
    reopensTomorrowAt: opening !== undefined && offersAnyDay ? timeText(opening) : undefined,
  };
}
