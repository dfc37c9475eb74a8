import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';

/**
 * How far the customer is in the checkout: a range of ticks, one per stage the customer fills
 * in, with the stage names under them. It only shows progress; it is not a control, so it takes
 * no touch and no keys. The last label (the order being placed) has no step of its own.
 */
@Component({
  selector: 'app-order-process-stepper',
  imports: [IonRange],
  templateUrl: './order-process-stepper.component.html',
  styleUrl: './order-process-stepper.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderProcessStepperComponent {
  /** The current stage, counted from 0. */
  readonly stage = input(0);
  /** Every stage's label, the one after the last step included. */
  readonly labels = input<readonly string[]>([]);

  protected readonly steps = computed(() => Math.max(this.labels().length - 1, 1));
  protected readonly shownLabels = computed(() => this.labels().slice(0, this.steps()));
  protected readonly step = computed(() => Math.min(Math.max(this.stage() + 1, 1), this.steps()));
  protected readonly progressText = computed(
    () => `Paso ${this.step()} de ${this.steps()}: ${this.shownLabels()[this.step() - 1] ?? ''}`,
  );
}
