/*
 * Puts three Capacitor plugins behind an abstract class that Angular injects, with
 * `CapacitorDeviceShell` as the default. It keeps no state, and a plugin call that fails rejects
 * the caller's promise.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';

/** The device around the app: its identifier, the splash screen and the screen orientation. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceShell() })
export abstract class DeviceShell {
  abstract deviceId(): Promise<string>;
  abstract hideSplashScreen(): Promise<void>;
  abstract lockOrientation(orientation: 'portrait'): Promise<void>;
}

/**
 * The factory above can name this class before its declaration because it runs only on injection.
 */
export class CapacitorDeviceShell extends DeviceShell {
  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  async lockOrientation(orientation: 'portrait'): Promise<void> {
    await ScreenOrientation.lock({ orientation });
  }
}
