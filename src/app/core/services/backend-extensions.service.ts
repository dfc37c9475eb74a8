import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendUnreachable } from '../http/backend-failure';
import { payloadOf } from '../http/envelope';

/** The requests beyond the chain's contract that a backend may offer. */
export interface BackendExtensions {
  /** `POST users/out`: the session ends at the backend too. */
  readonly signOut: boolean;
  /** `POST users/orders/{orderId}/cancel`. */
  readonly cancelOrder: boolean;
  /** `GET push/key`, `POST` and `DELETE push/subscriptions`. */
  readonly webPush: boolean;
}

export type BackendExtension = keyof BackendExtensions;

const NONE: BackendExtensions = { signOut: false, cancelOrder: false, webPush: false };

/**
 * Which extensions the backend offers, asked once per run (`GET extensions`). The chain's
 * backend has none and answers that request 404: then nothing that needs one is shown or
 * asked for, and the app is what it is without them. Only a flag that is `true` counts.
 *
 * Any answer, a refusal or a page that is not ours included, is kept for the run; no answer at
 * all (no connection) counts as none for that moment only, so that a run that started offline
 * still learns them later.
 */
@Injectable({ providedIn: 'root' })
export class BackendExtensionsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private known?: Promise<BackendExtensions>;

  offered(): Promise<BackendExtensions> {
    this.known ??= this.ask();
    return this.known;
  }

  async offers(extension: BackendExtension): Promise<boolean> {
    return (await this.offered())[extension];
  }

  private async ask(): Promise<BackendExtensions> {
    try {
      const data = payloadOf<Record<string, unknown>>(
        await firstValueFrom(this.http.get<unknown>(this.api.url`extensions`)),
      );
      return {
        signOut: data['signOut'] === true,
        cancelOrder: data['cancelOrder'] === true,
        webPush: data['webPush'] === true,
      };
    } catch (error) {
      if (error instanceof BackendUnreachable && error.status === 0) this.known = undefined;
      return NONE;
    }
  }
}
