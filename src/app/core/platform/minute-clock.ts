import { DestroyRef, inject, Injectable, Signal, signal } from '@angular/core';

/**
 * The phone's time to the minute, for texts that follow the clock while they are shown (a
 * branch's "Abierto · cierra 22:00", the cart's note on a branch that takes no more orders).
 * One timer for the whole app however many views follow it, set for the next turn of the
 * minute, and stopped when the last of them has gone.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly now = signal(new Date());
  private followers = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The time, kept current until the view of `destroyRef` (by default the caller's) goes. */
  follow(destroyRef = inject(DestroyRef)): Signal<Date> {
    if (this.followers++ === 0) this.tick();
    destroyRef.onDestroy(() => {
      if (--this.followers === 0) clearTimeout(this.timer);
    });
    return this.now.asReadonly();
  }

  private tick(): void {
    const now = new Date();
    this.now.set(now);
    const intoMinute = now.getSeconds() * 1000 + now.getMilliseconds();
    this.timer = setTimeout(() => this.tick(), 60_000 - intoMinute);
  }
}
