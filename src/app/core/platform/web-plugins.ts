import { Capacitor } from '@capacitor/core';
import { prefetchFirstScreen } from './first-screen/first-screens';

/**
 * In a plain web page Capacitor's plugins run their web implementations, fetched on each
 * plugin's first call; start-up calls them one after the other, and on a slow network each would
 * wait a round trip of its own: fetched together at the start, they are all in by the time each
 * is called. The native shell uses its own implementations and fetches none of these.
 */
export function prefetchWebPlugins(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  prefetchFirstScreen('webPlugins');
}
