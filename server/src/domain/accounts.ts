import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import type { ProfileChange, Registration } from '../requests';
import { newId } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import { conflict, forbidden, notFound, unauthenticated } from './refusal';
import { issueSession, revokeSessions } from './sessions';
import { findCustomerByEmail, findUser, normalizeEmail, userView, type UserRow } from './users';

export interface SignedIn {
  token: string;
  user: ReturnType<typeof userView>;
}

const TEMP_PASSWORD_MINUTES = 60;

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function emailIsRegistered(ctx: AppContext, email: string): boolean {
  return findCustomerByEmail(ctx.db, email) !== undefined;
}

/** New customers start with the first-purchase discount and no coins. */
export async function register(ctx: AppContext, input: Registration): Promise<SignedIn> {
  const email = normalizeEmail(input.email);
  if (findCustomerByEmail(ctx.db, email)) throw conflict('email_already_registered');
  const passwordHash = await hashPassword(input.password);
  const now = ctx.clock().toISOString();
  const id = newId();
  try {
    ctx.db
      .prepare(
        `INSERT INTO users (id, role, email, password_hash, name, last_name, phone,
          first_purchase_discount, created_at, updated_at)
         VALUES (?, 'customer', ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        id,
        email,
        passwordHash,
        input.name.trim(),
        input.lastName.trim(),
        input.phone,
        now,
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
  const user = findCustomerByEmail(ctx.db, email);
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
  const spent = ctx.db
    .prepare(
      `UPDATE users SET temp_password_hash = NULL, temp_password_expires_at = NULL
       WHERE id = ? AND temp_password_hash = ? AND deleted_at IS NULL`,
    )
    .run(user.id, user.temp_password_hash);
  if (spent.changes === 1) return;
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
  const user = findCustomerByEmail(ctx.db, email);
  if (!user || user.email === null) throw notFound('email_not_registered');
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  const now = ctx.clock();
  const expires = new Date(now.getTime() + TEMP_PASSWORD_MINUTES * 60_000);
  const recipient = user.email;
  ctx.db.transaction(() => {
    const written = ctx.db
      .prepare(
        `UPDATE users SET temp_password_hash = ?, temp_password_expires_at = ?
         WHERE id = ? AND deleted_at IS NULL`,
      )
      .run(hash, expires.toISOString(), user.id);
    // Deleted while the password was being hashed: the address has no account any more.
    if (written.changes === 0) throw notFound('email_not_registered');
    ctx.db
      .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(
        recipient,
        'Recupera tu contraseña de Helados Nivalo',
        `Hola ${user.name}:\n\nTu contraseña temporal es ${password} y vale durante ` +
          `${TEMP_PASSWORD_MINUTES} minutos. Inicia sesión con ella y cámbiala en tu perfil.`,
        now.toISOString(),
      );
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
    const written = ctx.db
      .prepare(
        `UPDATE users SET name = ?, last_name = ?, email = ?, phone = ?, updated_at = ?
         WHERE id = ? AND deleted_at IS NULL`,
      )
      .run(change.name.trim(), change.lastName.trim(), email, change.phone, now, user.id);
    if (written.changes === 0) throw unauthenticated();
    if (newPassword) {
      ctx.db
        .prepare(
          `UPDATE users SET password_hash = ?, temp_password_hash = NULL,
            temp_password_expires_at = NULL WHERE id = ?`,
        )
        .run(newPassword, user.id);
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
    ctx.db
      .prepare(
        `UPDATE users SET email = NULL, password_hash = NULL, temp_password_hash = NULL,
          temp_password_expires_at = NULL, name = '', last_name = '', phone = '',
          is_enabled = 0, deleted_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(now, now, user.id);
    ctx.db
      .prepare(
        `UPDATE purchases SET contact_name = '', contact_last_name = '', contact_phone = '',
          notes = '' WHERE user_id = ?`,
      )
      .run(user.id);
    revokeSessions(ctx.db, user.id);
  })();
}
