import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { BranchSelectorComponent } from '../../shared/components/branch-selector/branch-selector.component';

/** The menu tab while its product list is being built: the branch choice already works. */
@Component({
  selector: 'app-product-menu',
  imports: [IonHeader, IonContent, BranchSelectorComponent],
  template: `
    <ion-header>
      <app-branch-selector />
    </ion-header>
    <ion-content class="ion-padding">
      <p class="note">Muy pronto podrás ver aquí los productos de tu sucursal.</p>
    </ion-content>
  `,
  styles: `
    .note {
      color: var(--ion-color-medium);
      text-align: center;
      margin-top: 20vh;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductMenuPage {}
