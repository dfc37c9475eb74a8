/** Money and coins travel as pesos with up to two decimals and are kept as integer cents. */
export function toCents(pesos: number): number {
  return Math.round(pesos * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** A percentage of an amount, rounded half up to the cent. */
export function percentOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100);
}

/** One Nivalo Coin for every full 20 pesos paid with money (a 5 per cent reward, whole coins). */
export const PESOS_PER_EARNED_COIN = 20;

export function earnedCoinsCents(paidCents: number): number {
  return Math.floor(paidCents / (PESOS_PER_EARNED_COIN * 100)) * 100;
}
