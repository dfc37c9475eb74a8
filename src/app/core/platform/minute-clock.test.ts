/*
 * Runs a `MinuteClock` on fake timers from 21:20:45 and reads both the times its signals show and
 * how many timers are pending. Hand-made views stand in for Angular's `DestroyRef`, so the test
 * decides when each follower leaves.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MinuteClock } from './minute-clock';

/** A view's life, ended by hand. */
function view(): DestroyRef & { destroy(): void } {
  const ends: (() => void)[] = [];
  return {
    onDestroy: (end: () => void) => {
      ends.push(end);
      return () => undefined;
    },
    destroyed: false,
    destroy: () => ends.forEach((end) => end()),
  } as unknown as DestroyRef & { destroy(): void };
}

const shown = (time: Date) => time.toTimeString().slice(0, 5);

describe('MinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 14, 21, 20, 45));
  });
  afterEach(() => vi.useRealTimers());

  it('turns with the minute for every follower on one timer, and stops with the last view', () => {
    const clock = TestBed.inject(MinuteClock);
    const [menu, cart] = [view(), view()];
    const forMenu = clock.follow(menu);
    const forCart = clock.follow(cart);
    expect(shown(forMenu())).toBe('21:20');
    expect(vi.getTimerCount()).toBe(1);

    // At 45 seconds into the minute, 60,000 − 45,000 = 15,000 ms remain: after 14,999 the signal
    // still shows 21:20, and one more turns it to 21:21.
    vi.advanceTimersByTime(14_999);
    expect(shown(forCart())).toBe('21:20');
    vi.advanceTimersByTime(1);
    expect(shown(forMenu())).toBe('21:21');
    expect(shown(forCart())).toBe('21:21');
    vi.advanceTimersByTime(60_000);
    expect(shown(forCart())).toBe('21:22');

    menu.destroy();
    expect(vi.getTimerCount()).toBe(1);
    cart.destroy();
    expect(vi.getTimerCount()).toBe(0);

    // Followed again later, it starts from the time of then.
    vi.setSystemTime(new Date(2026, 4, 14, 23, 5, 0));
    // The count of followers had fallen to 0, so this `follow` ticks afresh and replaces the 21:22
    // the signal still held.
    expect(shown(clock.follow(view())())).toBe('23:05');
    expect(vi.getTimerCount()).toBe(1);
  });
});
