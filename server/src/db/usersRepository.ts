import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export type UserType = 'CUSTOMER' | 'ADMIN';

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

/** E-mail addresses are compared and stored in one form, so "Demo@X.app " and "demo@x.app" are one account. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class UsersRepository {
  readonly #byId;
  readonly #byEmail;
  readonly #insert;
  readonly #setPassword;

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
  }

  findById(id: string): User | null {
    return toUser(this.#byId.get(id));
  }

  findByEmail(email: string): User | null {
    return toUser(this.#byEmail.get(normalizeEmail(email)));
  }

  /** The new account, or null when the e-mail address already has one. */
  insert(user: NewUser, nowMs: number): User | null {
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

  /** False when the account does not exist. */
  updatePasswordHash(id: string, passwordHash: string): boolean {
    return this.#setPassword.run(passwordHash, id).changes === 1;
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
    userType: row.user_type,
    createdAt: row.created_at,
  };
}
