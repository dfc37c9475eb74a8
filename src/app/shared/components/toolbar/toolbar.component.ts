import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The section whose bar has nowhere to go back to: the order is placed by then. */
const SECTION_WITHOUT_BACK = 'purchase-confirmation';

/**
 * The title bar of the checkout's screens: a back arrow that runs the screen's own `action`, and
 * the title. The screen decides what "back" means (the previous stage, the cart), so the bar
 * never navigates by itself.
 */
@Component({
  selector: 'app-toolbar',
  imports: [IonToolbar, IonButtons, IonTitle, IonIcon],
  templateUrl: './toolbar.component.html',
  styleUrl: './toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarComponent {
  readonly title = input('Title section');
  readonly section = input('default');
  readonly action = input<() => unknown>(() => undefined);

  protected readonly hasBackButton = computed(() => this.section() !== SECTION_WITHOUT_BACK);

  protected goBack(): void {
    this.action()();
  }
}
