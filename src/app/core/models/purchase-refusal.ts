/** The table key of an order-creation refusal and the names it carries. */
export interface PurchaseRefusal {
  key: string;
  option?: string;
  product?: string;
}

/**
 * Reads the backend's code for a sold-out product ("product_Fresa") or option
 * ("option_Chamoy_product_Fresa"). The code is split at every underscore, so a name that holds
 * one comes out as a single piece of it. Names come as the backend wrote them.
 */
export function readPurchaseRefusal(code: string): PurchaseRefusal {
  const pieces = code.split('_');
  if (code.startsWith('product_')) {
    return { key: 'disabled_product', product: pieces[1] ?? '' };
  }
  if (code.includes('option_') && code.includes('product_')) {
    return {
      key: 'disabled_option',
      option: pieces[1] ?? '',
      product: pieces[pieces.length - 1] ?? '',
    };
  }
  return { key: code };
}
