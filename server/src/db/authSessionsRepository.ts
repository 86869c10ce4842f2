import { randomUUID } from 'node:crypto';
import type { Store } from './store';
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
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** A new session of the user; returns its id. */
  async start(userId: string, refreshLifetimeMs: number, nowMs: number): Promise<string> {
    const id = randomUUID();
    await this.#store
      .db()
      .insertInto('auth_sessions')
      .values({
        id,
        user_id: userId,
        refresh_lifetime_ms: refreshLifetimeMs,
        created_at: new Date(nowMs).toISOString(),
      })
      .execute();
    return id;
  }

  /** Null when the session is unknown or belongs to someone else. */
  async check(sessionId: string, userId: string): Promise<SessionCheck | null> {
    const row = await this.#store
      .db()
      .selectFrom('auth_sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.user_type', 'u.token_version', 's.ended_at'])
      .where('s.id', '=', sessionId)
      .where('s.user_id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) return null;
    return {
      userType: row.user_type as UserType,
      tokenVersion: row.token_version,
      isEnded: row.ended_at !== null,
    };
  }

  /** The session if it is still open. */
  async findOpen(sessionId: string): Promise<OpenSession | null> {
    const row = await this.#store
      .db()
      .selectFrom('auth_sessions')
      .select(['id', 'user_id', 'refresh_lifetime_ms'])
      .where('id', '=', sessionId)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (row === undefined) return null;
    return { id: row.id, userId: row.user_id, refreshLifetimeMs: row.refresh_lifetime_ms };
  }

  /** Ends one session; returns its user's id, or null when it was unknown or had ended already. */
  async end(sessionId: string, nowMs: number): Promise<string | null> {
    const row = await this.#store
      .db()
      .updateTable('auth_sessions')
      .set({ ended_at: new Date(nowMs).toISOString() })
      .where('id', '=', sessionId)
      .where('ended_at', 'is', null)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  async endAllForUser(userId: string, nowMs: number): Promise<number> {
    const result = await this.#store
      .db()
      .updateTable('auth_sessions')
      .set({ ended_at: new Date(nowMs).toISOString() })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Forgets sessions that ended before `beforeMs`: every token they had has expired by then. */
  async purgeEnded(beforeMs: number): Promise<number> {
    const result = await this.#store
      .db()
      .deleteFrom('auth_sessions')
      .where('ended_at', 'is not', null)
      .where('ended_at', '<', new Date(beforeMs).toISOString())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
