/*
 * Checks which category is announced as product cards come into view, and which cards are being
 * watched meanwhile. A fake factory replaces the browser's observer: `CardVisibility` passes it a
 * callback, the fake keeps that callback, and a test calls it with hand-made entries. The
 * announced categories collect in an array in the order they were given. Watching begins with
 * `start`, which `watch` calls before handing anything to a test.
 */
import { CardVisibility, CATEGORY_MARK, VisibilityWatcherFactory } from './card-visibility';

/**
 * The entries type is taken from the factory's own signature: the first parameter of the callback
 * that it receives. It therefore follows any change made there.
 */
type Report = Parameters<Parameters<VisibilityWatcherFactory>[0]>[0];

/** A visibility watcher the test drives: it records what it watches and reports on demand. */
function fakeWatchers() {
  const made: { observed: Element[]; disconnected: boolean; report: (entries: Report) => void }[] =
    [];
  const factory: VisibilityWatcherFactory = (report) => {
    const watcher = {
      observed: [] as Element[],
      disconnected: false,
      report,
      observe: (element: Element) => watcher.observed.push(element),
      // Replaces the array instead of editing it, so tests read `observed` from the watcher afresh
      // each time.
      unobserve: (element: Element) =>
        (watcher.observed = watcher.observed.filter((seen) => seen !== element)),
      disconnect: () => (watcher.disconnected = true),
    };
    made.push(watcher);
    return watcher;
  };
  return { made, factory };
}

function card(mark: string | null): Element {
  const element = document.createElement('div');
  // With null the attribute is left off, which gives a card that belongs to no category.
  if (mark) element.setAttribute(CATEGORY_MARK, mark);
  return element;
}

/**
 * By default an entry is a card wholly on the screen; a test passes a ratio or flag only where it
 * departs from that.
 */
const seen = (target: Element, ratio = 1, isIntersecting = true) => ({
  target,
  intersectionRatio: ratio,
  isIntersecting,
});

describe('CardVisibility', () => {
  const helados = card('Helados');
  const paletas = card('Paletas');
  const frutos = card('Frutos');

  function watch(paused = false) {
    const watchers = fakeWatchers();
    const categories: string[] = [];
    const visibility = new CardVisibility(
      (category) => categories.push(category),
      () => paused,
      watchers.factory,
    );
    visibility.start();
    // `watcher` looks up the newest one at each call, since a restart makes another.
    return { visibility, categories, watcher: () => watchers.made.at(-1)!, watchers };
  }

  // A ratio of 0.9995 passes as fully shown while 0.6 does not, so the limit has to leave room for
  // rounding. Where several cards qualify, one category is announced, not one for each.
  it.each([
    ['the last fully shown card of a report decides', [seen(helados), seen(paletas)], ['Paletas']],
    ['a card not fully shown counts for nothing', [seen(helados), seen(paletas, 0.6)], ['Helados']],
    ['a card leaving the screen counts for nothing', [seen(paletas, 1, false)], []],
    ['a rounding short of full still counts', [seen(frutos, 0.9995)], ['Frutos']],
    ['a card without a mark counts for nothing', [seen(card(null))], []],
  ])('%s', (_case, entries, expected) => {
    const { categories, watcher } = watch();
    watcher().report(entries);
    expect(categories).toEqual(expected);
  });

  it('takes the lowest card on the list, whatever order the cards were handed over in', () => {
    // Drawn as they came on the screen: the lower card was handed over first.
    const list = document.createElement('div');
    const [yogurt, frutosFirst] = [card('Yogurt'), card('Frutos')];
    // Frutos stands below Yogurt in the document but comes first in the report, so going by report
    // order would wrongly give Yogurt.
    list.append(yogurt, frutosFirst);
    document.body.append(list);
    try {
      const { categories, watcher } = watch();
      watcher().report([seen(frutosFirst), seen(yogurt)]);
      expect(categories).toEqual(['Frutos']);
    } finally {
      // In `finally`, so a failed expectation does not leave the list in the document for later
      // tests.
      list.remove();
    }
  });

  it('says nothing while a tab scroll moves the list', () => {
    const { categories, watcher } = watch(true);
    watcher().report([seen(paletas)]);
    expect(categories).toEqual([]);
  });

  it('watches each marked card once and lets go of cards that left', () => {
    const { visibility, watcher } = watch();
    visibility.follow([helados, paletas]);
    // The second call repeats two cards and adds one. The fake does not filter duplicates, so a
    // card observed again would appear twice in the list.
    visibility.follow([helados, paletas, frutos]);
    expect(watcher().observed).toEqual([helados, paletas, frutos]);
    // `follow` takes the full set of current cards: those missing from it are released, not kept.
    visibility.follow([frutos]);
    expect(watcher().observed).toEqual([frutos]);
  });

  it('stops watching when stopped, and a new start watches afresh', () => {
    const { visibility, watchers } = watch();
    visibility.follow([helados]);
    visibility.stop();
    expect(watchers.made[0].disconnected).toBe(true);
    expect(visibility.isWatching).toBe(false);
    // After a stop, following cards must not create a watcher; only `start` does.
    visibility.follow([paletas]);
    expect(watchers.made).toHaveLength(1);
    visibility.start();
    visibility.follow([helados]);
    // Helados was watched before the stop, yet it must be observed again, so the record of
    // followed cards cannot outlive the old watcher.
    expect(watchers.made[1].observed).toEqual([helados]);
  });
});
