import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AppPlatform } from '../platform/app-platform';
import { DeviceShell } from '../platform/device-shell';
import { SystemBars } from '../platform/system-bars';
import { StorageService } from './storage.service';
import { diagnostic } from '../platform/diagnostic-log';

/** Prepares the platform and the local store when the app starts. */
@Injectable({ providedIn: 'root' })
export class SetUpService {
  static readonly MOBILE_SCREEN_ORIENTATION = 'portrait' as const;

  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DeviceShell);
  private readonly systemBars = inject(SystemBars);
  private readonly storage = inject(StorageService);
  private readonly appResumeStateSubject = new BehaviorSubject<boolean>(false);
  private runtimeKind = '';

  /** true each time the app comes back to the foreground, false when it leaves it. */
  readonly appResumeState$ = this.appResumeStateSubject.asObservable();

  getAppResumeState(): boolean {
    return this.appResumeStateSubject.value;
  }

  /** A failing step skips the ones after it; the splash screen is hidden in every case. */
  async initializeSetup(): Promise<void> {
    try {
      this.runtimeKind = await this.platform.ready();
      diagnostic('SETUP INIT');
      this.platform.onForegroundChange((foreground) => this.appResumeStateSubject.next(foreground));
      await this.storage.init();
      diagnostic('Device', await this.device.deviceId());
      if (!this.isBrowserPlatform()) {
        this.systemBars.followColorScheme();
        await this.device.lockOrientation(SetUpService.MOBILE_SCREEN_ORIENTATION);
      }
      diagnostic('FINISH SETUP');
    } catch (error) {
      console.warn('Start-up failed', error);
    } finally {
      await this.device
        .hideSplashScreen()
        .catch((error: unknown) => console.warn('Splash screen', error));
    }
  }

  /** Running as a plain web page, outside the phone's app shell. */
  isBrowserPlatform(): boolean {
    return this.runtimeKind === 'dom' && this.platform.platformName() === 'web';
  }
}
