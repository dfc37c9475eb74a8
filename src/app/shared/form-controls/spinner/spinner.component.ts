/*
 * Renders Ionic's crescent spinner in a box with the status role, so assistive technology gets the
 * text "Cargando" for it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A centred busy indicator; "clean-margin" as `classContainer` drops the space around it. */
@Component({
  selector: 'app-spinner',
  imports: [IonSpinner],
  template: `
    <div class="spinner" [class]="classContainer()" role="status" aria-label="Cargando">
      <ion-spinner name="crescent" [color]="color()"></ion-spinner>
    </div>
  `,
  styles: `
    .spinner {
      display: flex;
      justify-content: center;
      align-items: center;
      margin: 24px 0;
    }

    .clean-margin {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpinnerComponent {
  readonly color = input('primary');
  /**
   * Added beside the fixed `spinner` class. `.clean-margin` has the same specificity, so it must
   * stay after `.spinner` in the styles to win.
   */
  readonly classContainer = input('');
}
