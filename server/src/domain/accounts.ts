import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { insertMail } from '../data/outbox';
import { eraseContacts } from '../data/purchases';
import {
  clearTemporaryPassword,
  eraseUser,
  findCustomerByEmail,
  findUser,
  insertCustomer,
  setPassword,
  setTemporaryPassword,
  updateProfile as writeProfile,
  type UserRow,
} from '../data/users';
import type { ProfileChange, Registration } from '../requests';
import type { SignedIn } from '../responses';
import { newId } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import { conflict, forbidden, notFound, unauthenticated } from './refusal';
import { issueSession, revokeSessions } from './sessions';
import { normalizeEmail, userView } from './users';

const TEMP_PASSWORD_MINUTES = 60;

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function emailIsRegistered(ctx: AppContext, email: string): boolean {
  return findCustomerByEmail(ctx.db, normalizeEmail(email)) !== undefined;
}

/** New customers start with the first-purchase discount and no coins. */
export async function register(ctx: AppContext, input: Registration): Promise<SignedIn> {
  const email = normalizeEmail(input.email);
  if (findCustomerByEmail(ctx.db, email)) throw conflict('email_already_registered');
  const passwordHash = await hashPassword(input.password);
  const now = ctx.clock().toISOString();
  const id = newId();
  try {
    insertCustomer(
      ctx.db,
      {
        id,
        email,
        passwordHash,
        name: input.name.trim(),
        lastName: input.lastName.trim(),
        phone: input.phone,
      },
      now,
    );
  } catch (error) {
    // Two registrations of one address at once: the unique index decides.
    if (isUniqueViolation(error)) {
      throw conflict('email_already_registered');
    }
    throw error;
  }
  return signedIn(ctx, id);
}

export async function signIn(ctx: AppContext, email: string, password: string): Promise<SignedIn> {
  const user = findCustomerByEmail(ctx.db, normalizeEmail(email));
  if (!user) throw notFound('email_not_registered');
  const now = ctx.clock();
  const temporaryValid =
    user.temp_password_expires_at !== null && user.temp_password_expires_at > now.toISOString();
  const byPassword = await verifyPassword(password, user.password_hash);
  const byTemporary =
    !byPassword && temporaryValid && (await verifyPassword(password, user.temp_password_hash));
  if (!byPassword && !byTemporary) throw unauthenticated('incorrect_password');
  // Checked after the password, so that a stranger learns nothing about the account's state.
  if (user.is_enabled !== 1) throw forbidden('user_disabled');
  return ctx.db.transaction(() => {
    if (byTemporary) spendTemporaryPassword(ctx, user);
    return signedIn(ctx, user.id);
  })();
}

/**
 * A temporary password opens one session: a copy of the mail found later opens nothing. Two
 * sign-ins with it at once get one session between them.
 */
function spendTemporaryPassword(ctx: AppContext, user: UserRow): void {
  if (clearTemporaryPassword(ctx.db, user.id, user.temp_password_hash)) return;
  if (!findUser(ctx.db, user.id)) throw unauthenticated();
  throw unauthenticated('incorrect_password');
}

/**
 * A session for a user who still exists: an account deleted while its sign-in was checking the
 * password gets none (and the answer is user_not_found).
 */
function signedIn(ctx: AppContext, userId: string): SignedIn {
  return ctx.db.transaction(() => {
    const user = findUser(ctx.db, userId);
    if (!user) throw unauthenticated();
    return { token: issueSession(ctx.db, userId, ctx.clock()), user: userView(user) };
  })();
}

function temporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: 10 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * Password recovery: a temporary password, valid for an hour next to the old one, goes out by
 * mail. This server's mail is its outbox table (see the outbox command).
 */
export async function forgotPassword(ctx: AppContext, email: string): Promise<void> {
  const user = findCustomerByEmail(ctx.db, normalizeEmail(email));
  if (!user || user.email === null) throw notFound('email_not_registered');
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  const now = ctx.clock();
  const expires = new Date(now.getTime() + TEMP_PASSWORD_MINUTES * 60_000);
  const recipient = user.email;
  ctx.db.transaction(() => {
    // Deleted while the password was being hashed: the address has no account any more.
    if (!setTemporaryPassword(ctx.db, user.id, hash, expires.toISOString())) {
      throw notFound('email_not_registered');
    }
    insertMail(ctx.db, {
      recipient,
      subject: 'Recupera tu contraseña de Helados Nivalo',
      body:
        `Hola ${user.name}:\n\nTu contraseña temporal es ${password} y vale durante ` +
        `${TEMP_PASSWORD_MINUTES} minutos. Inicia sesión con ella y cámbiala en tu perfil.`,
      created_at: now.toISOString(),
    });
  })();
}

export async function updateProfile(
  ctx: AppContext,
  user: UserRow,
  change: ProfileChange,
  currentToken: string,
): Promise<UserRow> {
  if (user.is_enabled !== 1) throw forbidden('user_disabled');
  // A guest's account only follows its orders; a profile comes with registering.
  if (user.role !== 'customer') throw forbidden();
  const email = normalizeEmail(change.email);
  const owner = findCustomerByEmail(ctx.db, email);
  if (owner && owner.id !== user.id) throw conflict('email_already_registered');
  const newPassword = change.password ? await hashPassword(change.password) : null;
  const now = ctx.clock().toISOString();
  const write = ctx.db.transaction(() => {
    // The account may have been deleted while the new password was being hashed: its erased
    // data is never written back.
    const profile = {
      name: change.name.trim(),
      lastName: change.lastName.trim(),
      email,
      phone: change.phone,
    };
    if (!writeProfile(ctx.db, user.id, profile, now)) throw unauthenticated();
    if (newPassword) {
      setPassword(ctx.db, user.id, newPassword);
      // A new password closes the sessions opened with the old one, on other devices.
      revokeSessions(ctx.db, user.id, currentToken);
    }
  });
  try {
    write();
  } catch (error) {
    // Another account took the address since it was checked: the unique index decides.
    if (isUniqueViolation(error)) throw conflict('email_already_registered');
    throw error;
  }
  const updated = findUser(ctx.db, user.id);
  if (!updated) throw new Error(`user ${user.id} vanished while being edited`);
  return updated;
}

/**
 * Deleting an account erases its personal data and sessions. Its orders stay in the shops'
 * books, without the name and telephone of whoever picked them up.
 */
export function deleteAccount(ctx: AppContext, user: UserRow): void {
  const now = ctx.clock().toISOString();
  ctx.db.transaction(() => {
    eraseUser(ctx.db, user.id, now);
    eraseContacts(ctx.db, user.id);
    revokeSessions(ctx.db, user.id);
  })();
}
