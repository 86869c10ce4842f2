import type { Store } from './store';

/**
 * Whether a customer has done what the first-run tutorial teaches. Written by
 * `BetCreditsRepository.topUp` with the first top-up; the app never reports it.
 */
export class TutorialRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  async isCompleted(customerId: string): Promise<boolean> {
    const row = await this.#store
      .db()
      .selectFrom('tutorial_completions')
      .select('completed_at')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
