import { BranchHours } from '../../core/models/branch-hours';

/** "Abierto · cierra 22:00" or "Cerrado · abre 09:00"; nothing for hours that tell nothing. */
export function branchHoursText(hours: BranchHours | undefined): string | undefined {
  if (!hours) return undefined;
  return hours.isOpen ? `Abierto · cierra ${hours.changesAt}` : `Cerrado · abre ${hours.changesAt}`;
}
