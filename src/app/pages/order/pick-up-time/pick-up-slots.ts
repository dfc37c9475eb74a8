import { BranchSchedules } from '../../../core/models/branch';
import { formatTime } from '../../../shared/formatters/format-time';

/** One pick-up time offered: the 24-hour value sent with the order, and its 12-hour label. */
export interface PickUpSlot {
  value: string;
  label: string;
}

const SLOT_MINUTES = 15;
/** The kitchen needs at least this long between the order and its pick-up. */
const LEAD_MINUTES = 10;
/** No pick-up is offered in the last half hour before the branch closes. */
const CLOSING_MARGIN_MINUTES = 30;

/** "HH:MM" on the 24-hour clock as minutes since midnight; nothing for a missing or odd time. */
function minutesOf(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

function timeText(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The quarter hours at which an order made `now` can be picked up at a branch with these hours,
 * on the device's clock (the branch's times are read on the same clock). The first lies at least
 * 10 minutes after the later of now and the opening time; the last at least 30 minutes before
 * closing. A missing opening time counts from now; a missing closing time, or one at midnight,
 * leaves no slot, since nothing can be 30 minutes before it on the same day.
 */
export function pickUpSlots(now: Date, schedules: BranchSchedules): PickUpSlot[] {
  const closing = minutesOf(schedules.closingTime);
  if (closing === undefined) return [];
  const current = now.getHours() * 60 + now.getMinutes();
  const opening = minutesOf(schedules.openingTime);
  const start = opening !== undefined && current < opening ? opening : current;

  let first = Math.ceil(start / SLOT_MINUTES) * SLOT_MINUTES;
  if (first - start < LEAD_MINUTES) first += SLOT_MINUTES;

  const slots: PickUpSlot[] = [];
  for (let slot = first; slot <= closing - CLOSING_MARGIN_MINUTES; slot += SLOT_MINUTES) {
    const value = timeText(slot);
    slots.push({ value, label: formatTime(value) ?? value });
  }
  return slots;
}
