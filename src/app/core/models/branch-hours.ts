import { BranchSchedules } from './branch';
import { minuteOfDay, minutesOf, timeText } from './day-time';

/** Whether a branch is open at a moment, and the next change: its closing or its opening. */
export interface BranchHours {
  isOpen: boolean;
  /** "HH:MM": when it closes (open) or opens (closed) next. */
  changesAt: string;
}

/**
 * A branch's hours at `now`, on the device's clock as the pick-up times are read. A closing
 * earlier than the opening runs past midnight (18:00–02:00), and so does a closing of "00:00":
 * open to the end of the day. A missing or odd time, or an opening equal to the closing (which could mean
 * closed all day or open around the clock), tells nothing: the customer is shown nothing.
 */
export function branchHours(
  schedules: BranchSchedules | undefined,
  now: Date,
): BranchHours | undefined {
  const opening = minutesOf(schedules?.openingTime ?? '');
  const closing = minutesOf(schedules?.closingTime ?? '');
  if (opening === undefined || closing === undefined || closing === opening) return undefined;
  const current = minuteOfDay(now);
  const isOpen =
    opening < closing
      ? opening <= current && current < closing
      : current >= opening || current < closing;
  return { isOpen, changesAt: timeText(isOpen ? closing : opening) };
}
