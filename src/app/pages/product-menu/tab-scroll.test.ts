/*
 * Checks when a scroll started by a tab begins, arrives, gives up and is cancelled, with no
 * browser or real time involved. ManualClock replaces the page's timers and frames, and a fake
 * card reports whatever top edge the test gives it. The order matters: setUp taps at time 0, the
 * clock must then advance 50 ms for the scroll to start, and from there each frame runs one
 * position check.
 */
import { FrameClock, TabScroll } from './tab-scroll';

/** A page clock driven by hand: timers and frames run only when the test says so. */
class ManualClock implements FrameClock {
  time = 0;
  private nextHandle = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private frames = new Map<number, (time: number) => void>();

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + ms, callback });
    return handle;
  }
  clearTimeout(handle: number): void {
    this.timers.delete(handle);
  }
  requestAnimationFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }
  cancelAnimationFrame(handle: number): void {
    this.frames.delete(handle);
  }
  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
    // Walks a copy, so a timer set by a callback waits for a later advance. Frames requested by a
    // callback do not run here; they need frame().
    for (const [handle, timer] of [...this.timers]) {
      if (timer.at > this.time) continue;
      this.timers.delete(handle);
      timer.callback();
    }
  }

  /** One display frame, 16 ms after the last. */
  frame(): void {
    this.time += 16;
    const due = [...this.frames];
    // Emptied before the callbacks run, because a check that has not arrived requests its next
    // frame from inside its callback. Clearing afterwards would drop that request and the scroll
    // would stop being followed.
    this.frames.clear();
    for (const [, callback] of due) callback(this.time);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }
}

/** A card whose top edge is wherever the test puts it. */
function fakeCard(top: number) {
  const card = {
    top,
    isConnected: true,
    scrollIntoView: vi.fn(),
    // Read at call time, so changing card.top between frames moves the card for the next check.
    getBoundingClientRect: () => ({ top: card.top }),
  };
  return card;
}

function setUp(top: number) {
  const clock = new ManualClock();
  const scroll = new TabScroll(clock);
  const card = fakeCard(top);
  scroll.start(card as unknown as HTMLElement);
  return { clock, scroll, card };
}

describe('TabScroll', () => {
  it('scrolls smoothly 50 ms after the tap, not before', () => {
    const { clock, scroll, card } = setUp(900);
    expect(scroll.isScrollingByTabs).toBe(true);
    clock.advance(49);
    expect(card.scrollIntoView).not.toHaveBeenCalled();
    clock.advance(1);
    expect(card.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  // Both edges of the band are excluded: 0 and 370 still scroll, while 0.5 and 369.5 have arrived.
  // A negative top means the card has passed above the viewport's top edge.
  it.each([
    [900, true],
    [370, true],
    [0, true],
    [-20, true],
    [369.5, false],
    [155, false],
    [0.5, false],
  ])('a card whose top is at %j px: still scrolling after a frame is %j', (top, scrolling) => {
    const { clock, scroll } = setUp(top);
    clock.advance(50);
    clock.frame();
    expect(scroll.isScrollingByTabs).toBe(scrolling);
  });

  it('follows the card frame by frame until it is inside the band', () => {
    const { clock, scroll, card } = setUp(1400);
    clock.advance(50);
    for (const top of [1200, 900, 600, 380]) {
      card.top = top;
      clock.frame();
      expect(scroll.isScrollingByTabs).toBe(true);
    }
    card.top = 300;
    clock.frame();
    expect(scroll.isScrollingByTabs).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('gives up on a card that never reaches the band, so the highlight is free again', () => {
    const { clock, scroll } = setUp(600);
    clock.advance(50);
    let frames = 0;
    // The card stays at 600, so the time limit has to end the scroll. Following starts at 50 ms;
    // after 93 frames 1488 ms have passed, after 94 it is 1504, which reaches the 1500 limit. The
    // cap of 1000 keeps a broken limit from looping forever.
    while (scroll.isScrollingByTabs && frames < 1000) {
      clock.frame();
      frames += 1;
    }
    expect(scroll.isScrollingByTabs).toBe(false);
    // About a second and a half of frames, then no more checks.
    expect(frames * 16).toBeGreaterThanOrEqual(1500);
    expect(frames * 16).toBeLessThan(1600);
    expect(clock.pendingFrames).toBe(0);
  });

  it('a second tap takes over from the first; stopping ends everything', () => {
    const { clock, scroll, card } = setUp(900);
    clock.advance(50);
    const second = fakeCard(1500);
    scroll.start(second as unknown as HTMLElement);
    // 200 is inside the band, but the second start cancelled the first card's pending check, so
    // nothing reads this position. The second timer, set at 50 ms, is due at 100; the frame
    // reaches only 66.
    card.top = 200;
    clock.frame();
    // The first card arriving does not end the second scroll.
    expect(scroll.isScrollingByTabs).toBe(true);
    clock.advance(50);
    expect(second.scrollIntoView).toHaveBeenCalledTimes(1);

    scroll.stop();
    expect(scroll.isScrollingByTabs).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('stopped before the delay, it never scrolls', () => {
    const { clock, scroll, card } = setUp(900);
    scroll.stop();
    clock.advance(100);
    expect(card.scrollIntoView).not.toHaveBeenCalled();
    expect(scroll.isScrollingByTabs).toBe(false);
  });
});
