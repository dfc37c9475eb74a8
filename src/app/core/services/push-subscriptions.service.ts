import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { SwPush } from '@angular/service-worker';
import { firstValueFrom, timeout } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal } from '../http/backend-failure';
import { payloadOf } from '../http/envelope';
import { AppUpdates } from '../platform/app-updates';
import { BackendExtensionsService } from './backend-extensions.service';
import { UserSessionService } from './user-session.service';

/** How long the worker may take to tell this browser's subscription (it must control the page). */
const SUBSCRIPTION_READ_MS = 5000;

/**
 * The ready notice with the app closed: this browser's Web Push subscription, made with the
 * backend's key through Angular's worker and given to the backend, which pushes "tu pedido está
 * listo" to it. Only in the installed web app (the page's worker) and only where the backend
 * offers it (`webPush`); anywhere else every operation does nothing. The backend keeps a
 * subscription as long as the session that posted it, so a new session posts it again.
 *
 * The phone shells have no worker: push there would come through the platform's own services
 * (see the README), which the backend does not speak.
 */
@Injectable({ providedIn: 'root' })
export class PushSubscriptionsService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly extensions = inject(BackendExtensionsService);
  private readonly updates = inject(AppUpdates);
  private readonly users = inject(UserSessionService);

  /**
   * After the customer turned the notice on (permission granted): subscribes this browser and
   * gives the subscription to the backend. False where there is nothing to subscribe with.
   */
  async subscribe(): Promise<boolean> {
    const push = await this.client();
    if (!push) return false;
    const key = payloadOf<{ publicKey?: unknown }>(
      await firstValueFrom(this.http.get<unknown>(this.api.url`push/key`)),
    ).publicKey;
    if (typeof key !== 'string' || !key) throw new BackendRefusal('');
    await this.post(await push.requestSubscription({ serverPublicKey: key }));
    return true;
  }

  /** A new session (sign-in, registration): the subscription this browser holds, posted again. */
  async repost(): Promise<void> {
    const push = await this.client();
    const subscription = push && (await this.current(push));
    if (subscription) await this.post(subscription);
  }

  /** Before the session ends (sign-out, account deletion): the backend forgets this browser. */
  async forget(): Promise<void> {
    const push = await this.client();
    const subscription = push && (await this.current(push));
    if (!subscription) return;
    await firstValueFrom(
      this.http.delete<unknown>(this.api.url`push/subscriptions`, {
        body: { endpoint: subscription.endpoint },
      }),
    );
  }

  /** The customer turned the notice off: forgotten at the backend, then by the browser too. */
  async unsubscribe(): Promise<void> {
    try {
      await this.forget();
    } finally {
      const push = await this.client();
      if (push && (await this.current(push))) await push.unsubscribe();
    }
  }

  /** Angular's push client, when there is a worker, a session and a backend that pushes. */
  private async client(): Promise<SwPush | undefined> {
    const push = await this.updates.pushClient();
    if (!push?.isEnabled) return undefined;
    if (!(await this.users.isSessionTokenStored())) return undefined;
    return (await this.extensions.offers('webPush')) ? push : undefined;
  }

  private current(push: SwPush): Promise<PushSubscription | null> {
    return firstValueFrom(push.subscription.pipe(timeout(SUBSCRIPTION_READ_MS)));
  }

  private async post(subscription: PushSubscription): Promise<void> {
    await firstValueFrom(
      this.http.post<unknown>(this.api.url`push/subscriptions`, subscription.toJSON()),
    );
  }
}
