import { BranchSchedules } from '../../../core/models/branch';
import { pickUpTimes } from '../../../core/models/pick-up-times';
import { formatTime } from '../../../shared/formatters/format-time';

/** One pick-up time offered: the 24-hour value sent with the order, and its 12-hour label. */
export interface PickUpSlot {
  value: string;
  label: string;
}

/** The times offered for an order made `now` (see `pickUpTimes`), each with its label. */
export function pickUpSlots(now: Date, schedules: BranchSchedules): PickUpSlot[] {
  return pickUpTimes(now, schedules).map((value) => ({
    value,
    label: formatTime(value) ?? value,
  }));
}
