/**
 * The files of each first screen, as start-up asks for them: a guest's sign-in; the main area
 * with its menu for a customer who looks signed in (the sign-in route's guard sends them on
 * before the sign-in area is matched, so its files are not theirs); and, in a web page,
 * Capacitor's web implementations that start-up calls before either.
 *
 * One table for two readers: start-up calls these (app.config.ts, web-plugins.ts), and the
 * production build's step (scripts/first-screen-preloads.ts) reads the `import()`s written here
 * to put the same files, with all they import, in index.html's preload lists. So each entry is a
 * list of `import()` calls of literal paths, and nothing else.
 */
export const FIRST_SCREENS = {
  guest: () => [
    import('../../../pages/login/login.routes'),
    import('../../../pages/login/login.page'),
  ],
  returning: () => [
    import('../../../pages/home/wrapper.routes'),
    import('../../../pages/home/home.routes'),
    import('../../../pages/home/home.page'),
    import('../../../pages/product-menu/product-menu.routes'),
    import('../../../pages/product-menu/product-menu.page'),
  ],
  /**
   * In a plain web page Capacitor's plugins run their web implementations, each a file of its
   * own that Capacitor fetches on the plugin's first call; start-up calls them one after the
   * other (foreground listener, device identifier, splash screen). The network status needs
   * none: a web page reads the page's own (`NetworkMonitor`).
   */
  webPlugins: () => [
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/splash-screen/dist/esm/web.js'),
  ],
} satisfies Record<string, () => Promise<unknown>[]>;

export type FirstScreen = keyof typeof FIRST_SCREENS;

/** Asks for a first screen's files; one that fails here is asked for again where it is needed. */
export function prefetchFirstScreen(screen: FirstScreen): void {
  for (const file of FIRST_SCREENS[screen]()) file.catch(() => undefined);
}
