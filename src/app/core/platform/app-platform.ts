import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/**
 * The app's platform: readiness and runtime kind, foreground and background changes, the
 * hardware back button and minimising. Abstract so that services and screens can be tested with
 * a fake; the default reaches Ionic and Capacitor, which also work in a plain browser.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppPlatform() })
export abstract class AppPlatform {
  /** Resolves when the platform is ready, with its runtime kind ("dom" for a plain web page). */
  abstract ready(): Promise<string>;
  /** "web" in a browser, "android" or "ios" in the native shell. */
  abstract platformName(): string;
  /** Calls back with true when the app comes to the foreground and false when it leaves it. */
  abstract onForegroundChange(listener: (foreground: boolean) => void): void;
  /** Takes part in the back button's handler order; gives back the means to stop. */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  abstract minimize(): Promise<void>;
}

export class CapacitorAppPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);

  ready(): Promise<string> {
    return this.ionic.ready();
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }

  onForegroundChange(listener: (foreground: boolean) => void): void {
    void App.addListener('resume', () => listener(true));
    void App.addListener('pause', () => listener(false));
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  async minimize(): Promise<void> {
    // Only Android can minimise; elsewhere staying where we are is the right outcome.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
  }
}
