import type { Outcome, Store } from './store';

interface Job {
  work: () => Promise<unknown>;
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
  readonly #store: Store;
  #queue: Job[] = [];
  #scheduled = false;

  constructor(store: Store) {
    this.#store = store;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => void this.#flush());
      }
    });
  }

  async #flush(): Promise<void> {
    this.#scheduled = false;
    const jobs = this.#queue;
    this.#queue = [];
    let outcomes: Outcome[];
    try {
      outcomes = await this.#store.batch(jobs.map((job) => job.work));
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
