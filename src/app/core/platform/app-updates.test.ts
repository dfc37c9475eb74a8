import { Capacitor } from '@capacitor/core';
import { serviceWorkerWanted } from './app-updates';

describe('serviceWorkerWanted', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, false, true],
    [false, false, false],
    // The shells' bundle is replaced by an app update: a worker would serve the old one.
    [true, true, false],
    [false, true, false],
  ])('with the setting %s, in a native shell %s: %s', (setting, native, wanted) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(serviceWorkerWanted(setting)).toBe(wanted);
  });
});
