import { StorageKey } from '../../services/storage-key';
import { FIRST_PAINT_ID, isSignedInUser, SIGNED_IN_HINT_KEY } from '../first-paint';
import { localStorageKey, STORE_DATABASE, STORE_TABLE } from '../store-names';

/*
 * The script the production build puts in index.html, right after the sign-in's picture: it runs
 * while the main file downloads, before the app. It asks for the first screen's files (module
 * preloads: fetched, not run), since start-up can ask for them only once the main file has
 * arrived and run, and the browser would then find them level by level, a round trip each:
 *
 * - a customer whose stored user has a name: the main area with its menu;
 * - everyone else: the sign-in screen;
 * - in a web page, also Capacitor's web implementations that start-up waits for.
 *
 * The page cannot read the store before it answers (IndexedDB is asynchronous), so it guesses
 * from a localStorage hint, set while the last start found a signed-in customer, and asks for
 * that customer's files once the first frame is out; the stored user, read where the app's store
 * keeps it (IndexedDB, else localStorage; the database is never created), then corrects the hint
 * and, when the guess was wrong, asks for the other list too. A wrong guess only costs bytes: the
 * router still loads what it needs.
 *
 * It shows the sign-in's picture (#first-paint, hidden as written) when it guesses a guest at
 * the sign-in's addresses, so that a guest's screen starts painting with the page; the store's
 * answer hides it again for a signed-in customer. It links the dark palette only when the phone
 * is in dark mode (and once it turns so), so that a light phone never fetches it. Nothing here
 * may throw: the app runs the same without any of it.
 *
 * Bundled by scripts/first-screen-preloads.ts (the lists come from the build's chunk graph).
 */

/** The script's data attributes, as the build step writes them. */
export interface FirstScreenData {
  /** JSON lists of files: a guest's sign-in, a signed-in customer's menu, the web plugins. */
  guest?: string;
  returning?: string;
  webPlugins?: string;
  /** The dark palette's style sheet. */
  darkStyle?: string;
}

/** What the script uses of the page: the window in the browser, a fake one in unit tests. */
export interface FirstScreenPage {
  readonly document: Document;
  readonly location: { readonly pathname: string };
  /** Reading it may throw (a page that may not use it). */
  readonly localStorage: Storage;
  readonly indexedDB?: IDBFactory;
  readonly Capacitor?: { isNativePlatform?: () => boolean };
  matchMedia?(query: string): MediaQueryList;
  requestAnimationFrame?(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Addresses (below the page's base) at which a guest is shown the sign-in. */
const SIGN_IN_ADDRESS = /^(auth(\/login)?)?\/?$/;

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** At the latest, the guess's files are asked for this long after the script ran. */
export const GUESS_DEADLINE_MS = 100;

/** Resolves once the store's answer has been taken (for tests: the page needs no waiting). */
export async function startFirstScreen(
  data: FirstScreenData,
  page: FirstScreenPage,
): Promise<void> {
  const lists = readLists(data);
  linkDarkStyle(page, data.darkStyle);
  warmNumberFormat();
  if (!lists) return;
  const { document } = page;
  const picture = document.getElementById(FIRST_PAINT_ID);
  const preload = preloader(page, lists.webPlugins);

  // The guess, from the hint the last start left: what the store says comes later.
  let guessedSignedIn = readHint(page);
  // Asked for once the page's first frame is out (the sign-in's picture with it), so that they
  // never hold that frame up; the main file is still downloading then.
  let guessAsked = false;
  const askForGuess = () => {
    if (guessAsked) return;
    guessAsked = true;
    preload(guessedSignedIn ? lists.returning : lists.guest);
  };
  page.requestAnimationFrame?.(() => page.setTimeout(askForGuess, 0));
  page.setTimeout(askForGuess, GUESS_DEADLINE_MS);

  if (picture && !guessedSignedIn && isSignInAddress(page)) picture.hidden = false;

  const answer = await readStoredUser(page);
  // No answer: the guess stands.
  if (!answer) return;
  const signedIn = isSignedInUser(answer.user);
  writeHint(page, signedIn);
  if (signedIn && picture) picture.hidden = true;
  // An answer before the guess was asked for takes its place.
  if (!guessAsked) guessedSignedIn = signedIn;
  else if (signedIn !== guessedSignedIn) preload(signedIn ? lists.returning : lists.guest);
}

interface Lists {
  guest: string[];
  returning: string[];
  webPlugins: string[];
}

function readLists(data: FirstScreenData): Lists | null {
  try {
    const list = (text: string | undefined) => {
      const files: unknown = JSON.parse(text ?? '');
      if (!Array.isArray(files) || !files.every((file) => typeof file === 'string')) {
        throw new Error('not a list of files');
      }
      return files as string[];
    };
    return {
      guest: list(data.guest),
      returning: list(data.returning),
      webPlugins: list(data.webPlugins),
    };
  } catch {
    return null;
  }
}

/** Each file once, as a module preload; in a web page with the web plugins first. */
function preloader(page: FirstScreenPage, webPlugins: readonly string[]) {
  const asked = new Set<string>();
  let native = false;
  try {
    native = !!page.Capacitor?.isNativePlatform?.();
  } catch {
    // A web page's guess: the plugins' files cost a few bytes in a shell.
  }
  return (files: readonly string[]) => {
    for (const file of native ? files : [...webPlugins, ...files]) {
      if (asked.has(file)) continue;
      asked.add(file);
      const link = page.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      page.document.head.appendChild(link);
    }
  };
}

function readHint(page: FirstScreenPage): boolean {
  try {
    return !!page.localStorage.getItem(SIGNED_IN_HINT_KEY);
  } catch {
    // A guest's guess: the store's answer still corrects it.
    return false;
  }
}

function writeHint(page: FirstScreenPage, signedIn: boolean): void {
  try {
    if (signedIn) page.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else page.localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Without the hint the next start guesses a guest, and this answer corrects it again.
  }
}

/** Whether the page's address, below its base, is one where a guest gets the sign-in. */
function isSignInAddress(page: FirstScreenPage): boolean {
  try {
    const base = new URL(page.document.baseURI).pathname;
    const path = page.location.pathname;
    return path.startsWith(base) && SIGN_IN_ADDRESS.test(path.slice(base.length));
  } catch {
    // The sign-in draws its own picture; this one is only earlier.
    return false;
  }
}

/**
 * The stored user, from IndexedDB as the app's store keeps it, or from localStorage where the
 * store could not use IndexedDB: `{ user }` (undefined or null when none is stored), or null when
 * neither could be read. The database is never created here: its upgrade is aborted.
 */
export function readStoredUser(page: FirstScreenPage): Promise<{ user: unknown } | null> {
  return new Promise((answer) => {
    const fromLocalStorage = () => {
      try {
        const stored = page.localStorage.getItem(localStorageKey(StorageKey.USER));
        answer({ user: stored === null ? null : JSON.parse(stored) });
      } catch {
        answer(null);
      }
    };
    try {
      if (!page.indexedDB) return fromLocalStorage();
      const opening = page.indexedDB.open(STORE_DATABASE);
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = fromLocalStorage;
      opening.onblocked = fromLocalStorage;
      opening.onsuccess = () => {
        const db = opening.result;
        try {
          if (!db.objectStoreNames.contains(STORE_TABLE)) return fromLocalStorage();
          const reading = db
            .transaction(STORE_TABLE, 'readonly')
            .objectStore(STORE_TABLE)
            .get(StorageKey.USER);
          reading.onsuccess = () => answer({ user: reading.result });
          reading.onerror = fromLocalStorage;
        } catch {
          fromLocalStorage();
        } finally {
          db.close();
        }
      };
    } catch {
      fromLocalStorage();
    }
  });
}

/**
 * The dark palette's style sheet, linked once the phone is in dark mode: at once when it already
 * is (it then comes in long before the app, which draws nothing before its main file has run),
 * or when it turns dark. Its rules all sit in the media query, so it may stay once linked.
 */
function linkDarkStyle(page: FirstScreenPage, href: string | undefined): void {
  if (!href) return;
  try {
    const scheme = page.matchMedia?.(DARK_SCHEME);
    if (!scheme) return;
    const link = () => {
      const style = page.document.createElement('link');
      style.rel = 'stylesheet';
      style.href = href;
      page.document.head.appendChild(style);
    };
    if (scheme.matches) return link();
    const onChange = () => {
      if (!scheme.matches) return;
      scheme.removeEventListener('change', onChange);
      link();
    };
    scheme.addEventListener('change', onChange);
  } catch {
    // Without it the app is drawn in its light colours.
  }
}

/**
 * The first Intl number formatter loads the locale's data (70-100 ms on a modest phone); built
 * here, that happens while the main file downloads, not in the frame that draws the first
 * prices, whose formatters then take a fraction of a millisecond.
 */
function warmNumberFormat(): void {
  try {
    new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' }).format(0);
  } catch {
    // Nothing is lost: the app builds its own formatters anyway.
  }
}
