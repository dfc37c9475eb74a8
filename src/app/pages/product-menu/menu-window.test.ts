/*
 * Checks which menu rows are drawn, and when, without a real browser watcher or real idle time.
 * The harness records the watchers the window creates and holds its idle promises until a test
 * releases them. Tests start the window, reset it to a first screen, send gap reports by hand and
 * read the drawn rows after each step. The last group checks the arithmetic for the first screen's
 * row count.
 */
import {
  firstScreenRows,
  GAP_FIRST_ROW,
  GAP_ROWS,
  GapReport,
  GapWatcherFactory,
  MenuWindow,
} from './menu-window';

/** A watcher the test drives, and idle moments it hands out when told. */
function harness(rows: number) {
  const watchers: {
    root: Element | null;
    margin: string;
    observed: Element[];
    report: (entries: GapReport[]) => void;
    disconnected: boolean;
  }[] = [];
  const factory: GapWatcherFactory = (root, margin, report) => {
    const watcher = {
      root,
      margin,
      observed: [] as Element[],
      disconnected: false,
      report: (entries: GapReport[]) => report(entries),
      observe: (element: Element) => watcher.observed.push(element),
      unobserve: (element: Element) =>
        (watcher.observed = watcher.observed.filter((seen) => seen !== element)),
      disconnect: () => (watcher.disconnected = true),
    };
    watchers.push(watcher);
    return watcher;
  };
  const waiting: (() => void)[] = [];
  const idleMoment = async () => {
    // Empties the list before resolving, so a wait asked for by the next step belongs to the next
    // idle moment.
    for (const done of waiting.splice(0)) done();
    // A timer runs after the pending promise callbacks, so the fill-in has drawn its rows and
    // asked for its next wait by then.
    await new Promise((done) => setTimeout(done, 0));
  };
  const menu = new MenuWindow(
    () => rows,
    factory,
    () => new Promise<void>((done) => waiting.push(done)),
  );
  // Sorted because the set keeps the order in which rows were drawn, not their order in the menu.
  const drawn = () => [...menu.drawn()].sort((a, b) => a - b);
  return { menu, watchers, idleMoment, drawn, waiting };
}

function gap(firstRow: number, rows: number): Element {
  const element = document.createElement('div');
  element.setAttribute(GAP_FIRST_ROW, String(firstRow));
  element.setAttribute(GAP_ROWS, String(rows));
  return element;
}

const rect = (top: number, bottom: number) =>
  ({ top, bottom, height: bottom - top }) as DOMRectReadOnly;

describe('MenuWindow', () => {
  it('draws the first screen, then fills the rest in a few rows per idle moment', async () => {
    const { menu, idleMoment, drawn, waiting } = harness(8);
    menu.start(null);
    // Replaces the fill-in begun by the start: both waits resolve in the first idle moment, but
    // the older run sees a changed number and draws nothing.
    menu.reset(2);
    expect(drawn()).toEqual([0, 1]);
    await idleMoment();
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    await idleMoment();
    await idleMoment();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await idleMoment();
    // The third moment found no row missing and asked for no further wait, so the loop has ended.
    expect(waiting).toEqual([]);
  });

  it('draws the rows of a gap on the screen at once, and those near it first when idle', async () => {
    const { menu, watchers, drawn, idleMoment } = harness(40);
    const root = document.createElement('div');
    menu.start(root);
    menu.reset(1);
    const far = gap(10, 20);
    menu.follow([far]);
    // The window creates the on-screen watcher first and the near one second.
    const [onScreen, near] = watchers;
    expect([onScreen.root, near.root]).toEqual([root, root]);
    expect(onScreen.margin).toBe('0px');
    expect([onScreen.observed, near.observed]).toEqual([[far], [far]]);
    // 20 rows of 100 px, the gap's top 350 px above the screen: the screen shows rows 3 to 5.
    onScreen.report([
      {
        target: far,
        isIntersecting: true,
        boundingClientRect: rect(-350, 1650),
        intersectionRect: rect(0, 270),
      },
      {
        target: gap(35, 5),
        isIntersecting: false,
        boundingClientRect: rect(2000, 2500),
        intersectionRect: rect(0, 0),
      },
    ]);
    // The top edge is 350 / 100 = 3.5 rows into the gap, rounded down to 3; the bottom is 620 /
    // 100 = 6.2, rounded up to 7 and left out. Offsets 3 to 6 from row 10 give 13 to 16.
    expect(drawn()).toEqual([0, 13, 14, 15, 16]);
    // With its margin the near watcher reaches 150 px further down: row 6 too, but not yet.
    near.report([
      {
        target: far,
        isIntersecting: true,
        boundingClientRect: rect(-350, 1650),
        intersectionRect: rect(0, 420),
      },
    ]);
    expect(drawn()).toEqual([0, 13, 14, 15, 16]);
    await idleMoment();
    // Of the near rows 13 to 17 only 17 is undrawn, and it takes this moment alone; the lowest
    // missing rows, 1 to 3, wait for the next.
    expect(drawn()).toEqual([0, 13, 14, 15, 16, 17]);
    await idleMoment();
    expect(drawn()).toEqual([0, 1, 2, 3, 13, 14, 15, 16, 17]);
  });

  it('lets go of drawn gaps, and stops following and filling in when stopped', async () => {
    const { menu, watchers, idleMoment, drawn } = harness(10);
    menu.start(null);
    const [a, b] = [gap(1, 2), gap(5, 3)];
    menu.follow([a, b]);
    menu.follow([b]);
    expect(watchers.map((watcher) => watcher.observed)).toEqual([[b], [b]]);
    menu.reset(1);
    menu.stop();
    expect(watchers.every((watcher) => watcher.disconnected)).toBe(true);
    await idleMoment();
    // Stopping changed the run number, so waits still pending end without drawing.
    expect(drawn()).toEqual([0]);
    menu.follow([a]);
    // With no watchers left, following returns early; the fake keeps its old list after a
    // disconnect.
    expect(watchers.map((watcher) => watcher.observed)).toEqual([[b], [b]]);
  });

  it('a new menu starts over from its first screen', async () => {
    const { menu, idleMoment, drawn } = harness(10);
    menu.start(null);
    menu.reset(1);
    await idleMoment();
    menu.reset(2);
    // The reset replaces the drawn set, so rows 2 and 3 from the earlier fill-in are gone.
    expect(drawn()).toEqual([0, 1]);
  });
});

describe('firstScreenRows', () => {
  // A list whose first row begins 16 px down, rows 265 px tall and 12 px apart.
  it.each([
    { screen: 560, rows: 2, why: 'the second row begins on the screen' },
    { screen: 16 + 2 * 277, rows: 2, why: 'a third row would begin just below it' },
    { screen: 16 + 2 * 277 + 1, rows: 3, why: 'the third row begins on its last pixel' },
    { screen: 0, rows: 1, why: 'an area not laid out yet still draws a row' },
  ])('$screen px tall: $rows rows ($why)', ({ screen, rows }) => {
    // For 560 px, 544 / 277 is about 1.96 and rounds up to 2; at 571 px, 555 / 277 just passes 2
    // and gives 3.
    expect(firstScreenRows(screen, 16, 277)).toBe(rows);
  });

  it('a grid not laid out (no distance between rows) draws one row', () => {
    // The guard comes before the division, which would otherwise give an infinite count.
    expect(firstScreenRows(560, 16, 0)).toBe(1);
  });
});
