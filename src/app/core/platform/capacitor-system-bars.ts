import { Capacitor } from '@capacitor/core';

/** What the shells' status bar plugin is asked for; its code comes only into the shells. */
export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** The page's ground behind the status bar in each scheme (`--ion-background-color`). */
const GROUND = { light: '#ffffff', dark: '#101317' };

/**
 * The shells' status bar through `@capacitor/status-bar`, fetched with this file. It is what
 * `SystemBars` hands the work to once loaded; it does not name that class, which imports it.
 */
export class CapacitorSystemBars {
  constructor(
    private readonly view: Pick<Window, 'matchMedia'> = window,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly plugin: () => Promise<StatusBarPlugin> = async () =>
      (await import('@capacitor/status-bar')).StatusBar as StatusBarPlugin,
  ) {}

  followColorScheme(): void {
    if (this.platform() === 'web') return;
    const dark = this.view.matchMedia('(prefers-color-scheme: dark)');
    const follow = () =>
      void this.draw(dark.matches).catch((error: unknown) => console.warn('Status bar', error));
    follow();
    dark.addEventListener('change', follow);
  }

  private async draw(dark: boolean): Promise<void> {
    const statusBar = await this.plugin();
    // "DARK" is the plugin's light text, for dark grounds.
    await statusBar.setStyle({ style: dark ? 'DARK' : 'LIGHT' });
    // Android before 15 paints the bar itself; from 15 on the page is drawn behind it.
    if (this.platform() === 'android') {
      await statusBar
        .setBackgroundColor({ color: dark ? GROUND.dark : GROUND.light })
        .catch(() => undefined);
    }
  }
}
