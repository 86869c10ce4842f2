import { randomUUID } from 'node:crypto';
import { isCleanEmail, normalizeEmail } from '../auth/textRules';
import type { Store } from './store';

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
  user_type: string;
  created_at: string;
}

export class UsersRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** False for an unknown id and for a deleted account. */
  async isActive(id: string): Promise<boolean> {
    const row = await this.#store
      .db()
      .selectFrom('users')
      .select('id')
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Deletes a customer's account: the e-mail address, names, number, password,
   * sessions, notifications, chats and pending codes go; the row itself stays
   * under a placeholder address so that ledger rows, bets, redemptions and used
   * coaster codes still name an (anonymous) account and every venue's books
   * still add up. The address is free for a new sign-up at once.
   * False when there is no such active customer. One transaction over every
   * table that holds something personal about the account.
   */
  deleteAccount(id: string, nowMs: number): Promise<boolean> {
    return this.#store.transaction(async () => {
      const db = this.#store.db();
      const found = await db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirst();
      // The placeholder is unique per account and can never be a real, deliverable address.
      const placeholder = `deleted-${id}@account-deleted.invalid`;
      const anonymised = await db
        .updateTable('users')
        .set((eb) => ({
          email: placeholder,
          password_hash: null,
          first_name: '',
          last_name: '',
          contact_number: null,
          token_version: eb('token_version', '+', 1),
          deleted_at: new Date(nowMs).toISOString(),
        }))
        .where('id', '=', id)
        .where('user_type', '=', 'CUSTOMER')
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(anonymised.numUpdatedRows) !== 1) return false;
      await db.deleteFrom('refresh_tokens').where('user_id', '=', id).execute();
      // Without its session an access token is refused at once, not when it expires.
      await db.deleteFrom('auth_sessions').where('user_id', '=', id).execute();
      await db.deleteFrom('password_reset_codes').where('user_id', '=', id).execute();
      await db.deleteFrom('notifications').where('user_id', '=', id).execute();
      await db.deleteFrom('tutorial_completions').where('customer_id', '=', id).execute();
      await db.deleteFrom('unseen_wins').where('customer_id', '=', id).execute();
      await db.deleteFrom('chat_rooms').where('customer_id', '=', id).execute();
      // Mail the demo server spooled for the address: reset codes and greetings.
      if (found !== undefined) await db.deleteFrom('outbox').where('to_address', '=', found.email).execute();
      return true;
    });
  }

  async findById(id: string): Promise<User | null> {
    return toUser(
      await this.#store.db().selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    );
  }

  /** Null also for an address with hidden characters: no account can have one. */
  async findByEmail(email: string): Promise<User | null> {
    if (!isCleanEmail(email)) return null;
    return toUser(
      await this.#store
        .db()
        .selectFrom('users')
        .selectAll()
        .where('email', '=', normalizeEmail(email))
        .executeTakeFirst(),
    );
  }

  /** The new account, or null when the e-mail address already has one. */
  async insert(user: NewUser, nowMs: number): Promise<User | null> {
    // Routes refuse such addresses with a readable reason; reaching here is a mistake in the caller.
    if (!isCleanEmail(user.email))
      throw new Error('An e-mail address with hidden characters cannot be stored');
    return toUser(
      await this.#store
        .db()
        .insertInto('users')
        .values({
          id: randomUUID(),
          email: normalizeEmail(user.email),
          password_hash: user.passwordHash,
          first_name: user.firstName ?? '',
          last_name: user.lastName ?? '',
          contact_number: user.contactNumber ?? null,
          user_type: user.userType,
          created_at: new Date(nowMs).toISOString(),
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .returningAll()
        .executeTakeFirst(),
    );
  }

  /** The version every access token of the user must carry; null when the account does not exist. */
  async tokenVersion(id: string): Promise<number | null> {
    const row = await this.#store
      .db()
      .selectFrom('users')
      .select('token_version')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.token_version ?? null;
  }

  /** Ends every access token issued to the user so far. */
  async bumpTokenVersion(id: string): Promise<void> {
    await this.#store
      .db()
      .updateTable('users')
      .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** False when the account does not exist. */
  async updatePasswordHash(id: string, passwordHash: string): Promise<boolean> {
    const result = await this.#store
      .db()
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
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
    userType: row.user_type as UserType,
    createdAt: row.created_at,
  };
}
