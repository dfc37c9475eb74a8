import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, BackendRefusal, dataOf, isRefusal, refusalOf } from '../http/api-response';
import { BackendApi } from '../http/backend-api';
import { refusalCode } from '../http/refusal-code';
import { User } from '../models/user';
import { SessionService } from './session.service';
import { UserSessionService } from './user-session.service';

/** What a sign-in or a registration answers with. */
export interface SessionData {
  token: string;
  user: unknown;
}

/** The answer to a sign-in: the envelope, a refusal's body, or the failure that had no body. */
export type LoginResult =
  | ApiResponse<SessionData>
  | { status?: unknown; message?: unknown }
  | HttpErrorResponse
  | undefined;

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

  /** Whether the address belongs to an account. Any failure, no connection included, reads as no. */
  async verifyEmail(email: string): Promise<boolean> {
    try {
      await firstValueFrom(this.http.post<unknown>(this.api.url`users/emailcheck`, { email }));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Signs in and stores the session: the token, the user (made current) and the user's
   * first-purchase flag. Never fails: a refusal gives its body (`message` holds the code), a
   * status "error" on a success gives nothing.
   */
  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const body = await firstValueFrom(
        this.http.post<unknown>(this.api.url`users/in`, { email, password }),
      );
      if (isRefusal(body)) return undefined;
      const user = await this.storeSession(body);
      await this.users.setFirstPurchaseDiscountFlag(user.firstPurchaseDiscount);
      return body as ApiResponse<SessionData>;
    } catch (error) {
      console.warn('Sign-in failed', describeFailure(error));
      return failureBody(error);
    }
  }

  /**
   * Creates the account and stores its session. The first-purchase flag is the screen's to
   * decide. A status "error" gives nothing; a failure is passed on as it came.
   */
  async register(fields: RegistrationFields): Promise<ApiResponse<SessionData> | undefined> {
    const { email, password, phone, name, lastName } = fields;
    const body = await firstValueFrom(
      this.http.post<unknown>(this.api.url`users`, { email, password, phone, name, lastName }),
    );
    if (isRefusal(body)) return undefined;
    await this.storeSession(body);
    return body as ApiResponse<SessionData>;
  }

  /**
   * Asks for the recovery mail. Fails with the backend's code ("email_not_registered"), or none;
   * a status "error" on a success status is a refusal too, never a mail sent.
   */
  async forgotPassword(email: string): Promise<true> {
    try {
      const body = await firstValueFrom(
        this.http.post<unknown>(this.api.url`users/forgotpassword`, { email }),
      );
      if (isRefusal(body)) throw refusalOf(body);
      return true;
    } catch (error) {
      console.warn('Password recovery failed', describeFailure(error));
      throw new BackendRefusal(refusalCode(error));
    }
  }

  /**
   * Deletes the current customer's account; once the backend agrees, the sign-out starts (not
   * waited for). A status "error" gives nothing; a failure is passed on as it came.
   */
  async deleteAccount(): Promise<ApiResponse | undefined> {
    const body = await firstValueFrom(
      this.http.delete<unknown>(this.api.url`users/${this.currentUserId()}`),
    );
    if (isRefusal(body)) return undefined;
    void this.session.logout();
    return body as ApiResponse;
  }

  /**
   * Saves the profile and makes the user the backend answers with current (and stored). Fails
   * with the backend's code ("user_disabled"), or none; a status "error" gives nothing.
   */
  async editProfileInfo(
    fields: ProfileFields,
  ): Promise<ApiResponse<{ user: unknown }> | undefined> {
    try {
      const body = await firstValueFrom(
        this.http.put<unknown>(this.api.url`users/${this.currentUserId()}`, fields),
      );
      if (isRefusal(body)) return undefined;
      // An answer without the account would replace the stored customer with an empty one.
      const user = accountOf(dataOf<{ user?: unknown }>(body).user);
      await this.users.setUserIntoStorage(user);
      return body as ApiResponse<{ user: unknown }>;
    } catch (error) {
      console.warn('Profile update failed', describeFailure(error));
      throw new BackendRefusal(refusalCode(error));
    }
  }

  /** Token first, then the user, so that the user is never current without its session. */
  private async storeSession(body: unknown): Promise<User> {
    const data = dataOf<Partial<SessionData>>(body);
    // Without both, the customer would be let in on a session the backend never gave.
    if (typeof data.token !== 'string' || !data.token) throw new BackendRefusal('');
    // The record keeps only its own fields: `tempPassword` and `role` never reach the store.
    const user = accountOf(data.user);
    await this.users.setSessionTokenIntoStorage(data.token);
    await this.users.setUserIntoStorage(user);
    return user;
  }

  private currentUserId(): string {
    const id = this.users.getUser()?._id;
    // Without a signed-in customer the address would name no account ("users/").
    if (!id) throw new BackendRefusal('user_not_found');
    return id;
  }
}

/** The account an answer carries; one without its identifier is no account of ours. */
function accountOf(value: unknown): User {
  const user = new User().parse(value);
  if (!user._id) throw new BackendRefusal('');
  return user;
}

/** A refusal's body when the failure carries one, else the failure itself. */
function failureBody(error: unknown): LoginResult {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    // A lost connection "answers" with the browser's progress event: that is no body of ours.
    const isEnvelope =
      typeof body === 'object' && body !== null && ('status' in body || 'message' in body);
    return isEnvelope ? (body as LoginResult) : error;
  }
  if (error instanceof BackendRefusal) return { message: error.code };
  return undefined;
}

/** What the log may say about a failure: where and how, never a body that was sent. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `${error.status} ${refusalCode(error)}`.trim();
  return error instanceof Error ? error.message : String(error);
}
