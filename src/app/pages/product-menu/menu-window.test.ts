import { GAP_FIRST_ROW, GAP_ROWS, GapReport, GapWatcherFactory, MenuWindow } from './menu-window';

/** A watcher the test drives, and idle moments it hands out when told. */
function harness(rows: number) {
  const watchers: {
    root: Element | null;
    observed: Element[];
    report: (entries: GapReport[]) => void;
    disconnected: boolean;
  }[] = [];
  const factory: GapWatcherFactory = (root, report) => {
    const watcher = {
      root,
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
    for (const done of waiting.splice(0)) done();
    await new Promise((done) => setTimeout(done, 0));
  };
  const menu = new MenuWindow(
    () => rows,
    factory,
    () => new Promise<void>((done) => waiting.push(done)),
  );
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
    menu.reset(2);
    expect(drawn()).toEqual([0, 1]);
    await idleMoment();
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    await idleMoment();
    await idleMoment();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await idleMoment();
    expect(waiting).toEqual([]);
  });

  it('draws the rows of a gap that the watcher reports near the screen, and only those', () => {
    const { menu, watchers, drawn } = harness(40);
    const root = document.createElement('div');
    menu.start(root);
    menu.reset(1);
    const far = gap(10, 20);
    menu.follow([far]);
    expect(watchers[0].root).toBe(root);
    expect(watchers[0].observed).toEqual([far]);
    // 20 rows of 100 px; the screen and its margin reach from 350 px to 620 px into the gap.
    watchers[0].report([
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
    expect(drawn()).toEqual([0, 13, 14, 15, 16]);
  });

  it('lets go of drawn gaps, and stops following and filling in when stopped', async () => {
    const { menu, watchers, idleMoment, drawn } = harness(10);
    menu.start(null);
    const [a, b] = [gap(1, 2), gap(5, 3)];
    menu.follow([a, b]);
    menu.follow([b]);
    expect(watchers[0].observed).toEqual([b]);
    menu.reset(1);
    menu.stop();
    expect(watchers[0].disconnected).toBe(true);
    await idleMoment();
    expect(drawn()).toEqual([0]);
    menu.follow([a]);
    expect(watchers[0].observed).toEqual([b]);
  });

  it('a new menu starts over from its first screen', async () => {
    const { menu, idleMoment, drawn } = harness(10);
    menu.start(null);
    menu.reset(1);
    await idleMoment();
    menu.reset(2);
    expect(drawn()).toEqual([0, 1]);
  });
});
