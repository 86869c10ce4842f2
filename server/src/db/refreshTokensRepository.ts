import type { Store } from './store';

export interface NewRefreshToken {
  tokenHash: string;
  userId: string;
  sessionId: string;
  expiresAtMs: number;
}

/** A refresh token as the exchange sees it. */
export interface StoredRefreshToken {
  userId: string;
  /** Null only for tokens issued before sessions were kept. */
  sessionId: string | null;
  isUsed: boolean;
  isExpired: boolean;
}

export class RefreshTokensRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  async insert(token: NewRefreshToken, nowMs: number): Promise<void> {
    await this.#store
      .db()
      .insertInto('refresh_tokens')
      .values({
        token_hash: token.tokenHash,
        user_id: token.userId,
        session_id: token.sessionId,
        created_at: new Date(nowMs).toISOString(),
        expires_at: new Date(token.expiresAtMs).toISOString(),
      })
      .execute();
  }

  /**
   * Marks an unused, unexpired token as used and gives its owner; null for
   * anything else. One statement both checks and marks, so two requests racing
   * with the same token cannot both win.
   */
  async consume(
    tokenHash: string,
    nowMs: number,
  ): Promise<{ userId: string; sessionId: string | null } | null> {
    const now = new Date(nowMs).toISOString();
    const row = await this.#store
      .db()
      .updateTable('refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['user_id', 'session_id'])
      .executeTakeFirst();
    return row === undefined ? null : { userId: row.user_id, sessionId: row.session_id };
  }

  /** The token whatever its state, judged by the server's clock; null when unknown. */
  async find(tokenHash: string, nowMs: number): Promise<StoredRefreshToken | null> {
    const row = await this.#store
      .db()
      .selectFrom('refresh_tokens')
      .select(['user_id', 'session_id', 'used_at', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) return null;
    return {
      userId: row.user_id,
      sessionId: row.session_id,
      isUsed: row.used_at !== null,
      isExpired: Date.parse(row.expires_at) <= nowMs,
    };
  }

  /** Gives a token from before sessions were kept the session it now belongs to. */
  async attachToSession(tokenHash: string, sessionId: string): Promise<void> {
    await this.#store
      .db()
      .updateTable('refresh_tokens')
      .set({ session_id: sessionId })
      .where('token_hash', '=', tokenHash)
      .where('session_id', 'is', null)
      .execute();
  }

  /** Drops tokens that can no longer be used; returns how many. */
  async purgeExpired(nowMs: number): Promise<number> {
    const result = await this.#store
      .db()
      .deleteFrom('refresh_tokens')
      .where('expires_at', '<=', new Date(nowMs).toISOString())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Ends every session of the user (after a password change); returns how many tokens went. */
  async revokeAllForUser(userId: string): Promise<number> {
    const result = await this.#store
      .db()
      .deleteFrom('refresh_tokens')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Drops every token of one session's chain, used ones included. */
  async revokeSession(sessionId: string): Promise<number> {
    const result = await this.#store
      .db()
      .deleteFrom('refresh_tokens')
      .where('session_id', '=', sessionId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
