/** The attribute that carries a card's category mark. */
export const CATEGORY_MARK = 'data-category-mark';

/** What the watch needs of the browser's visibility watcher; a fake in unit tests. */
export interface VisibilityWatcher {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

export type VisibilityWatcherFactory = (
  report: (
    entries: readonly Pick<
      IntersectionObserverEntry,
      'isIntersecting' | 'intersectionRatio' | 'target'
    >[],
  ) => void,
) => VisibilityWatcher;

const browserWatcher: VisibilityWatcherFactory = (report) =>
  new IntersectionObserver((entries) => report(entries), {
    root: null,
    rootMargin: '0px',
    threshold: 1,
  });

/**
 * Follows the menu's marked cards (the first and last of each category) and tells which
 * category came into view: of the cards of a report fully on screen, the lowest on the list
 * decides. Nothing runs on scroll events; the browser reports only when a marked card crosses
 * the edge.
 */
export class CardVisibility {
  private watcher: VisibilityWatcher | undefined;
  private readonly watched = new Set<Element>();

  /**
   * @param onCategorySeen called with the category to highlight
   * @param isPaused while true (a tab scroll is moving the list) reports change nothing
   */
  constructor(
    private readonly onCategorySeen: (category: string) => void,
    private readonly isPaused: () => boolean,
    private readonly createWatcher: VisibilityWatcherFactory = browserWatcher,
  ) {}

  get isWatching(): boolean {
    return this.watcher !== undefined;
  }

  start(): void {
    this.stop();
    this.watcher = this.createWatcher((entries) => this.onReport(entries));
  }

  /** Hands each marked card to the watcher once, in menu order; lets go of cards that left. */
  follow(marked: readonly Element[]): void {
    const watcher = this.watcher;
    if (!watcher) return;
    const current = new Set(marked);
    for (const element of this.watched) {
      if (current.has(element)) continue;
      watcher.unobserve(element);
      this.watched.delete(element);
    }
    for (const element of marked) {
      if (this.watched.has(element)) continue;
      watcher.observe(element);
      this.watched.add(element);
    }
  }

  stop(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.watched.clear();
  }

  private onReport(
    entries: readonly Pick<
      IntersectionObserverEntry,
      'isIntersecting' | 'intersectionRatio' | 'target'
    >[],
  ): void {
    if (this.isPaused()) return;
    let decider: Element | null = null;
    for (const entry of entries) {
      if (!entry.isIntersecting || entry.intersectionRatio < 0.999) continue;
      if (!entry.target.hasAttribute(CATEGORY_MARK)) continue;
      if (!decider || isLaterInList(entry.target, decider)) decider = entry.target;
    }
    const category = decider?.getAttribute(CATEGORY_MARK);
    if (category) this.onCategorySeen(category);
  }
}

/**
 * Whether `card` stands after `other` in the list. A report lists cards in the order they were
 * handed over, which is the list's order only while they are drawn top to bottom: a row drawn
 * because it came on the screen, or for a tab, is handed over before the rows above it. A card
 * no longer in the page keeps the report's order.
 */
function isLaterInList(card: Element, other: Element): boolean {
  if (!card.isConnected || !other.isConnected) return true;
  return !!(other.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING);
}
