/*
 * Checks that unknown navigation state is turned into a complete confirmation, and that the coin
 * balance is worked out from it correctly.
 */
import { coinsAfterPurchase, readConfirmationState } from './confirmation-state';

describe('readConfirmationState', () => {
  // The numeric folio comes out as text, and `navigationId`, which is not part of the
  // confirmation, is dropped.
  it('takes what the payment left', () => {
    expect(
      readConfirmationState({
        pickUpTime: '13:30',
        branchName: 'León Plaza Mayor - Plaza Mayor',
        orderFolio: 1005,
        coins: { earnedCoins: 35, usedCoins: 20 },
        navigationId: 7,
      }),
    ).toEqual({
      pickUpTime: '13:30',
      branchName: 'León Plaza Mayor - Plaza Mayor',
      orderFolio: '1005',
      coins: { earnedCoins: 35, usedCoins: 20 },
    });
  });

  // An object or null is no text, so it becomes ''. The string '35' is not converted and NaN is
  // not finite, so both count as 0.
  it.each([
    ['no state', undefined],
    ['an empty state', {}],
    [
      'odd fields',
      { pickUpTime: { at: 1 }, orderFolio: null, coins: { earnedCoins: '35', usedCoins: NaN } },
    ],
  ])('shows empty texts and no coins for %s', (_case, state) => {
    expect(readConfirmationState(state)).toEqual({
      pickUpTime: '',
      branchName: '',
      orderFolio: '',
      coins: { earnedCoins: 0, usedCoins: 0 },
    });
  });
});

describe('coinsAfterPurchase', () => {
  // First row: 100 - 20 + 35 = 115.
  it.each([
    // balance, used, earned → new balance
    [100, 20, 35, 115],
    [150, 22, 0, 128],
    [0, 0, 21, 21],
    [22, 22, 0, 0],
  ])('%j coins, %j used, %j earned → %j', (balance, used, earned, after) => {
    expect(coinsAfterPurchase(balance, used, earned)).toBe(after);
  });
});
