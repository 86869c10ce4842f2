import type { Db } from './database';

export interface ResetCode {
  userId: string;
  codeHash: string;
  salt: string;
  createdAt: string;
  expiresAt: string;
  wrongAttempts: number;
  verifiedAt: string | null;
}

interface ResetCodeRow {
  user_id: string;
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  wrong_attempts: number;
  verified_at: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class PasswordResetCodesRepository {
  readonly #replace;
  readonly #find;
  readonly #wrongAttempt;
  readonly #verify;
  readonly #consumeVerified;

  constructor(db: Db) {
    this.#replace = db.prepare<[string, string, string, string, string]>(`
      INSERT INTO password_reset_codes (user_id, code_hash, salt, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET
        code_hash = excluded.code_hash, salt = excluded.salt, created_at = excluded.created_at,
        expires_at = excluded.expires_at, wrong_attempts = 0, verified_at = NULL
    `);
    this.#find = db.prepare<[string], ResetCodeRow>('SELECT * FROM password_reset_codes WHERE user_id = ?');
    this.#wrongAttempt = db.prepare<[string], { wrong_attempts: number }>(`
      UPDATE password_reset_codes SET wrong_attempts = wrong_attempts + 1
      WHERE user_id = ? RETURNING wrong_attempts
    `);
    this.#verify = db.prepare<[string, string]>(
      'UPDATE password_reset_codes SET verified_at = ? WHERE user_id = ? AND verified_at IS NULL',
    );
    // Checks and removes in one statement, so two resets racing on one verification cannot both pass.
    this.#consumeVerified = db.prepare<[string, string], { user_id: string }>(`
      DELETE FROM password_reset_codes
      WHERE user_id = ? AND verified_at IS NOT NULL AND verified_at > ?
      RETURNING user_id
    `);
  }

  /** Stores a new code for the account, replacing any earlier one with its tries and verification. */
  replace(
    code: { userId: string; codeHash: string; salt: string; expiresAtMs: number },
    nowMs: number,
  ): void {
    this.#replace.run(code.userId, code.codeHash, code.salt, iso(nowMs), iso(code.expiresAtMs));
  }

  find(userId: string): ResetCode | null {
    const row = this.#find.get(userId);
    if (row === undefined) return null;
    return {
      userId: row.user_id,
      codeHash: row.code_hash,
      salt: row.salt,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      wrongAttempts: row.wrong_attempts,
      verifiedAt: row.verified_at,
    };
  }

  /** Counts one wrong try and gives the new count (0 when the account has no code). */
  recordWrongAttempt(userId: string): number {
    return this.#wrongAttempt.get(userId)?.wrong_attempts ?? 0;
  }

  /** Keeps the first verification time: checking the code again does not stretch the reset window. */
  markVerified(userId: string, nowMs: number): void {
    this.#verify.run(iso(nowMs), userId);
  }

  /** Removes the account's code if it was verified after the given time; true when it was. */
  consumeVerified(userId: string, verifiedAfterMs: number): boolean {
    return this.#consumeVerified.get(userId, iso(verifiedAfterMs)) !== undefined;
  }
}
