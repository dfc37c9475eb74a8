/*
 * Runs the start-up against a fake platform and a fake device, with the steps written into one
 * list so that both the steps taken and their order can be checked. The platform's kind and name
 * vary between tests, and a test can make the device fail or report foreground changes itself.
 */
import { TestBed } from '@angular/core/testing';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { AppPlatform } from '../platform/app-platform';
import { DeviceShell } from '../platform/device-shell';
import { SystemBars } from '../platform/system-bars';
import { SetUpService } from './set-up.service';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

/**
 * Answers with the kind and name it was built with and keeps the foreground listener, so that a
 * test can call it in the platform's place.
 */
class FakePlatform extends AppPlatform {
  foreground?: (foreground: boolean) => void;
  constructor(
    private readonly kind: string,
    private readonly name: string,
  ) {
    super();
  }
  ready = () => Promise.resolve(this.kind);
  platformName = () => this.name;
  onForegroundChange(listener: (foreground: boolean) => void) {
    this.foreground = listener;
  }
  onBackButton = () => () => undefined;
  minimize = () => Promise.resolve();
}

class FakeDevice extends DeviceShell {
  readonly calls: string[] = [];
  failDeviceId = false;
  async deviceId() {
    this.calls.push('deviceId');
    // Thrown after the call is recorded, so the failing step still appears in the list.
    if (this.failDeviceId) throw new Error('no device');
    return 'device-1';
  }
  async hideSplashScreen() {
    this.calls.push('hideSplash');
  }
  async lockOrientation(orientation: string) {
    this.calls.push(`lock:${orientation}`);
  }
}

async function setUp(kind: string, name: string) {
  const platform = new FakePlatform(kind, name);
  const device = new FakeDevice();
  // The store is left closed here: opening it is part of the start-up, which the first test checks
  // by a write that succeeds.
  await setUpMemoryStore({
    open: false,
    providers: [
      { provide: AppPlatform, useValue: platform },
      { provide: DeviceShell, useValue: device },
      { provide: SystemBars, useValue: { followColorScheme: () => device.calls.push('bars') } },
    ],
  });
  return { platform, device, service: TestBed.inject(SetUpService) };
}

describe('SetUpService', () => {
  it.each([
    ['a plain web page', 'dom', 'web', ['deviceId', 'hideSplash']],
    [
      'the phone shell',
      'capacitor',
      'android',
      ['deviceId', 'bars', 'lock:portrait', 'hideSplash'],
    ],
  ])(
    'on %s opens the store; only on a phone the status bar follows the scheme and the orientation is locked',
    async (_, kind, name, calls) => {
      const { device, service } = await setUp(kind, name);
      await service.initializeSetup();
      expect(device.calls).toEqual(calls);
      expect(await TestBed.inject(StorageService).trySet(StorageKey.USER, {})).toBe(true);
    },
  );

  it('a failing step skips the rest and still hides the splash screen', async () => {
    const { device, service } = await setUp('capacitor', 'ios');
    device.failDeviceId = true;
    await expect(service.initializeSetup()).resolves.toBeUndefined();
    // On a phone 'bars' and 'lock:portrait' would otherwise come between these two.
    expect(device.calls).toEqual(['deviceId', 'hideSplash']);
  });

  it('publishes the foreground state: false at start, then each change', async () => {
    const { platform, service } = await setUp('dom', 'web');
    const seen: boolean[] = [];
    // Subscribed before the start-up, so the first false is the state at start and not the result
    // of a change.
    service.appResumeState$.subscribe((state) => seen.push(state));
    await service.initializeSetup();
    platform.foreground?.(true);
    platform.foreground?.(false);
    expect(seen).toEqual([false, true, false]);
  });
});
