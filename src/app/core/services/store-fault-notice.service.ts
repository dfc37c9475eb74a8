import { inject, Injectable } from '@angular/core';
import { Subscription, take } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { ToastService } from './toast.service';

export const CHANGE_NOT_KEPT_MESSAGE =
  'No pudimos guardar tus cambios en este dispositivo. Se conservarán mientras la app siga abierta.';

/**
 * Tells the customer, once per run, that a change lives only until the app is closed. Once is
 * enough: a full disk stays full, and a toast on every tap of "Agregar" would drown the screen.
 */
@Injectable({ providedIn: 'root' })
export class StoreFaultNoticeService {
  private readonly store = inject(KeyValueStore);
  private readonly toasts = inject(ToastService);

  watch(): Subscription {
    return this.store.changesNotKept$
      .pipe(take(1))
      .subscribe(() => void this.toasts.presentFailToast(CHANGE_NOT_KEPT_MESSAGE));
  }
}
