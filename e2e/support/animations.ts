import { Page } from '@playwright/test';

/**
 * Waits until nothing on the page is moving or changing colour, endless animations (spinners)
 * aside: sheets and alerts rising into place, a focus ring fading in.
 */
export async function untilAnimationsSettle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
