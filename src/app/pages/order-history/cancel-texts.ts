/*
 * Builds the Spanish texts around cancelling an order: the question beforehand, then either what
 * was given back or why it was refused. The functions share no state and only return strings, so
 * showing them is the caller's job.
 */
import { Order } from '../../core/models/order';
import type { OrderCancellation } from '../../core/services/order-cancellation.service';
import { formatCoins } from '../../shared/formatters/coins';
import { formatMoney } from '../../shared/formatters/money';

/** The question before an order is cancelled. */
export function cancelQuestion(order: Order): string {
  return (
    `Se cancelará la orden #${order.orderFolio} de la sucursal ${order.branchName}. ` +
    'Te reembolsaremos el cargo a tu tarjeta y te devolveremos las Nivalo Coins que usaste.'
  );
}

/** What the customer got back: each sentence only when its figure is not 0. */
export function cancelledText(outcome: OrderCancellation): string {
  // This sentence has no condition, so an outcome with every figure at 0 still gives a text.
  const sentences = [`La orden #${outcome.order.orderFolio} quedó cancelada.`];
  if (outcome.refundedAmount > 0) {
    sentences.push(`Reembolsamos ${formatMoney(outcome.refundedAmount)} a tu tarjeta.`);
  }
  if (outcome.returnedCoins > 0) {
    sentences.push(`Te devolvimos ${formatCoins(outcome.returnedCoins)} Nivalo Coins.`);
  }
  // Independent of the next check: with 30 coins taken back and 20 already spent, both sentences
  // appear.
  if (outcome.takenBackCoins > 0) {
    sentences.push(
      `Descontamos de tu saldo ${formatCoins(outcome.takenBackCoins)} Nivalo Coins ganadas con este pedido.`,
    );
  }
  if (outcome.coinsNotTakenBack > 0) {
    sentences.push(
      `Ya habías usado ${formatCoins(outcome.coinsNotTakenBack)} de las Nivalo Coins que ganaste ` +
        'con este pedido: esas no se descuentan.',
    );
  }
  if (outcome.discountReturned) {
    sentences.push('Tu descuento de primera compra vuelve a estar disponible.');
  }
  return sentences.join(' ');
}

/**
 * Keyed by the backend's code, so a key must match it exactly or the customer gets the general
 * text.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  order_not_cancellable:
    'La sucursal ya comenzó a preparar tu pedido, así que ya no es posible cancelarlo.',
  cancel_in_progress:
    'La cancelación de este pedido ya está en curso. Revisa su estado en unos momentos.',
  refund_failed:
    'No pudimos reembolsar el cargo a tu tarjeta, así que tu pedido sigue en pie. Intenta más tarde.',
};

/** Why a cancel did not happen, by the backend's code; any other failure gets the general text. */
export function cancelRefusalText(code: string): string {
  // Own keys only: a plain lookup of a code such as "constructor" would find an inherited function
  // and return that instead of a text.
  return Object.prototype.hasOwnProperty.call(REFUSALS, code)
    ? REFUSALS[code]
    : 'No pudimos cancelar tu pedido. Intenta más tarde.';
}
