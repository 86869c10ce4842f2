import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import type { UserType } from './usersRepository';

/** What an access token is checked against: its session still open, its user's current token version. */
export interface SessionCheck {
  userType: UserType;
  tokenVersion: number;
  isEnded: boolean;
}

export interface OpenSession {
  id: string;
  userId: string;
  refreshLifetimeMs: number;
}

export class AuthSessionsRepository {
  readonly #insert;
  readonly #check;
  readonly #open;
  readonly #end;
  readonly #endAllForUser;
  readonly #purge;

  constructor(db: Db) {
    this.#insert = db.prepare<[string, string, number, string]>(
      'INSERT INTO auth_sessions (id, user_id, refresh_lifetime_ms, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#check = db.prepare<
      [string, string],
      { user_type: UserType; token_version: number; ended_at: string | null }
    >(`
      SELECT u.user_type, u.token_version, s.ended_at
      FROM auth_sessions s JOIN users u ON u.id = s.user_id
      WHERE s.id = ? AND s.user_id = ?
    `);
    this.#open = db.prepare<[string], { id: string; user_id: string; refresh_lifetime_ms: number }>(
      'SELECT id, user_id, refresh_lifetime_ms FROM auth_sessions WHERE id = ? AND ended_at IS NULL',
    );
    this.#end = db.prepare<[string, string], { user_id: string }>(
      'UPDATE auth_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL RETURNING user_id',
    );
    this.#endAllForUser = db.prepare<[string, string]>(
      'UPDATE auth_sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
    );
    this.#purge = db.prepare<[string]>(
      'DELETE FROM auth_sessions WHERE ended_at IS NOT NULL AND ended_at < ?',
    );
  }

  /** A new session of the user; returns its id. */
  start(userId: string, refreshLifetimeMs: number, nowMs: number): string {
    const id = randomUUID();
    this.#insert.run(id, userId, refreshLifetimeMs, new Date(nowMs).toISOString());
    return id;
  }

  /** Null when the session is unknown or belongs to someone else. */
  check(sessionId: string, userId: string): SessionCheck | null {
    const row = this.#check.get(sessionId, userId);
    if (row === undefined) return null;
    return { userType: row.user_type, tokenVersion: row.token_version, isEnded: row.ended_at !== null };
  }

  /** The session if it is still open. */
  findOpen(sessionId: string): OpenSession | null {
    const row = this.#open.get(sessionId);
    if (row === undefined) return null;
    return { id: row.id, userId: row.user_id, refreshLifetimeMs: row.refresh_lifetime_ms };
  }

  /** Ends one session; returns its user's id, or null when it was unknown or had ended already. */
  end(sessionId: string, nowMs: number): string | null {
    return this.#end.get(new Date(nowMs).toISOString(), sessionId)?.user_id ?? null;
  }

  endAllForUser(userId: string, nowMs: number): number {
    return this.#endAllForUser.run(new Date(nowMs).toISOString(), userId).changes;
  }

  /** Forgets sessions that ended before `beforeMs`: every token they had has expired by then. */
  purgeEnded(beforeMs: number): number {
    return this.#purge.run(new Date(beforeMs).toISOString()).changes;
  }
}
