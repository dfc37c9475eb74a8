import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, from, map, Observable, of, switchMap, tap, throwError } from 'rxjs';
import { loadOnce } from '../async/load-once';
import { settledWithin } from '../async/settled-within';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal, refusalCode } from '../http/backend-failure';
import { payloadOf, readEnvelope } from '../http/envelope';
import { User } from '../models/user';
import type { PushSubscriptionsService } from './push-subscriptions.service';
import { BACKEND_SIGN_OUT_WAIT_MS, SessionService } from './session.service';
import { UserSessionService } from './user-session.service';

/** This browser's push subscription (the notice with the app closed): no first screen needs it. */
const loadPushSubscriptions = loadOnce(
  async () => (await import('./push-subscriptions.service')).PushSubscriptionsService,
);

/** What a sign-in or a registration answers with. */
interface SessionData {
  token: string;
  user: unknown;
}

export interface RegistrationFields {
  email: string;
  password: string;
  phone: string;
  name: string;
  lastName: string;
}

/** The fields the profile edits; an empty password leaves the password as it is. */
export interface ProfileFields {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password?: string;
}

/**
 * The customer's account at the backend: the e-mail check, sign-in, registration, password
 * recovery, profile edit and deletion. A sign-in or registration stores the session it gets.
 * Request bodies carry passwords: nothing here ever writes a request body or a token to the log.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly users = inject(UserSessionService);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);

  /** Whether the address belongs to an account. Any failure, no connection included, reads as no. */
  verifyEmail(email: string): Observable<boolean> {
    return this.http.post<unknown>(this.api.url`users/emailcheck`, { email }).pipe(
      map(() => true),
      catchError(() => of(false)),
    );
  }

  /**
   * Signs in and stores the session: the token, the user (made current) and the user's
   * first-purchase flag; gives the signed-in customer. A status "error" on a success gives
   * nothing; a refusal fails with its code ("incorrect_password", "user_disabled").
   */
  login(email: string, password: string): Observable<User | undefined> {
    return this.http.post<unknown>(this.api.url`users/in`, { email, password }).pipe(
      switchMap((body) => {
        if (readEnvelope(body).refused) return of(undefined);
        return from(this.signIn(body));
      }),
      tap({ error: (error: unknown) => console.warn('Sign-in failed', describeFailure(error)) }),
    );
  }

  /**
   * Creates the account and stores its session; gives the new customer. The first-purchase
   * flag is the screen's to decide. A status "error" gives nothing; a refusal fails with its code.
   */
  register(fields: RegistrationFields): Observable<User | undefined> {
    const { email, password, phone, name, lastName } = fields;
    return this.http
      .post<unknown>(this.api.url`users`, { email, password, phone, name, lastName })
      .pipe(
        switchMap((body) =>
          readEnvelope(body).refused ? of(undefined) : from(this.storeSession(body)),
        ),
      );
  }

  /**
   * Asks for the recovery mail. Fails with the backend's code ("email_not_registered"), or none;
   * a status "error" on a success status is a refusal too, never a mail sent.
   */
  forgotPassword(email: string): Observable<void> {
    return this.http.post<unknown>(this.api.url`users/forgotpassword`, { email }).pipe(
      map((body) => {
        const envelope = readEnvelope(body);
        if (envelope.refused) throw new BackendRefusal(envelope.code);
      }),
      tap({
        error: (error: unknown) => console.warn('Password recovery failed', describeFailure(error)),
      }),
    );
  }

  /**
   * Deletes the current customer's account: true once the backend says it did. Unless it
   * refused, the sign-out starts (not waited for). A status "error" gives false; a failure
   * fails. First, while the session still opens it, the backend forgets this browser's push
   * subscription (best effort, briefly).
   */
  deleteAccount(): Observable<boolean> {
    return this.withCurrentUserId((id) =>
      from(
        settledWithin(
          this.withPush((push) => push.forget()),
          BACKEND_SIGN_OUT_WAIT_MS,
        ),
      ).pipe(switchMap(() => this.http.delete<unknown>(this.api.url`users/${id}`))),
    ).pipe(
      map((body) => {
        const envelope = readEnvelope(body);
        if (envelope.refused) return false;
        void this.session.logout({ accountDeleted: true });
        return envelope.succeeded;
      }),
    );
  }

  /**
   * Saves the profile and makes the user the backend answers with current (and stored); gives
   * that user. Fails with the backend's code ("user_disabled"), or none; a status "error"
   * gives nothing.
   */
  editProfileInfo(fields: ProfileFields): Observable<User | undefined> {
    return this.withCurrentUserId((id) =>
      this.http.put<unknown>(this.api.url`users/${id}`, fields),
    ).pipe(
      switchMap(async (body) => {
        if (readEnvelope(body).refused) return undefined;
        // An answer without the account would replace the stored customer with an empty one.
        const user = accountOf(payloadOf<{ user?: unknown }>(body).user);
        await this.users.setUserIntoStorage(user);
        return user;
      }),
      tap({
        error: (error: unknown) => console.warn('Profile update failed', describeFailure(error)),
      }),
    );
  }

  private async signIn(body: unknown): Promise<User> {
    const user = await this.storeSession(body);
    await this.users.setFirstPurchaseDiscountFlag(user.firstPurchaseDiscount);
    return user;
  }

  /** Token first, then the user, so that the user is never current without its session. */
  private async storeSession(body: unknown): Promise<User> {
    const data = payloadOf<Partial<SessionData>>(body);
    // Without both, the customer would be let in on a session the backend never gave.
    if (typeof data.token !== 'string' || !data.token) throw new BackendRefusal('');
    // The record keeps only its own fields: `tempPassword` and `role` never reach the store.
    const user = accountOf(data.user);
    await this.users.setSessionTokenIntoStorage(data.token);
    await this.users.setUserIntoStorage(user);
    // The backend dropped this browser's push subscription with the session before.
    void this.withPush((push) => push.repost());
    return user;
  }

  /** Best effort: a failure is logged, never the customer's concern. */
  private async withPush(job: (push: PushSubscriptionsService) => Promise<void>): Promise<void> {
    try {
      await job(this.injector.get(await loadPushSubscriptions()));
    } catch (error) {
      console.warn('Push: the subscription could not be updated at the backend', error);
    }
  }

  /** Without a signed-in customer the address would name no account ("users/"). */
  private withCurrentUserId(request: (id: string) => Observable<unknown>): Observable<unknown> {
    return of(this.users.getUser()?._id).pipe(
      switchMap((id) =>
        id ? request(id) : throwError(() => new BackendRefusal('user_not_found')),
      ),
    );
  }
}

/** The account an answer carries; one without its identifier is no account of ours. */
function accountOf(value: unknown): User {
  const user = new User().parse(value);
  if (!user._id) throw new BackendRefusal('');
  return user;
}

/** What the log may say about a failure: its code or kind, never a body that was sent. */
function describeFailure(error: unknown): string {
  const code = refusalCode(error);
  if (code) return code;
  return error instanceof Error ? error.name : String(error);
}
