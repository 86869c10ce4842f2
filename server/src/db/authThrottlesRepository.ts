/*
 * Stores one row of failure counts and waits per key in auth_throttles. The waits themselves are
 * worked out by the caller, as save writes whatever state it is given. A caller that reads a key,
 * changes its state and saves it should take lock first in the same transaction, or two processes
 * could overwrite each other's count.
 */
import type { Store } from './store';

export interface ThrottleState {
  windowStartedAtMs: number;
  failures: number;
  /** Zero until the limit is reached; then the current wait, doubled by each wrong attempt after it. */
  delayMs: number;
  blockedUntilMs: number;
  forgetAfterMs: number;
}

export class AuthThrottlesRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** Inside a transaction: holds off other processes' changes to the same key until it ends. */
  lock(key: string): Promise<void> {
    // The prefix keeps these lock names apart from others taken through the store, such as
    // chat_messages:seq.
    return this.#store.lock(`auth_throttles:${key}`);
  }

  async find(key: string): Promise<ThrottleState | null> {
    const row = await this.#store
      .db()
      .selectFrom('auth_throttles')
      .select(['window_started_at', 'failures', 'delay_ms', 'blocked_until', 'forget_after'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (row === undefined) return null;
    return {
      windowStartedAtMs: row.window_started_at,
      failures: row.failures,
      delayMs: row.delay_ms,
      blockedUntilMs: row.blocked_until,
      forgetAfterMs: row.forget_after,
    };
  }

  async save(key: string, state: ThrottleState): Promise<void> {
    const values = {
      window_started_at: state.windowStartedAtMs,
      failures: state.failures,
      delay_ms: state.delayMs,
      blocked_until: state.blockedUntilMs,
      forget_after: state.forgetAfterMs,
    };
    // Replaces the whole row when the key exists; nothing is added up, so the last save wins.
    await this.#store
      .db()
      .insertInto('auth_throttles')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.#store.db().deleteFrom('auth_throttles').where('key', '=', key).execute();
  }

  /**
   * A row whose forget_after equals nowMs goes too.
   */
  async purge(nowMs: number): Promise<number> {
    const result = await this.#store
      .db()
      .deleteFrom('auth_throttles')
      .where('forget_after', '<=', nowMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
