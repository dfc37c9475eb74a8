import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BranchSchedules } from '../../../core/models/branch';
import { branchHours } from '../../../core/models/branch-hours';
import { MinuteClock } from '../../../core/platform/minute-clock';
import { branchHoursText } from '../../formatters/branch-hours-text';

/**
 * Whether a branch is open now, by the phone's clock: "Abierto · cierra 22:00" or "Cerrado ·
 * abre 09:00", kept current while shown; nothing for hours that tell nothing. The words say it,
 * the colour only repeats it.
 */
@Component({
  selector: 'app-branch-hours',
  template: `@if (text(); as shown) {
    <p class="hours" [class.hours--open]="isOpen()">{{ shown }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .hours {
      margin: 6px 0 0;
      font-size: 0.85rem;
      font-weight: 800;
      line-height: 1.35;
      color: var(--app-closed-ink, #a3292f);
    }
    .hours--open {
      color: var(--app-open-ink, #16744b);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchHoursComponent {
  readonly schedules = input<BranchSchedules>();

  private readonly now = inject(MinuteClock).follow();
  private readonly hours = computed(() => branchHours(this.schedules(), this.now()));
  protected readonly text = computed(() => branchHoursText(this.hours()));
  protected readonly isOpen = computed(() => this.hours()?.isOpen === true);
}
