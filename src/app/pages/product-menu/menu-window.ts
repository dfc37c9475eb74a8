import { signal } from '@angular/core';
import { idle } from '../../core/async/when-idle';
import { VisibilityWatcher } from './card-visibility';

/** The attributes a gap carries: its first row and how many rows it stands for. */
export const GAP_FIRST_ROW = 'data-gap-first-row';
export const GAP_ROWS = 'data-gap-rows';
/** Rows drawn per idle moment while the rest of the menu is filled in. */
export const FILL_IN_ROWS = 3;
/**
 * How far beyond the visible list a gap counts as near: half a screen above and below. A gap on
 * the screen is drawn at once; the near part of one at the next idle moment, ahead of the rest.
 */
export const NEAR_SCREEN_MARGIN = '50% 0px';

export type GapReport = Pick<
  IntersectionObserverEntry,
  'isIntersecting' | 'target' | 'boundingClientRect' | 'intersectionRect'
>;

export type GapWatcherFactory = (
  root: Element | null,
  margin: string,
  report: (entries: readonly GapReport[]) => void,
) => VisibilityWatcher;

/** After the next frame, once the browser has a moment: each step of the fill-in is painted. */
const afterFrameIdle = (): Promise<void> =>
  new Promise<void>((done) => requestAnimationFrame(() => done())).then(idle);

const browserWatcher: GapWatcherFactory = (root, margin, report) =>
  new IntersectionObserver((entries) => report(entries), {
    root,
    rootMargin: margin,
    threshold: 0,
  });

/**
 * Rows of the menu's first screen: those that begin within the scrolling area's height, from the
 * menu's grid as the page lays it out (where the list's first row begins, and the distance from
 * one row to the next), so that the card's size is known in its style sheet only
 * (product-showcase-card/_card-size.scss). Too few and the gap still on the screen is drawn a
 * frame later, too many and the first paint waits for cards nobody sees.
 */
export function firstScreenRows(screenHeight: number, listTop: number, rowPitch: number): number {
  if (!(rowPitch > 0)) return 1;
  return Math.max(1, Math.ceil((screenHeight - listTop) / rowPitch));
}

/**
 * Which rows of the menu are drawn as cards. A new menu draws its first screen; a gap that
 * comes on the screen (scrolled to, or the target of a tab) is drawn at once, and one near it
 * at the next idle moment; in idle moments the rest follows a few rows at a time, so that after
 * a moment the whole menu is in the page, for assistive technology and search in the page too.
 * So the time to the first paint does not grow with the menu's length.
 */
export class MenuWindow {
  /** Row numbers through the whole menu, top to bottom. */
  readonly drawn = signal<ReadonlySet<number>>(new Set());

  private watchers: VisibilityWatcher[] = [];
  private readonly watched = new Set<Element>();
  /** Rows near the screen, drawn first at the next idle moment. */
  private near: number[] = [];
  /** Ends the fill-in under way when it changes. */
  private fillIn = 0;

  /**
   * @param rowCount how many rows the current menu has
   * @param createWatcher the browser's visibility watcher; a fake in unit tests
   * @param whenIdle resolves when the browser has a moment to spare after a frame
   */
  constructor(
    private readonly rowCount: () => number,
    private readonly createWatcher: GapWatcherFactory = browserWatcher,
    private readonly whenIdle: () => Promise<void> = afterFrameIdle,
  ) {}

  /** A new menu is about to be shown, from its top: its first rows drawn, the rest to follow. */
  reset(firstRows: number): void {
    this.drawn.set(new Set(Array.from({ length: firstRows }, (_, row) => row)));
    this.near = [];
    if (this.watchers.length) this.startFillIn();
  }

  /** Follows gaps within the scrolling element `root` and fills the menu in. */
  start(root: Element | null): void {
    this.stop();
    this.watchers = [
      this.createWatcher(root, '0px', (entries) => this.draw(this.rowsIn(entries))),
      this.createWatcher(root, NEAR_SCREEN_MARGIN, (entries) => {
        this.near.push(...this.rowsIn(entries));
      }),
    ];
    this.startFillIn();
  }

  /** Hands each gap to the watcher once; lets go of gaps that were drawn. */
  follow(gaps: readonly Element[]): void {
    if (!this.watchers.length) return;
    const current = new Set(gaps);
    for (const element of this.watched) {
      if (current.has(element)) continue;
      for (const watcher of this.watchers) watcher.unobserve(element);
      this.watched.delete(element);
    }
    for (const element of gaps) {
      if (this.watched.has(element)) continue;
      for (const watcher of this.watchers) watcher.observe(element);
      this.watched.add(element);
    }
  }

  stop(): void {
    this.fillIn++;
    for (const watcher of this.watchers) watcher.disconnect();
    this.watchers = [];
    this.watched.clear();
    this.near = [];
  }

  /** Draws these rows at once (those not drawn yet). */
  draw(rows: readonly number[]): void {
    const drawn = this.drawn();
    const added = rows.filter((row) => !drawn.has(row));
    if (added.length) this.drawn.set(new Set([...drawn, ...added]));
  }

  private startFillIn(): void {
    const run = ++this.fillIn;
    const next = async (): Promise<void> => {
      await this.whenIdle();
      if (run !== this.fillIn) return;
      const drawn = this.drawn();
      const near = this.near.filter((row) => !drawn.has(row));
      this.near = [];
      const missing: number[] = [];
      for (let row = 0; row < this.rowCount() && missing.length < FILL_IN_ROWS; row++) {
        if (!drawn.has(row)) missing.push(row);
      }
      if (!missing.length) return;
      this.draw(near.length ? near : missing);
      void next();
    };
    void next();
  }

  /** The rows of the reported gaps that lie within the watcher's bounds. */
  private rowsIn(entries: readonly GapReport[]): number[] {
    const rows: number[] = [];
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const first = Number(entry.target.getAttribute(GAP_FIRST_ROW));
      const count = Number(entry.target.getAttribute(GAP_ROWS));
      const box = entry.boundingClientRect;
      const pitch = box.height / Math.max(1, count);
      if (!Number.isFinite(first) || !(pitch > 0)) continue;
      const from = Math.floor((entry.intersectionRect.top - box.top) / pitch);
      const to = Math.ceil((entry.intersectionRect.bottom - box.top) / pitch);
      for (let row = Math.max(0, from); row < Math.min(count, Math.max(to, from + 1)); row++) {
        rows.push(first + row);
      }
    }
    return rows;
  }
}
