/*
 * Follows a new version from its announcement to the reload, with the real update and alert
 * services between two fakes. `updates.ready` plays the arrival of a version, and the `alerts`
 * list collects the prompts it leads to, which the tests then answer by pressing a button or
 * dismissing them. The service follows versions for as long as `scope` lives, so a test can end
 * that early by destroying it.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/async';
import { FakeAlert } from '../../../testing/overlay-fakes';
import { AppUpdates } from '../platform/app-updates';
import { AppUpdateService } from './app-update.service';

/**
 * Versions arrive when a test says so, and `activateAndReload` is a mock, so no page is reloaded
 * and a test can make it fail.
 */
class FakeUpdates extends AppUpdates {
  readonly ready = new Subject<void>();
  readonly versionReady$ = this.ready.asObservable();
  activateAndReload = vi.fn(async () => undefined);
  pushClient = async () => undefined;
}

describe('AppUpdateService', () => {
  let alerts: FakeAlert[];
  let updates: FakeUpdates;
  let scope: EnvironmentInjector;

  beforeEach(() => {
    alerts = [];
    updates = new FakeUpdates();
    const create = async (options: AlertOptions) => {
      const alert = new FakeAlert(options);
      alerts.push(alert);
      return alert;
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create } },
        { provide: AppUpdates, useValue: updates },
      ],
    });
    // Stands in for the root screen, whose end stops the offers.
    scope = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    TestBed.inject(AppUpdateService).offerNewVersions(scope.get(DestroyRef));
  });

  afterEach(() => {
    // Destroying an injector twice throws, and the last test has already destroyed this one.
    if (!scope.destroyed) scope.destroy();
  });

  // `next` only starts the offer; `settle` gives the asynchronous making of the alert time to
  // finish.
  const newVersion = async () => {
    updates.ready.next();
    await settle();
  };

  it('offers a new version in Spanish, and "Actualizar" switches to it', async () => {
    await newVersion();
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert.options.header).toBe('Nueva versión');
    expect(alert.options.message).toBe('Hay una nueva versión de Nivalo. Actualiza para usarla.');
    expect(alert.options.buttons?.map((button) => (button as { text: string }).text)).toEqual([
      'Más tarde',
      'Actualizar',
    ]);
    // Showing the offer must not switch anything by itself.
    expect(updates.activateAndReload).not.toHaveBeenCalled();

    await alert.press('Actualizar');
    await settle();
    expect(updates.activateAndReload).toHaveBeenCalledTimes(1);
  });

  // Neither way of closing gives the role 'confirm', the only one that leads to the reload.
  it.each([
    ['"Más tarde"', (alert: FakeAlert) => alert.press('Más tarde')],
    ['a tap outside', (alert: FakeAlert) => alert.dismiss('backdrop')],
  ])('after %s keeps the version in use and offers the next one again', async (_, close) => {
    await newVersion();
    await close(alerts[0]);
    await settle();
    expect(updates.activateAndReload).not.toHaveBeenCalled();

    // The second offer also shows that closing the first freed the prompt for another run.
    await newVersion();
    expect(alerts).toHaveLength(2);
  });

  it('shows one offer at a time, however many versions arrive while it is up', async () => {
    await newVersion();
    await newVersion();
    // The second version arrives while the first prompt is unanswered, so its offer is dropped and
    // not queued.
    expect(alerts).toHaveLength(1);
  });

  it('stays usable when switching fails, and offers the next version again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once only; later calls resolve again.
    updates.activateAndReload.mockRejectedValueOnce(new Error('no version to activate'));
    await newVersion();
    await alerts[0].press('Actualizar');
    await settle();
    expect(logged).toHaveBeenCalledTimes(1);

    // The error was caught and logged inside the offer, so the prompt is free and the subscription
    // still alive.
    await newVersion();
    expect(alerts).toHaveLength(2);
    logged.mockRestore();
  });

  it('offers nothing once the root screen has gone', async () => {
    scope.destroy();
    await newVersion();
    expect(alerts).toHaveLength(0);
  });
});
