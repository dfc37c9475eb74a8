import { ChangeDetectionStrategy, Component, computed, inject, OnInit, Type } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { loadOnceOrNothing } from '../../../core/async/load-once';
import { isBranchInService } from '../../../core/models/branch';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { SelectComponent } from '../../form-controls/select/select.component';
import { BranchHoursComponent } from '../branch-hours/branch-hours.component';

/**
 * The menu's header: the chosen branch, and the way to choose another. Changing branch empties
 * the cart, so the customer is warned first when it has lines; a branch that went out of service
 * is dropped and a new choice is asked for. Under the branch, whether it is open now by the
 * phone's clock, kept current while the menu is shown: its code comes once the menu has been
 * drawn (idle time), so a returning customer's first screen does not wait for it.
 */
@Component({
  selector: 'app-branch-selector',
  imports: [IonToolbar, IonTitle, SelectComponent, BranchHoursComponent],
  templateUrl: './branch-selector.component.html',
  styleUrl: './branch-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchSelectorComponent implements OnInit {
  private readonly branchSession = inject(BranchSessionService);
  private readonly cart = inject(ShoppingCartService);
  private readonly alerts = inject(ModalAlertService);
  private readonly sheets = inject(ModalSheetService);

  protected readonly storedBranch = toSignal(this.branchSession.branch$, {
    initialValue: this.branchSession.getBranch(),
  });
  private readonly numberOfItemsInCart = toSignal(this.cart.lineCount$, { initialValue: 0 });
  protected readonly display = computed(() => `Sucursal: ${this.storedBranch()?.name ?? ''}`);

  /**
   * The open selection sheet, set from the moment an opening starts: a tap on the header and the
   * menu's own request can come together, and only one sheet may stand.
   */
  private selectionModal: Promise<HTMLIonModalElement | undefined> | undefined;
  /** The same branch may be published again while its alert is up; one alert is enough. */
  private readonly disabledBranchAlert = new ExclusiveTask();

  constructor() {
    this.branchSession.branch$.pipe(takeUntilDestroyed()).subscribe((branch) => {
      if (branch && !isBranchInService(branch)) void this.openDisabledBranchAlert();
    });
  }

  ngOnInit(): void {
    if (!this.storedBranch()) void this.openBranchSelectionModal();
  }

  protected changeBranch(): void {
    if (this.numberOfItemsInCart() > 0) void this.openCartEmptiedAlert();
    else void this.openBranchSelectionModal();
  }

  /**
   * Opens the selection sheet unless one is open or opening; resolves once it is shown. It is
   * required (no way back) while there is no branch.
   */
  async openBranchSelectionModal(): Promise<void> {
    if (this.selectionModal) return;
    const opening = this.presentSelectionModal();
    this.selectionModal = opening;
    const modal = await opening;
    if (!modal) {
      this.selectionModal = undefined;
      return;
    }
    void modal.onDidDismiss().then(() => (this.selectionModal = undefined));
  }

  /** Changing branch empties the cart: only after "Aceptar" is it emptied and the sheet opened. */
  async openCartEmptiedAlert(): Promise<void> {
    const role = await this.alerts.showAlertTwoButtons({
      header: 'Cambiar sucursal',
      message:
        'Al cambiar de sucursal se borrarán los productos que se encuentren actualmente en el carrito de compra',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'ok' },
      ],
    });
    if (role !== 'ok') return;
    await this.cart.clear();
    await this.openBranchSelectionModal();
  }

  /**
   * The branch can no longer take orders: it is dropped, however the alert was closed, and a new
   * choice is required. The cart stays as it is.
   */
  async openDisabledBranchAlert(): Promise<void> {
    const shown = await this.disabledBranchAlert.run(async () => {
      await this.alerts.showAlertSingleButton({
        header: 'Sucursal fuera de servicio',
        message:
          'Lo sentimos pero la sucursal seleccionada se encuentra fuera de servicio. Favor de cambiar de sucursal.',
        buttonLabel: 'Aceptar',
      });
      return true;
    });
    if (!shown) return;
    await this.branchSession.setBranchIntoStorage(undefined);
    await this.openBranchSelectionModal();
  }

  /** The sheet's code (its search field and list) loads when it is first opened. */
  private async presentSelectionModal(): Promise<HTMLIonModalElement | undefined> {
    const sheet = await loadBranchSelection();
    if (!sheet) return undefined;
    return this.sheets.open({
      component: sheet,
      componentProps: { isSelectionRequired: !this.storedBranch() },
      backdropDismiss: false,
      cssClass: 'modal-branch-selection',
    });
  }
}

/**
 * The selection sheet's component, or nothing (logged) when its file cannot be fetched; the
 * next opening asks again.
 */
export const loadBranchSelection: () => Promise<Type<unknown> | undefined> = loadOnceOrNothing(
  'The branch selection',
  async () =>
    (await import('../branch-selection/branch-selection.component')).BranchSelectionComponent,
);
