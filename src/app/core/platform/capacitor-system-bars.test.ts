/*
 * Drives `CapacitorSystemBars` through its three constructor arguments: a fake media query, a
 * platform name and a plugin loader that logs each call. Drawing is asynchronous and
 * `followColorScheme` returns nothing to wait for, so the drawing tests poll with `eventually`.
 */
import { CapacitorSystemBars, StatusBarPlugin } from './capacitor-system-bars';
import { eventually } from '../../../testing/async';

/** The phone's dark mode, switched by the test. */
function phoneScheme(dark: boolean) {
  const listeners: (() => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  return {
    view: { matchMedia: () => query as unknown as MediaQueryList },
    switchTo(nowDark: boolean) {
      // The new value is set before the listeners run, because they read `matches` from the query
      // and not from an event.
      query.matches = nowDark;
      listeners.forEach((listener) => listener());
    },
  };
}

function statusBar() {
  const calls: string[] = [];
  const plugin: StatusBarPlugin = {
    setStyle: async ({ style }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }) => void calls.push(`ground ${color}`),
  };
  // `load` is a spy, so a test can tell that the plugin was never even fetched.
  return { calls, load: vi.fn(async () => plugin) };
}

describe('CapacitorSystemBars', () => {
  it('in the Android shell draws the bar for the scheme and follows the phone as it changes', async () => {
    const scheme = phoneScheme(true);
    const bar = statusBar();
    new CapacitorSystemBars(scheme.view, () => 'android', bar.load).followColorScheme();
    // The first drawing has to finish before the switch; otherwise the calls of both could mix and
    // `slice(2)` below would cut in the wrong place.
    await eventually(() => expect(bar.calls).toEqual(['style DARK', 'ground #101317']));
    scheme.switchTo(false);
    await eventually(() => expect(bar.calls.slice(2)).toEqual(['style LIGHT', 'ground #ffffff']));
  });

  it('on iOS sets the text only: the page is drawn under the bar', async () => {
    const bar = statusBar();
    new CapacitorSystemBars(phoneScheme(false).view, () => 'ios', bar.load).followColorScheme();
    await eventually(() => expect(bar.calls).toEqual(['style LIGHT']));
  });

  it('in a web page does nothing, and loads nothing', async () => {
    const bar = statusBar();
    new CapacitorSystemBars(phoneScheme(true).view, () => 'web', bar.load).followColorScheme();
    await Promise.resolve();
    expect(bar.load).not.toHaveBeenCalled();
  });
});
