/*
 * Exercises the modal alert service against an in-memory alert controller, so no real Ionic
 * overlay is drawn. A test starts an alert without awaiting it, waits until the fake one has been
 * presented, checks the options it was created with, then closes it and awaits the result. The
 * order matters: the service's promise settles only once the alert closes, so awaiting it earlier
 * would hang. The failure cases differ, as they make creation or presentation reject and await the
 * result directly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { FakeAlert } from '../../../testing/overlay-fakes';
import { ModalAlertService } from './modal-alert.service';
import { eventually } from '../../../testing/async';

describe('ModalAlertService', () => {
  let alerts: FakeAlert[];
  // Takes the place of the controller's `create` and records what it builds, which is how the
  // tests reach an alert the service never hands out.
  const showFake = async (options: AlertOptions) => {
    const alert = new FakeAlert(options);
    alerts.push(alert);
    return alert;
  };
  let create: ReturnType<typeof vi.fn>;
  let service: ModalAlertService;

  beforeEach(() => {
    // A fresh list keeps `opened` from finding an alert that an earlier test already presented.
    alerts = [];
    create = vi.fn(showFake);
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: { create } }],
    });
    service = TestBed.inject(ModalAlertService);
  });

  // The service loads the controller asynchronously, so no alert exists right after the call.
  // Until one does, `at(-1)` is undefined and the expectation fails, which also makes the non-null
  // assertion below sound.
  const opened = async () => {
    await eventually(() => expect(alerts.at(-1)?.present).toHaveBeenCalled());
    return alerts.at(-1)!;
  };

  it('shows a single button with role "ok" in the Material look, keeping the caller’s classes', async () => {
    const result = service.showAlertSingleButton({
      header: 'Sin conexión',
      message: 'Revisa tu <b>red</b>',
      buttonLabel: 'Cerrar',
      cssClass: 'network-alert',
    });
    const alert = await opened();
    // The class given as a string comes out as a list entry after the service's own
    // "single-button".
    expect(alert.options).toEqual({
      header: 'Sin conexión',
      message: 'Revisa tu <b>red</b>',
      cssClass: ['single-button', 'network-alert'],
      buttons: [{ text: 'Cerrar', role: 'ok' }],
      mode: 'md',
    });
    await alert.press('Cerrar');
    expect(await result).toBe('ok');
  });

  it('shows the caller’s two buttons in order and gives back the closing role', async () => {
    const buttons = [
      { text: 'No', role: 'cancel' },
      { text: 'Sí', role: 'accept' },
    ];
    const result = service.showAlertTwoButtons({ header: 'h', message: 'm', buttons });
    const alert = await opened();
    expect(alert.options.buttons).toEqual(buttons);
    expect(alert.options.mode).toBe('md');
    // Closes without pressing a button: the closing role is passed through even though no button
    // carries it.
    alert.dismiss('backdrop');
    expect(await result).toBe('backdrop');
  });

  // The first row leaves the roles out and gets the defaults; the second names its own, which must
  // win over them.
  it.each([
    [{ text: 'Volver' }, { text: 'Eliminar' }, ['cancel', 'confirm']],
    [
      { text: 'Volver', role: 'back' },
      { text: 'Eliminar', role: 'destructive' },
      ['back', 'destructive'],
    ],
  ])('builds the confirmation buttons from %j and %j', async (cancel, confirm, roles) => {
    const handler = vi.fn();
    const result = service.showConfirmationAlert({
      header: 'Eliminar cuenta',
      message: '¿Seguro?',
      cancelButtom: cancel,
      confirmationButton: { ...confirm, handler },
      cssClass: 'danger',
      backdropDismiss: false,
    });
    const alert = await opened();
    expect(alert.options).toMatchObject({
      header: 'Eliminar cuenta',
      cssClass: 'danger',
      backdropDismiss: false,
      mode: 'md',
      buttons: [
        { text: 'Volver', role: roles[0] },
        { text: 'Eliminar', role: roles[1], handler },
      ],
    });
    await alert.press('Eliminar');
    expect(await result).toBe(roles[1]);
  });

  describe('showAlertWithChoicesFields', () => {
    const options = [
      { name: 'Fresa', additionalCost: 10 },
      { name: 'Mango', additionalCost: 15 },
      { name: 'Nuez', additionalCost: 20 },
    ];

    // The default value is a string unlike any choice, so a result of "antes" can only come from
    // the fallback.
    const open = (isStrict: boolean) =>
      service.showAlertWithChoicesFields({
        header: 'Elige tus opciones',
        message: 'Máximo 2 ingredientes gratis',
        inputsType: 'checkbox',
        inputs: options.map((value) => ({ label: value.name, value })),
        maxValue: 2,
        isStrict,
        errorMessages: { onMaxValueFailed: 'Más de 2 opciones tiene costo extra' },
        defaultValue: 'antes',
      });

    it('opens an animated, backdrop-closable alert with Cancelar and Ok', async () => {
      // Nothing closes this alert, so its promise stays pending and is deliberately not awaited.
      void open(false);
      const alert = await opened();
      expect(alert.options).toMatchObject({
        mode: 'md',
        animated: true,
        backdropDismiss: true,
        cssClass: ['alert-choices-inputs'],
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Ok', role: 'confirmation' },
        ],
      });
      expect(alert.inputs.map((input) => input.type)).toEqual(['checkbox', 'checkbox', 'checkbox']);
    });

    it('updates the open alert on every change and blocks a strict Ok until fixed', async () => {
      const result = open(true);
      const alert = await opened();
      // With a maximum of 2, Fresa and Mango use up the free places and Nuez, the third, shows its
      // own extra cost of 20.
      [0, 1, 2].forEach((index) => alert.tap(index));
      expect(alert.message).toBe('Más de 2 opciones tiene costo extra');
      expect(alert.cssClass).toEqual(['alert-choices-inputs', 'has-errors']);
      expect(alert.inputs.map((input) => input.label)).toEqual(['Fresa', 'Mango', 'Nuez +$20']);
      expect(alert.inputs.map((input) => input.checked)).toEqual([true, true, true]);
      expect(await alert.press('Ok', options)).toBe(false);

      // Unticks Fresa, leaving Mango and Nuez: two choices are within the limit, so the message
      // and classes revert and Ok closes the alert.
      alert.tap(0);
      expect(alert.message).toBe('Máximo 2 ingredientes gratis');
      expect(alert.cssClass).toEqual(['alert-choices-inputs']);
      expect(await alert.press('Ok', options.slice(1))).toBe(true);
      expect(await result).toEqual(options.slice(1));
    });

    it('gives the default value back when cancelled', async () => {
      const result = open(false);
      (await opened()).dismiss('cancel', { values: [] });
      expect(await result).toBe('antes');
    });
  });

  // One row rejects in `create` itself, the other in the `present` of the object it resolves with.
  it.each([
    ['create', () => Promise.reject(new Error('no overlay root'))],
    ['present', () => Promise.resolve({ present: () => Promise.reject(new Error('gone')) })],
  ])('resolves with nothing when %s fails, and the next alert still opens', async (_step, fail) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      create.mockImplementation(fail);
      expect(await service.showAlertSingleButton({ buttonLabel: 'Cerrar' })).toBeUndefined();
      // The choices alert has its own error handling, apart from the button alerts, so it is
      // checked separately.
      expect(
        await service.showAlertWithChoicesFields({ header: 'h', inputsType: 'radio', inputs: [] }),
      ).toBeUndefined();
      expect(error).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      error.mockRestore();
    }
    // The same service instance is used again, showing that a failed alert leaves no state behind
    // that blocks the next one.
    create.mockImplementation(showFake);
    const result = service.showAlertSingleButton({ buttonLabel: 'Cerrar' });
    await (await opened()).press('Cerrar');
    expect(await result).toBe('ok');
  });
});
