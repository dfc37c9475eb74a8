/*
 * Runs `goBackOrMinimise` with fakes that log their calls; comparing the whole log shows that one
 * action ran and the other did not.
 */
import { goBackOrMinimise } from './back-button';

describe('goBackOrMinimise', () => {
  it.each([
    [true, ['pop']],
    [false, ['minimise']],
  ])('with a screen to go back to: %s → %j', async (canGoBack, expected) => {
    const calls: string[] = [];
    await goBackOrMinimise(
      { canGoBack: () => canGoBack, pop: async () => (calls.push('pop'), true) },
      async () => void calls.push('minimise'),
    );
    expect(calls).toEqual(expected);
  });
});
