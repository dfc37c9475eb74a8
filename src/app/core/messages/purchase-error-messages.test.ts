/*
 * Follows a refusal code from its raw text to the alert on screen: readPurchaseRefusal gives a key
 * and the names, and purchaseErrorAlert picks the alert by that key and puts the names in. The
 * first table covers sold-out items, refusals with fixed texts and codes without an alert of their
 * own; the second covers names that contain markup.
 */
import { readPurchaseRefusal } from '../models/purchase-refusal';
import { purchaseErrorAlert } from './purchase-error-messages';

/**
 * Inserts the name as given, so callers pass it already in lower case and escaped.
 */
const soldOutProduct = (product: string) =>
  `Lo sentimos, nos quedamos sin existencia de <b>${product}</b> en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.`;
/**
 * The line break and three tabs before the closing tag are part of the expected text, as the
 * messages are compared character by character.
 */
const soldOutOption = (option: string, product: string) =>
  `Lo sentimos, nos quedamos sin existencia de <b>${option}\n\t\t\t</b> en <b>${product}</b> en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.`;
const notPlaced = {
  header: 'No se pudo realizar el pedido',
  message: 'Hubo un problema con el servidor, intenta más tarde.',
};

/** The backend's refusal text, as the customer sees it. */
const alertFor = (code: string) => {
  // The refusal serves twice: its key selects the alert, and the same object supplies the option
  // and product names.
  const refusal = readPurchaseRefusal(code);
  return purchaseErrorAlert(refusal.key, refusal);
};

describe('order-creation refusals', () => {
  // Names come out in lower case, accented letters included: "ÉLOTE" reads "élote". "constructor"
  // and "__proto__" get the general alert because the alerts are kept in a Map, which finds only
  // the keys put into it.
  it.each([
    ['product_Fresa', { header: 'Producto sin existencia', message: soldOutProduct('fresa') }],
    [
      'option_Chamoy_product_Fresa',
      { header: 'Producto sin existencia', message: soldOutOption('chamoy', 'fresa') },
    ],
    // Starts with "product_": a product, whatever follows.
    [
      'product_Fresa_option_Chamoy',
      { header: 'Producto sin existencia', message: soldOutProduct('fresa') },
    ],
    // Only the second piece names the option.
    [
      'option_Chile_Piquin_product_Fresa',
      { header: 'Producto sin existencia', message: soldOutOption('chile', 'fresa') },
    ],
    ['product_ÉLOTE', { header: 'Producto sin existencia', message: soldOutProduct('élote') }],
    [
      'disabled_branch',
      {
        header: 'Sucursal fuera de servicio',
        message:
          'Lo sentimos pero está sucursal se encuentra fuera de servicio. Favor de cambiar de sucursal para continuar con su orden.',
      },
    ],
    [
      'disabled_user',
      {
        header: 'Cuenta deshabilitada',
        message:
          'Lo sentimos, no puedes continuar con tu orden debido a que tu cuenta fue deshabilitada, por favor contacta con soporte.',
      },
    ],
    [
      'not_enough_coins',
      {
        header: 'Nivalo Coins insuficientes',
        message:
          'No tienes suficientes nivalo coins para hacer la compra, revisa tus nivalo coins.',
      },
    ],
    ['purchase_limit_exceeded', notPlaced],
    ['', notPlaced],
    ['constructor', notPlaced],
    ['__proto__', notPlaced],
  ])('%j gives its alert', (code, expected) => {
    expect(alertFor(code)).toEqual(expected);
  });

  // An entity already in a name is escaped again: "&amp;" becomes "&amp;amp;", so the customer
  // sees the characters that were sent. Lower-casing comes before escaping, so "O'Hara" ends as
  // "o&#39;hara".
  it.each([
    ['product_<img src=x onerror=alert(1)>', soldOutProduct('&lt;img src=x onerror=alert(1)&gt;')],
    [
      'option_<b onclick="x">&amp;_product_<script>',
      soldOutOption('&lt;b onclick=&quot;x&quot;&gt;&amp;amp;', '&lt;script&gt;'),
    ],
    ["product_O'Hara", soldOutProduct('o&#39;hara')],
  ])('keeps the names in %j as text, not markup', (code, message) => {
    expect(alertFor(code).message).toBe(message);
  });
});
