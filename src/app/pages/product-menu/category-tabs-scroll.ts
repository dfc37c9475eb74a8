/** What the bar's sideways scroll is worked out from; elements in the page, plain boxes in tests. */
export interface ScrollingBar {
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export interface BarTab {
  readonly offsetLeft: number;
  readonly offsetWidth: number;
}

/**
 * Where the bar scrolls to so that the tab stands in its middle, as far as the bar's ends allow;
 * null when the tabs fit and nothing scrolls. The tab's `offsetLeft` is taken from the bar's
 * own left edge (the bar is the tab's offset parent).
 */
export function centredScrollLeft(bar: ScrollingBar, tab: BarTab): number | null {
  const overflow = bar.scrollWidth - bar.clientWidth;
  if (overflow <= 0) return null;
  const centred = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
  return Math.round(Math.min(Math.max(centred, 0), overflow));
}
