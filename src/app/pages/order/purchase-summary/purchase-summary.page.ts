/*
 * Shows the order before the customer goes on, and gathers it when the shell calls `bindedSubmit`.
 * Branch and cart arrive as service streams turned into signals, so the view follows later
 * changes, while the notes live in a form control on this page. Nothing is validated here: the
 * method returns an object in every case, so this stage does not refuse a submission.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Branch } from '../../../core/models/branch';
import { PurchaseSummaryInformation } from '../../../core/models/purchase-stage';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { BranchCardComponent } from '../../../shared/components/branch-card/branch-card.component';
import { CartItemCardComponent } from '../../../shared/components/cart-item-card/cart-item-card.component';
import { StageScreen } from '../stage-screen';

/** What is being ordered and where: the branch, the cart's lines as they stand, and notes. */
@Component({
  selector: 'app-purchase-summary',
  imports: [ReactiveFormsModule, IonContent, IonIcon, BranchCardComponent, CartItemCardComponent],
  templateUrl: './purchase-summary.page.html',
  styleUrls: ['../stage.scss', './purchase-summary.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseSummaryPage implements StageScreen<PurchaseSummaryInformation> {
  private readonly router = inject(Router);
  private readonly branches = inject(BranchSessionService);
  private readonly cart = inject(ShoppingCartService);

  /**
   * The initial value gives the first render a branch, if one is held, without waiting for the
   * stream to emit.
   */
  protected readonly branch = toSignal(this.branches.branch$, {
    initialValue: this.branches.getBranch(),
  });
  private readonly cartState = toSignal(this.cart.shoppingCartState$, {
    initialValue: this.cart.getShoppingCartState(),
  });
  /**
   * A cart state without items gives an empty list, so the template can loop over it either way.
   */
  protected readonly lines = computed(() => this.cartState().cartItems ?? []);
  /**
   * `nonNullable` keeps the value a string, and a reset returns it to '' rather than null.
   */
  protected readonly notes = new FormControl('', { nonNullable: true });

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this has to run before the
    // template draws the pencil.
    addIcons({ pencil });
  }

  /**
   * The products are read from the cart service at the moment of submitting, not from `lines`.
   * With no branch held, an empty `Branch` fills the field, so its type holds.
   */
  bindedSubmit(): PurchaseSummaryInformation {
    return {
      notes: this.notes.value,
      branch: this.branch() ?? new Branch(),
      products: this.cart.getShoppingCartState().cartItems ?? [],
    };
  }

  /** Back to the cart to change it; the summary leaves no step behind it in the history. */
  protected editCart(): void {
    void this.router.navigateByUrl('/app/cart', { replaceUrl: true });
  }
}
