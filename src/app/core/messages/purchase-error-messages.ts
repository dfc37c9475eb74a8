import { escapeHtml } from './html-text';
import { ToastErrorMessages } from './toast-error-messages';

/** The option and product an order-creation refusal names. */
export interface PurchaseErrorNames {
  option?: string;
  product?: string;
}

export interface PurchaseErrorAlert {
  header: string;
  /** HTML: names are escaped before they are put between bold tags. */
  message: string;
}

const OUT_OF_STOCK = 'Producto sin existencia';

const bold = (name: string) => `<b>${escapeHtml(name)}</b>`;

type AlertOf = (names: Required<PurchaseErrorNames>) => PurchaseErrorAlert;

/** The alerts of the refusals the customer can act on, by key. */
const PURCHASE_ERRORS: ReadonlyMap<string, AlertOf> = new Map<string, AlertOf>([
  [
    'disabled_branch',
    () => ({
      header: 'Sucursal fuera de servicio',
      message:
        'Lo sentimos pero está sucursal se encuentra fuera de servicio. Favor de cambiar de sucursal para continuar con su orden.',
    }),
  ],
  [
    'disabled_option',
    ({ option, product }) => ({
      header: OUT_OF_STOCK,
      // The line break and tabs after the option belong to the text; they are not stray whitespace.
      message: `Lo sentimos, nos quedamos sin existencia de <b>${escapeHtml(option)}\n\t\t\t</b> en ${bold(product)} en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.`,
    }),
  ],
  [
    'disabled_product',
    ({ product }) => ({
      header: OUT_OF_STOCK,
      message: `Lo sentimos, nos quedamos sin existencia de ${bold(product)} en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.`,
    }),
  ],
  [
    'disabled_user',
    () => ({
      header: 'Cuenta deshabilitada',
      message:
        'Lo sentimos, no puedes continuar con tu orden debido a que tu cuenta fue deshabilitada, por favor contacta con soporte.',
    }),
  ],
  [
    'not_enough_coins',
    () => ({
      header: 'Nivalo Coins insuficientes',
      message: 'No tienes suficientes nivalo coins para hacer la compra, revisa tus nivalo coins.',
    }),
  ],
]);

/**
 * Any other failure of the order creation (no connection, a server fault, a code of its own):
 * the customer stays on the stage with everything entered and can press the button again.
 */
export const PURCHASE_NOT_PLACED: PurchaseErrorAlert = {
  header: 'No se pudo realizar el pedido',
  message: ToastErrorMessages.error_server,
};

/**
 * The alert of a refusal key, with the names in lower case; a key outside the table gets the
 * general one.
 */
export function purchaseErrorAlert(
  key: string,
  names: PurchaseErrorNames = {},
): PurchaseErrorAlert {
  const alert = PURCHASE_ERRORS.get(key);
  return alert
    ? alert({
        option: (names.option ?? '').toLocaleLowerCase(),
        product: (names.product ?? '').toLocaleLowerCase(),
      })
    : PURCHASE_NOT_PLACED;
}
