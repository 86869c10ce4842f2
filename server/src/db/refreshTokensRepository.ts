import type { Db } from './database';

export interface NewRefreshToken {
  tokenHash: string;
  userId: string;
  expiresAtMs: number;
}

export class RefreshTokensRepository {
  readonly #insert;
  readonly #consume;
  readonly #purge;
  readonly #revokeUser;

  constructor(db: Db) {
    this.#insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // One statement both checks and marks, so two requests racing with the same token cannot both win.
    this.#consume = db.prepare<[string, string, string], { user_id: string }>(`
      UPDATE refresh_tokens SET used_at = ?
      WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
      RETURNING user_id
    `);
    this.#purge = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
    this.#revokeUser = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE user_id = ?');
  }

  insert(token: NewRefreshToken, nowMs: number): void {
    this.#insert.run(
      token.tokenHash,
      token.userId,
      new Date(nowMs).toISOString(),
      new Date(token.expiresAtMs).toISOString(),
    );
  }

  /** Marks an unused, unexpired token as used and gives its user's id; null for anything else. */
  consume(tokenHash: string, nowMs: number): string | null {
    const now = new Date(nowMs).toISOString();
    return this.#consume.get(now, tokenHash, now)?.user_id ?? null;
  }

  /** Drops tokens that can no longer be used; returns how many. */
  purgeExpired(nowMs: number): number {
    return this.#purge.run(new Date(nowMs).toISOString()).changes;
  }

  /** Ends every session of the user (after a password change); returns how many tokens went. */
  revokeAllForUser(userId: string): number {
    return this.#revokeUser.run(userId).changes;
  }
}
