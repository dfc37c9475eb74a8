/*
 * Runs the first-screen script against a fake window and checks which files it preloads, whether
 * the sign-in's picture shows, what hint it leaves and when it links the dark palette. Frames and
 * timers move only when a test calls `advance`, so each test picks the order of events: advancing
 * before it awaits the script lets the hint's guess go first, advancing after lets the store's
 * answer go first. Results are read from the test's own document, which `fakePage` rewrites, and
 * from the shared localStorage, cleared before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { refusingIndexedDb } from '../../../../testing/indexed-db';
import { BrowserKeyValueStore } from '../key-value-store';
import { FirstScreenData, FirstScreenPage, startFirstScreen } from './in-page';

/*
 * index.html's first-screen script against a page of our own: the document of the test, its
 * localStorage, a fresh IndexedDB (fake-indexeddb) written by the app's own store, and frames and
 * timers that run when the test says.
 */

const HINT = 'nivalo/first-screen/signed-in';
/**
 * Written out in full, not built with `localStorageKey`: a change to the database, table or key
 * name, which would lose users already stored, fails here.
 */
const USER_IN_LOCAL_STORAGE = 'nivalo/_ionickv/NIVALO_SESSION_USER';

/**
 * `shared.js` is in both screens' lists, so a correction shows whether a file already asked for is
 * linked twice.
 */
const LISTS = {
  guest: ['login.js', 'shared.js'],
  returning: ['menu.js', 'shared.js'],
  webPlugins: ['app-web.js'],
};
/**
 * The three lists are JSON texts, as the script parses them; the style sheet's address is used as
 * it is.
 */
const DATA: FirstScreenData = {
  guest: JSON.stringify(LISTS.guest),
  returning: JSON.stringify(LISTS.returning),
  webPlugins: JSON.stringify(LISTS.webPlugins),
  darkStyle: 'dark.css',
};

interface FakePage extends FirstScreenPage {
  /** Runs the frame callbacks, then the timers due by `ms` after the script ran. */
  advance(ms?: number): void;
  /** Turns the phone's scheme. */
  setDark(dark: boolean): void;
}

/**
 * Each call rewrites the head and body of the one test document, so links and picture state left
 * by an earlier page are gone, and only the latest page can be checked.
 */
function fakePage(
  options: {
    path?: string;
    base?: string;
    indexedDB?: IDBFactory;
    localStorage?: Storage;
    dark?: boolean;
    native?: boolean;
  } = {},
): FakePage {
  // The base element sets `document.baseURI`, whose path the script cuts from the address before
  // matching it.
  document.head.innerHTML = `<base href="${options.base ?? '/'}">`;
  document.body.innerHTML = '<div id="first-paint" hidden><img alt="" /></div>';
  let frames: (() => void)[] = [];
  let timers: { at: number; run: () => void }[] = [];
  let now = 0;
  let dark = !!options.dark;
  const listeners = new Set<() => void>();
  // `matches` is a getter because the script reads it again inside its change listener; a plain
  // property would keep the value it had at the start.
  const scheme = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  } as unknown as MediaQueryList;
  return {
    document,
    location: { pathname: options.path ?? '/' },
    localStorage: options.localStorage ?? localStorage,
    indexedDB: options.indexedDB ?? new IDBFactory(),
    Capacitor: options.native ? { isNativePlatform: () => true } : undefined,
    matchMedia: (query) => {
      expect(query).toBe('(prefers-color-scheme: dark)');
      return scheme;
    },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    advance(ms = 0) {
      // Frames run before the clock moves and the timers are picked, so a 0 ms timer set by a
      // frame callback is due in the same `advance()`: it is set at 0, the clock stays at 0, and 0
      // <= 0. A frame asked for meanwhile waits for the next call.
      const due = frames;
      frames = [];
      for (const frame of due) frame();
      now += ms;
      const ready = timers.filter((timer) => timer.at <= now);
      // Due timers leave the list before they run, so none runs twice and one set by a running
      // timer waits for the next call.
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of ready) timer.run();
    },
    setDark(value) {
      dark = value;
      // Goes over a copy, since the script's listener removes itself while it is being called.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * In document order, which is the order of asking. The attribute gives the address as written; the
 * `href` property would resolve it against the base.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );
const styleSheets = () =>
  [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) =>
    link.getAttribute('href'),
  );
const pictureShown = () => !(document.getElementById('first-paint') as HTMLElement).hidden;

/** A store as the app leaves it, holding this user. */
async function storeWithUser(user: unknown): Promise<IDBFactory> {
  // The store's connection stays open. It does not block the script, which opens the same database
  // without asking for a higher version.
  const factory = new IDBFactory();
  const store = new BrowserKeyValueStore(factory, localStorage);
  await store.create();
  await store.set('NIVALO_SESSION_USER', user);
  return factory;
}

const SIGNED_IN = { _id: 'u1', name: 'Ana', email: 'ana@example.com' };

describe('the first-screen script', () => {
  beforeEach(() => localStorage.clear());

  describe('the guess, from the hint', () => {
    const SIGN_IN = ['app-web.js', 'login.js', 'shared.js'];
    const MENU = ['app-web.js', 'menu.js', 'shared.js'];
    // The address decides only about the picture: at `/app/menu` a guest's files are still the
    // sign-in's. `/authx` checks that the pattern matches whole addresses, not a prefix, and
    // `/auth/login/` that a final slash is accepted.
    it.each([
      { hint: false, path: '/', preloaded: SIGN_IN, shown: true },
      { hint: false, path: '/auth', preloaded: SIGN_IN, shown: true },
      { hint: false, path: '/auth/login/', preloaded: SIGN_IN, shown: true },
      { hint: false, path: '/app/menu', preloaded: SIGN_IN, shown: false },
      { hint: false, path: '/authx', preloaded: SIGN_IN, shown: false },
      { hint: true, path: '/', preloaded: MENU, shown: false },
    ])(
      'hint $hint at $path: the files of $preloaded once the first frame is out, picture $shown',
      async ({ hint, path, preloaded, shown }) => {
        if (hint) localStorage.setItem(HINT, '1');
        const page = fakePage({ path, indexedDB: refusingIndexedDb() });
        // Stored as the hint says, so that the answer changes nothing.
        if (hint) localStorage.setItem(USER_IN_LOCAL_STORAGE, JSON.stringify(SIGNED_IN));
        // Not awaited yet: the checks below see what the script did before the store could answer.
        const done = startFirstScreen(DATA, page);
        expect(pictureShown()).toBe(shown);
        expect(preloads()).toEqual([]);
        page.advance();
        expect(preloads()).toEqual(preloaded);
        await done;
        // The same list after the answer: one that agrees with the guess adds no file.
        expect(preloads()).toEqual(preloaded);
      },
    );

    it('at a base other than the root, the sign-in addresses are below it', async () => {
      // Without its base `/tienda/`, this address is `auth/login`, which matches; `/auth/login` in
      // the second page does not start with the base at all.
      const page = fakePage({ base: '/tienda/', path: '/tienda/auth/login' });
      await startFirstScreen(DATA, page);
      expect(pictureShown()).toBe(true);
      await startFirstScreen(DATA, fakePage({ base: '/tienda/', path: '/auth/login' }));
      expect(pictureShown()).toBe(false);
    });

    it('without frames, the guess is asked for 100 ms after the script ran', async () => {
      const page = fakePage();
      // With no frame to wait for, only the deadline timer is left, set for 100: it is not due at
      // 99, and the next millisecond releases it.
      page.requestAnimationFrame = undefined;
      await startFirstScreen(DATA, page);
      page.advance(99);
      expect(preloads()).toEqual([]);
      page.advance(1);
      expect(preloads()).toEqual(['app-web.js', 'login.js', 'shared.js']);
    });

    it('in the native shell the web plugins are not asked for', async () => {
      const page = fakePage({ native: true });
      await startFirstScreen(DATA, page);
      page.advance();
      expect(preloads()).toEqual(['login.js', 'shared.js']);
    });

    it('a page that may not use localStorage is guessed a guest, and nothing throws', async () => {
      const forbidden = {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        removeItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as Storage;
      // With IndexedDB refused too, the script turns to this localStorage for the user, and its
      // refusal counts as no answer: the guess stands and no hint is written.
      const page = fakePage({ localStorage: forbidden, indexedDB: refusingIndexedDb() });
      await startFirstScreen(DATA, page);
      page.advance();
      expect(preloads()).toEqual(['app-web.js', 'login.js', 'shared.js']);
      expect(pictureShown()).toBe(true);
    });

    it('lists it cannot read ask for nothing, and the page is left as it was', async () => {
      const page = fakePage();
      // One bad list drops all three. This one is cut short and fails to parse; the next is valid
      // JSON but not an array.
      await startFirstScreen({ ...DATA, returning: '["menu.js"' }, page);
      await startFirstScreen({ ...DATA, guest: '{"files": []}' }, page);
      // Goes as far as the deadline, to show that no timer was set either.
      page.advance(100);
      expect(preloads()).toEqual([]);
      expect(pictureShown()).toBe(false);
    });
  });

  describe('the correction, from the store', () => {
    it('a signed-in customer with no hint (an earlier version): the menu too, the picture hidden, the hint set', async () => {
      const page = fakePage({ indexedDB: await storeWithUser(SIGNED_IN) });
      const done = startFirstScreen(DATA, page);
      // Before the await, so the guest's files are already asked for when the answer comes. The
      // correction then goes through the whole menu list, but only `menu.js` is new.
      page.advance();
      expect(pictureShown()).toBe(true);
      await done;
      expect(preloads()).toEqual(['app-web.js', 'login.js', 'shared.js', 'menu.js']);
      expect(pictureShown()).toBe(false);
      expect(localStorage.getItem(HINT)).toBe('1');
    });

    it('a hint left by a customer who has signed out: the sign-in too, the hint removed', async () => {
      localStorage.setItem(HINT, '1');
      // A user without a name counts as signed out, even though a record is stored.
      const page = fakePage({ indexedDB: await storeWithUser({ _id: 'u1', name: '' }) });
      const done = startFirstScreen(DATA, page);
      page.advance();
      await done;
      expect(preloads()).toEqual(['app-web.js', 'menu.js', 'shared.js', 'login.js']);
      expect(localStorage.getItem(HINT)).toBeNull();
    });

    it('an answer before the first frame takes the guess’s place', async () => {
      const page = fakePage({ indexedDB: await storeWithUser(SIGNED_IN) });
      // Awaited before any frame: the guess has not been asked for yet, so the answer replaces it
      // and `login.js` is never fetched.
      await startFirstScreen(DATA, page);
      page.advance();
      expect(preloads()).toEqual(['app-web.js', 'menu.js', 'shared.js']);
    });

    it('where IndexedDB cannot be opened, the user the store kept in localStorage answers', async () => {
      localStorage.setItem(USER_IN_LOCAL_STORAGE, JSON.stringify(SIGNED_IN));
      const page = fakePage({ indexedDB: refusingIndexedDb() });
      await startFirstScreen(DATA, page);
      page.advance();
      expect(preloads()).toEqual(['app-web.js', 'menu.js', 'shared.js']);
      expect(localStorage.getItem(HINT)).toBe('1');
    });

    it('a fresh profile: the database is not created, and localStorage answers', async () => {
      localStorage.setItem(HINT, '1');
      const factory = new IDBFactory();
      const page = fakePage({ indexedDB: factory });
      await startFirstScreen(DATA, page);
      // Opening a missing database starts an upgrade, which the script aborts; the app's store
      // must still find no database here, or it would meet one without its table.
      expect(await factory.databases()).toEqual([]);
      // Finding no user is an answer, "nobody is signed in", so the hint goes; the next test has
      // no answer at all, and there the hint stays.
      expect(localStorage.getItem(HINT)).toBeNull();
    });

    it('a user in localStorage that is not JSON is no answer: the guess stands', async () => {
      localStorage.setItem(HINT, '1');
      localStorage.setItem(USER_IN_LOCAL_STORAGE, '{"name": "Ana"');
      const page = fakePage({ indexedDB: refusingIndexedDb() });
      await startFirstScreen(DATA, page);
      page.advance();
      expect(preloads()).toEqual(['app-web.js', 'menu.js', 'shared.js']);
      expect(localStorage.getItem(HINT)).toBe('1');
    });
  });

  describe('the dark palette', () => {
    it('is linked at once on a dark phone, never on a light one until it turns dark, then once', async () => {
      const dark = fakePage({ dark: true });
      await startFirstScreen(DATA, dark);
      expect(styleSheets()).toEqual(['dark.css']);

      const light = fakePage();
      await startFirstScreen(DATA, light);
      light.advance(100);
      expect(styleSheets()).toEqual([]);
      // The first turn to dark links the sheet and drops the listener, so the second adds nothing.
      light.setDark(true);
      light.setDark(false);
      light.setDark(true);
      expect(styleSheets()).toEqual(['dark.css']);
    });
  });
});
