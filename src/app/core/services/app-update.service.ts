import { DestroyRef, inject, Injectable } from '@angular/core';
import { ExclusiveTask } from '../async/exclusive-task';
import { AppUpdates } from '../platform/app-updates';
import { ModalAlertService } from './modal-alert.service';

/**
 * Offers a newer version of the web build once it has been downloaded. The customer chooses when:
 * a reload in the middle of a checkout would lose the form being filled (the cart itself is kept
 * in the store and survives it).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(AppUpdates);
  private readonly alerts = inject(ModalAlertService);
  /** A version found while the prompt is up is the one the prompt already offers. */
  private readonly prompt = new ExclusiveTask();

  /** Follows new versions until `destroyRef` ends. */
  offerNewVersions(destroyRef: DestroyRef): void {
    const subscription = this.updates.versionReady$.subscribe(
      () => void this.prompt.run(() => this.offer()),
    );
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private async offer(): Promise<void> {
    const role = await this.alerts.showConfirmationAlert({
      header: 'Nueva versión',
      message: 'Hay una nueva versión de Nivalo. Actualiza para usarla.',
      cancelButtom: { text: 'Más tarde' },
      confirmationButton: { text: 'Actualizar' },
    });
    if (role !== 'confirm') return;
    try {
      await this.updates.activateAndReload();
    } catch (error) {
      // The version in use keeps working; the next start takes the new one.
      console.error('The new version could not be activated', error);
    }
  }
}
