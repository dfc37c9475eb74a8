import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { Branch } from '../../../core/models/branch';
import { BranchHoursComponent } from '../branch-hours/branch-hours.component';

/** What a card sends when the customer picks it. */
export interface BranchSelectedEvent {
  value: Branch;
}

/**
 * One branch with its address. The customer picks it by tapping it or by moving the focus onto
 * it, whichever comes first; from then on the card stays highlighted and sends nothing more, so a
 * tap that focuses and clicks counts once. A card given `active` (as in the purchase summary) is
 * shown highlighted and never sends anything. With `withHours` it also tells whether the branch
 * is open now, by the phone's clock, and follows the clock while shown.
 *
 * The focus that picks is a tap's. Focus brought by the keyboard (Tab, which the browser marks
 * `:focus-visible`) only lands on the card, or a keyboard could never get past the first branch;
 * Enter or Space then pick it, as they press a button.
 */
@Component({
  selector: 'app-branch-card',
  imports: [BranchHoursComponent],
  templateUrl: './branch-card.component.html',
  styleUrl: './branch-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'branch()._id',
    '[class.branch-card--active]': 'isActive()',
    '[attr.role]': 'isActive() ? null : "button"',
    '[attr.tabindex]': 'isActive() ? null : 0',
    '[attr.aria-current]': 'isActive() ? "true" : null',
    '(focus)': 'pickOnTap($event)',
    '(click)': 'pick()',
    '(keydown.enter)': 'pressed($event)',
    '(keydown.space)': 'pressed($event)',
  },
})
export class BranchCardComponent {
  readonly branch = input.required<Branch>();
  readonly active = input(false);
  readonly withHours = input(false);

  readonly selectedItem = output<BranchSelectedEvent>();

  private readonly picked = signal(false);
  protected readonly isActive = computed(() => this.active() || this.picked());

  protected readonly addressLine = computed(() => {
    const { address, exteriorNumber, zipCode } = this.branch();
    return `${address} #${exteriorNumber} C.P. ${zipCode}`;
  });

  protected pickOnTap(event: FocusEvent): void {
    const card = event.target as HTMLElement;
    if (card.matches(':focus-visible')) return;
    this.pick();
  }

  /** Space would otherwise scroll the list under the card. */
  protected pressed(event: Event): void {
    event.preventDefault();
    this.pick();
  }

  protected pick(): void {
    if (this.isActive()) return;
    this.picked.set(true);
    this.selectedItem.emit({ value: this.branch() });
  }
}
