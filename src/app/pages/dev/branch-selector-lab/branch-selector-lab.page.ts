import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { BranchSelectorComponent } from '../../../shared/components/branch-selector/branch-selector.component';

/**
 * The branch selector in a header of its own, with the cart's line count beside it and a button
 * that asks for the selection as the menu does when it finds no branch. Developer builds only.
 */
@Component({
  selector: 'app-branch-selector-lab',
  imports: [IonHeader, IonContent, IonButton, BranchSelectorComponent],
  template: `
    <ion-header>
      <app-branch-selector />
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        Líneas en el carrito:
        <output aria-label="Líneas en el carrito">{{ numberOfLines() }}</output>
      </p>
      <ion-button size="small" (click)="askForSelection()">Pedir la selección</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchSelectorLabPage {
  private readonly selector = viewChild.required(BranchSelectorComponent);

  protected readonly numberOfLines = toSignal(inject(ShoppingCartService).lineCount$, {
    initialValue: 0,
  });

  protected askForSelection(): void {
    void this.selector().openBranchSelectionModal();
  }
}
