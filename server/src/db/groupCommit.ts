import type { Db } from './database';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together are committed together: every piece of work
 * queued in one turn of the event loop runs in one write transaction, each in
 * a savepoint of its own, so one that throws is undone and fails alone while
 * the others commit. A commit costs a disk sync; under load one sync now
 * covers many writes. Callers hear back only after the commit, so nothing is
 * answered that is not on disk.
 */
export class GroupCommit {
  readonly #db: Db;
  #queue: Job[] = [];
  #scheduled = false;

  constructor(db: Db) {
    this.#db = db;
  }

  /** `work` must not await: it runs inside the shared transaction. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => this.#flush());
      }
    });
  }

  #flush(): void {
    this.#scheduled = false;
    const jobs = this.#queue;
    this.#queue = [];
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      this.#db
        .transaction(() => {
          for (const job of jobs) {
            try {
              outcomes.push({ ok: true, value: this.#db.transaction(job.work)() });
            } catch (error) {
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The commit itself failed (or the write lock could not be had): nothing of the batch was kept.
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) job.resolve(outcome.value);
      else job.reject(outcome?.error);
    });
  }
}
