/** Where a tab scroll counts as arrived: the card's top edge strictly inside this band. */
export const ARRIVAL_BAND_PX = { top: 0, bottom: 370 } as const;
/** The pause between the tap and the scroll, so that the tab's own selection settles first. */
export const SCROLL_DELAY_MS = 50;
/**
 * The longest a tab scroll is followed. A card that can never reach the band (the first card of
 * the last category in a short list stops lower) would otherwise keep the highlight frozen.
 */
export const SCROLL_FOLLOW_LIMIT_MS = 1500;

/** What a tab scroll needs of the page; a fake in unit tests. */
export interface FrameClock {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  now(): number;
}

const browserClock: FrameClock = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => window.cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * A scroll of the menu started by a category tab. While it lasts, the cards it passes must not
 * move the highlight away from the tapped tab. It ends once the target card's top edge lies in
 * the arrival band (possibly before the smooth scroll has come to rest), when it has been
 * followed for `SCROLL_FOLLOW_LIMIT_MS`, or when it is stopped; a new tap stops the one before.
 */
export class TabScroll {
  private timer: number | undefined;
  private frame: number | undefined;
  private active = false;

  constructor(private readonly clock: FrameClock = browserClock) {}

  /** True from the tap until the scroll has ended. */
  get isScrollingByTabs(): boolean {
    return this.active;
  }

  start(card: HTMLElement): void {
    this.stop();
    this.active = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      card.scrollIntoView({ behavior: 'smooth', block: 'start' });
      const startedAt = this.clock.now();
      const check = (): void => {
        this.frame = undefined;
        const top = card.getBoundingClientRect().top;
        const arrived = top > ARRIVAL_BAND_PX.top && top < ARRIVAL_BAND_PX.bottom;
        const expired = this.clock.now() - startedAt >= SCROLL_FOLLOW_LIMIT_MS;
        if (arrived || expired || !card.isConnected) {
          this.active = false;
          return;
        }
        this.frame = this.clock.requestAnimationFrame(check);
      };
      this.frame = this.clock.requestAnimationFrame(check);
    }, SCROLL_DELAY_MS);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    if (this.frame !== undefined) this.clock.cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
    this.active = false;
  }
}
