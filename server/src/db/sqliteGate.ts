import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from './database';

interface Scope {
  depth: number;
  open: boolean;
}

/**
 * Lets asynchronous work hold a transaction on the one SQLite connection.
 * While a transaction is open, every statement from outside it waits until it
 * ends (otherwise it would silently join it and be undone with it); statements
 * from inside it, found through the async context, run at once. Nested
 * transactions become savepoints.
 */
export class SqliteGate {
  readonly #db: Db;
  readonly #scope = new AsyncLocalStorage<Scope>();
  #held = false;
  readonly #waiting: Array<() => void> = [];

  constructor(db: Db) {
    this.#db = db;
  }

  /**
   * For a statement about to be sent asynchronously: inside the caller's open
   * transaction at once (and nothing to give back); outside, the connection is
   * held until `release` is called, so no transaction can begin in between.
   */
  async enter(): Promise<{ release: () => void }> {
    if (this.#insideOpen()) return { release: () => {} };
    await this.#acquire();
    return { release: () => this.#release() };
  }

  /** `work` in a transaction of its own, or in a savepoint of the caller's. */
  async transaction<T>(work: () => Promise<T>, immediate = false): Promise<T> {
    const scope = this.#scope.getStore();
    if (scope?.open === true) return this.#savepoint(scope, work);
    await this.#acquire();
    try {
      this.#db.exec(immediate ? 'BEGIN IMMEDIATE' : 'BEGIN');
      const own: Scope = { depth: 0, open: true };
      try {
        const value = await this.#scope.run(own, work);
        own.open = false;
        this.#db.exec('COMMIT');
        return value;
      } catch (error) {
        own.open = false;
        if (this.#db.inTransaction) this.#db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.#release();
    }
  }

  /**
   * Runs each piece of `works` in a savepoint of one write transaction, so one
   * that throws is undone alone; the outcome of each, or the error of the
   * whole when the transaction itself could not be had or committed.
   */
  async batch(
    works: ReadonlyArray<() => Promise<unknown>>,
  ): Promise<Array<{ ok: true; value: unknown } | { ok: false; error: unknown }>> {
    return this.transaction(async () => {
      const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
      for (const work of works) {
        try {
          outcomes.push({ ok: true, value: await this.transaction(work) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      return outcomes;
    }, true);
  }

  async #savepoint<T>(scope: Scope, work: () => Promise<T>): Promise<T> {
    scope.depth += 1;
    const name = `sp_${scope.depth}`;
    this.#db.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      this.#db.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.#db.inTransaction) {
        this.#db.exec(`ROLLBACK TO ${name}`);
        this.#db.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      scope.depth -= 1;
    }
  }

  #insideOpen(): boolean {
    return this.#scope.getStore()?.open === true;
  }

  async #acquire(): Promise<void> {
    while (this.#held) await this.#wait();
    this.#held = true;
  }

  #release(): void {
    this.#held = false;
    for (const wake of this.#waiting.splice(0)) wake();
  }

  #wait(): Promise<void> {
    return new Promise((wake) => this.#waiting.push(wake));
  }
}
