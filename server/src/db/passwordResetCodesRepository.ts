import type { Store } from './store';

export interface ResetCode {
  userId: string;
  codeHash: string;
  salt: string;
  createdAt: string;
  expiresAt: string;
  wrongAttempts: number;
  verifiedAt: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class PasswordResetCodesRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** Stores a new code for the account, replacing any earlier one with its tries and verification. */
  async replace(
    code: { userId: string; codeHash: string; salt: string; expiresAtMs: number },
    nowMs: number,
  ): Promise<void> {
    const values = {
      code_hash: code.codeHash,
      salt: code.salt,
      created_at: iso(nowMs),
      expires_at: iso(code.expiresAtMs),
    };
    await this.#store
      .db()
      .insertInto('password_reset_codes')
      .values({ user_id: code.userId, ...values })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ ...values, wrong_attempts: 0, verified_at: null }),
      )
      .execute();
  }

  async find(userId: string): Promise<ResetCode | null> {
    const row = await this.#store
      .db()
      .selectFrom('password_reset_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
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
  async recordWrongAttempt(userId: string): Promise<number> {
    const row = await this.#store
      .db()
      .updateTable('password_reset_codes')
      .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
      .where('user_id', '=', userId)
      .returning('wrong_attempts')
      .executeTakeFirst();
    return row?.wrong_attempts ?? 0;
  }

  /** Keeps the first verification time: checking the code again does not stretch the reset window. */
  async markVerified(userId: string, nowMs: number): Promise<void> {
    await this.#store
      .db()
      .updateTable('password_reset_codes')
      .set({ verified_at: iso(nowMs) })
      .where('user_id', '=', userId)
      .where('verified_at', 'is', null)
      .execute();
  }

  /**
   * Removes the account's code if it was verified after the given time; true
   * when it was. Checks and removes in one statement, so two resets racing on
   * one verification cannot both pass.
   */
  async consumeVerified(userId: string, verifiedAfterMs: number): Promise<boolean> {
    const row = await this.#store
      .db()
      .deleteFrom('password_reset_codes')
      .where('user_id', '=', userId)
      .where('verified_at', 'is not', null)
      .where('verified_at', '>', iso(verifiedAfterMs))
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  }
}
