import { randomUUID } from 'node:crypto';
import { isCleanEmail, normalizeEmail } from '../auth/textRules';
import type { Db } from './database';

export { normalizeEmail } from '../auth/textRules';

/** STAFF work at the venues listed for them in staff_venues; ADMIN sees every venue. */
export type UserType = 'CUSTOMER' | 'ADMIN' | 'STAFF';

export interface User {
  id: string;
  email: string;
  /** Null for accounts that have no password (Google-only). */
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  contactNumber: string | null;
  userType: UserType;
  createdAt: string;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  firstName?: string;
  lastName?: string;
  contactNumber?: string | null;
  userType: UserType;
}

interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  contact_number: string | null;
  user_type: UserType;
  created_at: string;
}

export class UsersRepository {
  readonly #byId;
  readonly #byEmail;
  readonly #insert;
  readonly #setPassword;
  readonly #tokenVersion;
  readonly #bumpTokenVersion;
  readonly #isActive;
  readonly #forget;

  constructor(db: Db) {
    this.#byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.#byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.#insert = db.prepare<[UserRow], UserRow>(`
      INSERT INTO users (id, email, password_hash, first_name, last_name, contact_number, user_type, created_at)
      VALUES (@id, @email, @password_hash, @first_name, @last_name, @contact_number, @user_type, @created_at)
      ON CONFLICT (email) DO NOTHING
      RETURNING *
    `);
    this.#setPassword = db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?');
    this.#tokenVersion = db.prepare<[string], { token_version: number }>(
      'SELECT token_version FROM users WHERE id = ?',
    );
    this.#bumpTokenVersion = db.prepare<[string]>(
      'UPDATE users SET token_version = token_version + 1 WHERE id = ?',
    );
    this.#isActive = db
      .prepare<[string], number>('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL')
      .pluck();
    this.#forget = forgetAccountStatements(db);
  }

  /** False for an unknown id and for a deleted account. */
  isActive(id: string): boolean {
    return this.#isActive.get(id) !== undefined;
  }

  /**
   * Deletes a customer's account: the e-mail address, names, number, password,
   * sessions, notifications, chats and pending codes go; the row itself stays
   * under a placeholder address so that ledger rows, bets, redemptions and used
   * coaster codes still name an (anonymous) account and every venue's books
   * still add up. The address is free for a new sign-up at once.
   * False when there is no such active customer.
   */
  deleteAccount(id: string, nowMs: number): boolean {
    return this.#forget(id, new Date(nowMs).toISOString());
  }

  findById(id: string): User | null {
    return toUser(this.#byId.get(id));
  }

  /** Null also for an address with hidden characters: no account can have one. */
  findByEmail(email: string): User | null {
    if (!isCleanEmail(email)) return null;
    return toUser(this.#byEmail.get(normalizeEmail(email)));
  }

  /** The new account, or null when the e-mail address already has one. */
  insert(user: NewUser, nowMs: number): User | null {
    // Routes refuse such addresses with a readable reason; reaching here is a mistake in the caller.
    if (!isCleanEmail(user.email))
      throw new Error('An e-mail address with hidden characters cannot be stored');
    return toUser(
      this.#insert.get({
        id: randomUUID(),
        email: normalizeEmail(user.email),
        password_hash: user.passwordHash,
        first_name: user.firstName ?? '',
        last_name: user.lastName ?? '',
        contact_number: user.contactNumber ?? null,
        user_type: user.userType,
        created_at: new Date(nowMs).toISOString(),
      }),
    );
  }

  /** The version every access token of the user must carry; null when the account does not exist. */
  tokenVersion(id: string): number | null {
    return this.#tokenVersion.get(id)?.token_version ?? null;
  }

  /** Ends every access token issued to the user so far. */
  bumpTokenVersion(id: string): void {
    this.#bumpTokenVersion.run(id);
  }

  /** False when the account does not exist. */
  updatePasswordHash(id: string, passwordHash: string): boolean {
    return this.#setPassword.run(passwordHash, id).changes === 1;
  }
}

/** One transaction over every table that holds something personal about the account. */
function forgetAccountStatements(db: Db): (id: string, deletedAt: string) => boolean {
  const anonymise = db.prepare<{ id: string; email: string; deletedAt: string }>(`
    UPDATE users
    SET email = @email, password_hash = NULL, first_name = '', last_name = '', contact_number = NULL,
      token_version = token_version + 1, deleted_at = @deletedAt
    WHERE id = @id AND user_type = 'CUSTOMER' AND deleted_at IS NULL
  `);
  const emailOf = db.prepare<[string], string>('SELECT email FROM users WHERE id = ?').pluck();
  const personal = [
    'DELETE FROM refresh_tokens WHERE user_id = ?',
    // Without its session an access token is refused at once, not when it expires.
    'DELETE FROM auth_sessions WHERE user_id = ?',
    'DELETE FROM password_reset_codes WHERE user_id = ?',
    'DELETE FROM notifications WHERE user_id = ?',
    'DELETE FROM tutorial_completions WHERE customer_id = ?',
    'DELETE FROM unseen_wins WHERE customer_id = ?',
    'DELETE FROM chat_rooms WHERE customer_id = ?',
  ].map((sql) => db.prepare<[string]>(sql));
  // Mail the demo server spooled for the address: reset codes and greetings.
  const spooled = db.prepare<[string]>('DELETE FROM outbox WHERE to_address = ?');
  return db.transaction((id: string, deletedAt: string) => {
    const email = emailOf.get(id);
    // The placeholder is unique per account and can never be a real, deliverable address.
    const placeholder = `deleted-${id}@account-deleted.invalid`;
    if (anonymise.run({ id, email: placeholder, deletedAt }).changes !== 1) return false;
    for (const statement of personal) statement.run(id);
    if (email !== undefined) spooled.run(email);
    return true;
  });
}

function toUser(row: UserRow | undefined): User | null {
  if (row === undefined) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    contactNumber: row.contact_number,
    userType: row.user_type,
    createdAt: row.created_at,
  };
}
