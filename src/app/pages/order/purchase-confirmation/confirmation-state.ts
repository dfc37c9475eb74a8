import { PurchaseConfirmationState } from '../../../core/services/purchase.service';

/**
 * The confirmation's navigation state, as far as it can be read: a screen opened without one
 * (or with a damaged one) shows empty texts and no coins rather than fail.
 */
export function readConfirmationState(state: unknown): PurchaseConfirmationState {
  const source = isObject(state) ? state : {};
  const coins = isObject(source['coins']) ? source['coins'] : {};
  return {
    pickUpTime: textOf(source['pickUpTime']),
    branchName: textOf(source['branchName']),
    orderFolio: textOf(source['orderFolio']),
    coins: {
      earnedCoins: numberOf(coins['earnedCoins']),
      usedCoins: numberOf(coins['usedCoins']),
    },
  };
}

/** The balance after the purchase: the coins spent on its lines go, the ones it earned come. */
export function coinsAfterPurchase(balance: number, used: number, earned: number): number {
  return balance - used + earned;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
