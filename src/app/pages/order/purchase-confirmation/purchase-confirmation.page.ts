import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { UserSessionService } from '../../../core/services/user-session.service';
import { ReadyNoticeOfferComponent } from '../../../shared/components/ready-notice/ready-notice-offer.component';
import { ToolbarComponent } from '../../../shared/components/toolbar/toolbar.component';
import { formatTime } from '../../../shared/formatters/format-time';
import { coinsAfterPurchase, readConfirmationState } from './confirmation-state';

/**
 * The paid order: its number, where and when to pick it up, the coins it earned, and the offer of
 * a notification when it is ready. The coins
 * are added to the customer's balance once, when the screen is opened by the payment; the
 * balance the backend keeps comes back with the next sign-in.
 */
@Component({
  selector: 'app-purchase-confirmation',
  imports: [IonHeader, IonContent, IonButton, ToolbarComponent, ReadyNoticeOfferComponent],
  templateUrl: './purchase-confirmation.page.html',
  styleUrl: './purchase-confirmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseConfirmationPage {
  private readonly router = inject(Router);
  private readonly users = inject(UserSessionService);

  // Only the navigation that opened the screen carries the state: a later visit of the same
  // address shows an empty confirmation and adds no coins a second time.
  protected readonly confirmation = readConfirmationState(
    this.router.currentNavigation()?.extras.state,
  );
  protected readonly pickUpTime = formatTime(this.confirmation.pickUpTime) ?? '';

  constructor() {
    void this.updateCoins();
  }

  protected goToMenu(): void {
    void this.router.navigateByUrl('/app/menu', { replaceUrl: true });
  }

  /**
   * Stored even when the balance does not move: the payment has ended the first-purchase
   * discount of the customer in memory, and the next start takes a stored customer who differs
   * from the one in memory for someone who is not signed in.
   */
  private async updateCoins(): Promise<void> {
    const user = this.users.getUser();
    if (!user) return;
    const { usedCoins, earnedCoins } = this.confirmation.coins;
    await this.users.setCoins(coinsAfterPurchase(user.coins ?? 0, usedCoins, earnedCoins));
  }
}
