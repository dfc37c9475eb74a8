import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendExtensionsService } from './backend-extensions.service';
import { PushSubscriptionsService } from './push-subscriptions.service';
import { UserSessionService } from './user-session.service';

/**
 * The backend's end of a sign-out, where the backend offers it: this browser's push
 * subscription is forgotten while the session still opens it, then the session itself ends
 * (`POST users/out`), so its token opens nothing any more. Best effort: whatever the backend
 * answers, or if it does not, the device signs out all the same. Fetched with the first
 * sign-out, never by a first screen.
 */
@Injectable({ providedIn: 'root' })
export class BackendSignOut {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly extensions = inject(BackendExtensionsService);
  private readonly pushSubscriptions = inject(PushSubscriptionsService);
  private readonly users = inject(UserSessionService);

  async end(): Promise<void> {
    const token = await this.users.getSessionTokenFromStorage();
    if (!token) return;
    await this.pushSubscriptions
      .forget()
      .catch((error: unknown) => console.warn('Push: not forgotten at sign-out', error));
    // A wait that ran out may have let the device sign out and someone sign in meanwhile: the
    // request would go with the new session's token.
    if (!(await this.extensions.offers('signOut')) || !(await this.stillSignedIn(token))) return;
    await this.signOut();
  }

  /**
   * After an account deletion, once the device has signed out: the sign-out is said with the
   * deleted account's token, which the store no longer holds. Its push subscription went with
   * the deletion.
   */
  async endDeleted(token: string): Promise<void> {
    if (!(await this.extensions.offers('signOut'))) return;
    await this.signOut({ Authorization: `Bearer ${token}` });
  }

  private async signOut(headers: Record<string, string> = {}): Promise<void> {
    try {
      await firstValueFrom(this.http.post<unknown>(this.api.url`users/out`, {}, { headers }));
    } catch (error) {
      console.warn('The session could not be ended at the backend', error);
    }
  }

  private async stillSignedIn(token: string): Promise<boolean> {
    return (await this.users.getSessionTokenFromStorage()) === token;
  }
}
