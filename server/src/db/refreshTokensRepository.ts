import type { Db } from './database';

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
  readonly #insert;
  readonly #consume;
  readonly #find;
  readonly #purge;
  readonly #revokeUser;
  readonly #revokeSession;
  readonly #attach;

  constructor(db: Db) {
    this.#insert = db.prepare<[string, string, string, string, string]>(
      'INSERT INTO refresh_tokens (token_hash, user_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One statement both checks and marks, so two requests racing with the same token cannot both win.
    this.#consume = db.prepare<[string, string, string], { user_id: string; session_id: string | null }>(`
      UPDATE refresh_tokens SET used_at = ?
      WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
      RETURNING user_id, session_id
    `);
    this.#find = db.prepare<
      [string],
      { user_id: string; session_id: string | null; used_at: string | null; expires_at: string }
    >('SELECT user_id, session_id, used_at, expires_at FROM refresh_tokens WHERE token_hash = ?');
    this.#purge = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
    this.#revokeUser = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE user_id = ?');
    this.#revokeSession = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE session_id = ?');
    this.#attach = db.prepare<[string, string]>(
      'UPDATE refresh_tokens SET session_id = ? WHERE token_hash = ? AND session_id IS NULL',
    );
  }

  insert(token: NewRefreshToken, nowMs: number): void {
    this.#insert.run(
      token.tokenHash,
      token.userId,
      token.sessionId,
      new Date(nowMs).toISOString(),
      new Date(token.expiresAtMs).toISOString(),
    );
  }

  /** Marks an unused, unexpired token as used and gives its owner; null for anything else. */
  consume(tokenHash: string, nowMs: number): { userId: string; sessionId: string | null } | null {
    const now = new Date(nowMs).toISOString();
    const row = this.#consume.get(now, tokenHash, now);
    return row === undefined ? null : { userId: row.user_id, sessionId: row.session_id };
  }

  /** The token whatever its state, judged by the server's clock; null when unknown. */
  find(tokenHash: string, nowMs: number): StoredRefreshToken | null {
    const row = this.#find.get(tokenHash);
    if (row === undefined) return null;
    return {
      userId: row.user_id,
      sessionId: row.session_id,
      isUsed: row.used_at !== null,
      isExpired: Date.parse(row.expires_at) <= nowMs,
    };
  }

  /** Gives a token from before sessions were kept the session it now belongs to. */
  attachToSession(tokenHash: string, sessionId: string): void {
    this.#attach.run(sessionId, tokenHash);
  }

  /** Drops tokens that can no longer be used; returns how many. */
  purgeExpired(nowMs: number): number {
    return this.#purge.run(new Date(nowMs).toISOString()).changes;
  }

  /** Ends every session of the user (after a password change); returns how many tokens went. */
  revokeAllForUser(userId: string): number {
    return this.#revokeUser.run(userId).changes;
  }

  /** Drops every token of one session's chain, used ones included. */
  revokeSession(sessionId: string): number {
    return this.#revokeSession.run(sessionId).changes;
  }
}
