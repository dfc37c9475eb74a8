import { Capacitor } from '@capacitor/core';

/**
 * In a plain web page Capacitor's plugins run their web implementations, each a file of its own
 * that Capacitor fetches on the plugin's first call. Start-up calls them one after the other
 * (foreground listener, device identifier, splash screen), and on a slow network each would
 * wait a round trip of its own: fetched together at the start, they are all in by the time each
 * is called. The native shell uses its own implementations and fetches none of these. The
 * network status needs none: a web page reads the page's own (`NetworkMonitor`).
 */
export function prefetchWebPlugins(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  const ignoreFailure = (): undefined => undefined;
  void import('@capacitor/app/dist/esm/web.js').catch(ignoreFailure);
  void import('@capacitor/device/dist/esm/web.js').catch(ignoreFailure);
  void import('@capacitor/splash-screen/dist/esm/web.js').catch(ignoreFailure);
}
