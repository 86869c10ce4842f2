import type { Db } from './database';

/**
 * Whether a customer has done what the first-run tutorial teaches. Written by
 * `BetCreditsRepository.topUp` with the first top-up; the app never reports it.
 */
export class TutorialRepository {
  readonly #find;

  constructor(db: Db) {
    this.#find = db.prepare<[string], { completed_at: string }>(
      'SELECT completed_at FROM tutorial_completions WHERE customer_id = ?',
    );
  }

  isCompleted(customerId: string): boolean {
    return this.#find.get(customerId) !== undefined;
  }
}
