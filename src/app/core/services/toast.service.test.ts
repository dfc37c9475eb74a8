import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { FakeToast } from '../../../testing/overlay-fakes';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let toasts: FakeToast[];
  let create: ReturnType<typeof vi.fn>;
  let service: ToastService;
  // The toast is recorded before it is handed back, so `toasts[0]` can be read once the present
  // call has resolved.
  const showFake = async (options: ToastOptions) => {
    const toast = new FakeToast(options);
    toasts.push(toast);
    return toast;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    create = vi.fn(showFake);
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: { create } }],
    });
    service = TestBed.inject(ToastService);
  });

  afterEach(() => vi.useRealTimers());

  // Up to 40 characters a toast stays 4000 ms; from 41 on it is 100 ms each, so 41 give 4100.
  // Counted in UTF-16 units, the 41 emoji would be 82 and give 8200.
  it.each([
    ['a', 4000],
    ['x'.repeat(40), 4000],
    ['x'.repeat(41), 4100],
    ['Sucursal establecida correctamente.', 4000],
    ['Hubo un problema con el servidor, intenta más tarde.', 5200],
    ['ñ'.repeat(41), 4100],
    ['🍦'.repeat(41), 4100], // characters, not UTF-16 halves
  ])('shows %j for %j ms', async (text, duration) => {
    await service.presentFailToast(text);
    expect(toasts[0].options.duration).toBe(duration);
  });

  it.each([
    [
      'presentSuccessToast',
      {
        cssClass: ['toast-notification', 'toast-notification--success'],
        icon: 'ice-cream-outline',
        position: 'bottom',
      },
    ],
    [
      'presentFailToast',
      { cssClass: ['toast-notification', 'toast-notification--fail'], icon: 'warning-outline' },
    ],
  ] as const)('%s shows its look with a closing button at the end', async (method, look) => {
    await service[method]('Cuenta eliminada correctamente.');
    const { options } = toasts[0];
    expect(options).toMatchObject({ message: 'Cuenta eliminada correctamente.', ...look });
    // `toMatchObject` ignores extra keys, so a position on the fail toast has to be ruled out
    // separately.
    if (!('position' in look)) expect(options.position).toBeUndefined();
    expect(options.buttons).toEqual([
      expect.objectContaining({ side: 'end', icon: 'close-outline', role: 'cancel' }),
    ]);
  });

  it('drops requests while a toast is visible, and shows the next one after it went', async () => {
    await Promise.all([service.presentFailToast('uno'), service.presentFailToast('dos')]);
    await service.presentSuccessToast('tres');
    expect(toasts.map((toast) => toast.options.message)).toEqual(['uno']);

    // "uno" is short and stays 4000 ms: at 3999 it still blocks "cuatro", and one millisecond
    // later "cinco" gets through.
    await vi.advanceTimersByTimeAsync(3999);
    await service.presentFailToast('cuatro');
    expect(toasts).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    await service.presentFailToast('cinco');
    expect(toasts.map((toast) => toast.options.message)).toEqual(['uno', 'cinco']);
  });

  it('is free again as soon as the close button dismisses the toast', async () => {
    await service.presentSuccessToast('uno');
    toasts[0].dismiss();
    // Moves the clock by nothing, but lets the pending promises run, so the service learns of the
    // dismissal before the next request.
    await vi.advanceTimersByTimeAsync(0);
    await service.presentSuccessToast('dos');
    expect(toasts).toHaveLength(2);
  });

  it.each([
    ['create', () => Promise.reject(new Error('no overlay root'))],
    [
      'present',
      async (options: ToastOptions) =>
        Object.assign(new FakeToast(options), { present: () => Promise.reject(new Error('gone')) }),
    ],
  ])('stays ready when %s fails', async (_step, fail) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Only the first call fails; the next one falls back to `showFake`. The failing toast is
      // never put in `toasts`, which is why only "dos" is listed at the end.
      create.mockImplementationOnce(fail);
      await expect(service.presentFailToast('uno')).resolves.toBeUndefined();
      expect(error).toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
    await service.presentFailToast('dos');
    expect(toasts.map((toast) => toast.options.message)).toEqual(['dos']);
  });
});
