import type { Db } from './database';

export interface ThrottleState {
  windowStartedAtMs: number;
  failures: number;
  /** Zero until the limit is reached; then the current wait, doubled by each wrong attempt after it. */
  delayMs: number;
  blockedUntilMs: number;
  forgetAfterMs: number;
}

interface ThrottleRow {
  window_started_at: number;
  failures: number;
  delay_ms: number;
  blocked_until: number;
  forget_after: number;
}

export class AuthThrottlesRepository {
  readonly #find;
  readonly #save;
  readonly #clear;
  readonly #purge;

  constructor(db: Db) {
    this.#find = db.prepare<[string], ThrottleRow>(
      'SELECT window_started_at, failures, delay_ms, blocked_until, forget_after FROM auth_throttles WHERE key = ?',
    );
    this.#save = db.prepare<[string, number, number, number, number, number]>(`
      INSERT INTO auth_throttles (key, window_started_at, failures, delay_ms, blocked_until, forget_after)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET
        window_started_at = excluded.window_started_at, failures = excluded.failures,
        delay_ms = excluded.delay_ms, blocked_until = excluded.blocked_until, forget_after = excluded.forget_after
    `);
    this.#clear = db.prepare<[string]>('DELETE FROM auth_throttles WHERE key = ?');
    this.#purge = db.prepare<[number]>('DELETE FROM auth_throttles WHERE forget_after <= ?');
  }

  find(key: string): ThrottleState | null {
    const row = this.#find.get(key);
    if (row === undefined) return null;
    return {
      windowStartedAtMs: row.window_started_at,
      failures: row.failures,
      delayMs: row.delay_ms,
      blockedUntilMs: row.blocked_until,
      forgetAfterMs: row.forget_after,
    };
  }

  save(key: string, state: ThrottleState): void {
    this.#save.run(
      key,
      state.windowStartedAtMs,
      state.failures,
      state.delayMs,
      state.blockedUntilMs,
      state.forgetAfterMs,
    );
  }

  clear(key: string): void {
    this.#clear.run(key);
  }

  purge(nowMs: number): number {
    return this.#purge.run(nowMs).changes;
  }
}
