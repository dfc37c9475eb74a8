import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { refusalCode } from '../../core/http/backend-failure';
import { BackendProduct } from '../../core/models/backend-product';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { Branch, isBranchInService, isBranchList } from '../../core/models/branch';
import { Order } from '../../core/models/order';
import { ProductGroup } from '../../core/models/product-group';
import { LeftOut, rebuildOrder, withinPurchaseLimit } from '../../core/models/reorder';
import { BranchSessionService } from '../../core/services/branch-session.service';
import { BranchesService } from '../../core/services/branches.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ProductsService } from '../../core/services/products.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { titlecase } from '../../shared/formatters/titlecase';

const HEADER = 'Pedir de nuevo';
const CART_EMPTIED =
  'Al cambiar de sucursal se borrarán los productos que se encuentren actualmente en el carrito de compra.';

/** What the branch's menu request gave: the products, or why there are none. */
type TodaysMenu = { products: readonly BackendProduct[] } | 'gone' | 'failed';

/**
 * "Pedir de nuevo": a past order's lines back in the cart, as the branch offers them today. The
 * branch list and the branch's menu are asked for first, so that nothing changes until both are
 * known; an order of another branch asks before the branch is changed (which empties the cart);
 * the cart's own rules then hold (the merge rule, the purchase limit), and the cart opens.
 */
@Injectable()
export class OrderAgain {
  private readonly branchesService = inject(BranchesService);
  private readonly products = inject(ProductsService);
  private readonly branchSession = inject(BranchSessionService);
  private readonly cart = inject(ShoppingCartService);
  private readonly alerts = inject(ModalAlertService);
  private readonly router = inject(Router);
  /** One order at a time: a second tap while the first is under way does nothing. */
  private readonly running = new ExclusiveTask();

  orderAgain(order: Order): Promise<void> {
    return this.running.run(() => this.rebuild(order)).then(() => undefined);
  }

  private async rebuild(order: Order): Promise<void> {
    const [branches, menu] = await Promise.all([this.branchList(), this.todaysMenu(order)]);
    if (!branches) return this.tell(ToastErrorMessages.error_server, 'Error');
    const branch = branches.find((candidate) => candidate._id === order.branchId);
    if (!branch || branch.isDeleted || menu === 'gone') {
      return this.tell(
        `La sucursal ${order.branchName} ya no está disponible, así que no se agregó nada al carrito.`,
      );
    }
    if (!isBranchInService(branch)) {
      return this.tell(
        `La sucursal ${branch.name} se encuentra fuera de servicio, así que no se agregó nada al carrito.`,
      );
    }
    if (menu === 'failed') return this.tell(ToastErrorMessages.error_server, 'Error');

    const { lines, leftOut } = rebuildOrder(order, menu.products, Date.now());
    if (lines.length === 0) return this.tell(unavailableText(leftOut));
    if (!(await this.atBranch(branch))) return;

    const { accepted, refused } = withinPurchaseLimit(
      this.cart.getShoppingCartState().cartItems ?? [],
      lines,
      (a, b) => this.cart._isEqual(a, b),
    );
    // Each new line goes first in the cart: the last one added first leaves them in the order's
    // order.
    for (const line of [...accepted].reverse()) await this.cart.addItem(line);
    await this.router.navigateByUrl('/app/cart');
    if (leftOut.length > 0) await this.tell(unavailableText(leftOut));
    if (refused.length > 0) {
      await this.alerts.showAlertSingleButton({
        header: 'Límite superado',
        message: 'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
        buttonLabel: 'Cerrar',
      });
    }
  }

  /**
   * The order's branch as the chosen one: asked first when another is chosen, and the cart
   * emptied on the way, as choosing a branch in the menu does.
   */
  private async atBranch(branch: Branch): Promise<boolean> {
    const current = this.branchSession.getBranch();
    if (current?._id === branch._id) return true;
    const hasLines = (this.cart.getShoppingCartState().cartItems?.length ?? 0) > 0;
    if (current) {
      const role = await this.alerts.showAlertTwoButtons({
        header: 'Cambiar sucursal',
        message: `Este pedido es de la sucursal ${branch.name}. ¿Cambiar de sucursal?${
          hasLines ? ` ${CART_EMPTIED}` : ''
        }`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Cambiar', role: 'ok' },
        ],
      });
      if (role !== 'ok') return false;
      if (hasLines) await this.cart.clear();
    }
    if (await this.branchSession.setBranchIntoStorage(branch)) return true;
    await this.tell(ToastErrorMessages.error_server, 'Error');
    return false;
  }

  private async branchList(): Promise<Branch[] | undefined> {
    try {
      const branches = await firstValueFrom(this.branchesService.getBranches());
      return isBranchList(branches) ? branches : undefined;
    } catch (error) {
      console.warn('Order again: the branch list could not be loaded', error);
      return undefined;
    }
  }

  private async todaysMenu(order: Order): Promise<TodaysMenu> {
    try {
      const groups: ProductGroup[] | undefined = await firstValueFrom(
        this.products.getBranchProducts(order.branchId),
      );
      return groups ? { products: groups.flatMap((group) => group.products) } : 'failed';
    } catch (error) {
      if (refusalCode(error) === 'branch_not_found') return 'gone';
      console.warn("Order again: the branch's menu could not be loaded", error);
      return 'failed';
    }
  }

  private async tell(message: string, header = HEADER): Promise<void> {
    await this.alerts.showAlertSingleButton({ header, message, buttonLabel: 'Cerrar' });
  }
}

/** "Ya no disponible: Paleta de agua, Fresa (Helado doble)." */
export function unavailableText(leftOut: readonly LeftOut[]): string {
  const names = leftOut.map(({ product, option }) =>
    option ? `${option} (${titlecase(product)})` : titlecase(product),
  );
  return `Ya no disponible: ${names.join(', ')}.`;
}
