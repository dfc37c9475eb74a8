import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The bar at the foot of a screen: a caption on the left, which the host fills with an element
 * marked `captionLabel`, and a round button on the right, shown only when there is an action.
 */
@Component({
  selector: 'app-footer',
  imports: [IonButton],
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  readonly action = input<() => unknown>();
  readonly actionLabel = input('Siguiente');
  /** "button--s" or "button--m": the button's size. */
  readonly actionClasses = input('button--m');
  readonly disabled = input(false);

  protected run(action: () => unknown): void {
    action();
  }
}
