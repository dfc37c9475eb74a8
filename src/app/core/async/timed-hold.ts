import { DestroyRef, inject } from '@angular/core';

/**
 * A guard that is taken at once and given back by hand or a while after it was last taken for
 * a time: a tap's after-effects that must not retrigger something for a moment. Each take
 * replaces the wait of the one before. Made in an injection context; ends with its owner.
 */
export class TimedHold {
  private held = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Held until `release` or a later `holdFor`. */
  hold(): void {
    clearTimeout(this.timer);
    this.held = true;
  }

  /** Held now, given back `milliseconds` from now. */
  holdFor(milliseconds: number): void {
    this.hold();
    this.timer = setTimeout(() => (this.held = false), milliseconds);
  }

  release(): void {
    clearTimeout(this.timer);
    this.held = false;
  }
}
