import { Page } from '@playwright/test';

/**
 * Waits until nothing on the page is moving or changing colour, endless animations (spinners)
 * aside: sheets and alerts rising into place, a toast fading in, a focus ring fading in. Ionic
 * animates its sheets and toasts inside their shadow roots, which the document's own list of
 * animations leaves out, so every open shadow root is asked too.
 */
export async function untilAnimationsSettle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = [...document.getAnimations()];
    const withShadowRoots = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        animations.push(...element.shadowRoot.getAnimations());
        withShadowRoots(element.shadowRoot);
      }
    };
    withShadowRoots(document);
    return animations.every(
      (animation) =>
        animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
    );
  });
}
