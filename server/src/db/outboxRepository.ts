/*
 * Stores outgoing messages as rows of the outbox table and reads the latest ones back, mapping
 * column names to camelCase fields.
 */
import type { Store } from './store';

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export class OutboxRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  async insert(message: { to: string; subject: string; body: string }, nowMs: number): Promise<void> {
    await this.#store
      .db()
      .insertInto('outbox')
      .values({
        to_address: message.to,
        subject: message.subject,
        body: message.body,
        created_at: new Date(nowMs).toISOString(),
      })
      .execute();
  }

  /** Newest first; only those to `to` when given. */
  async latest(limit: number, to?: string): Promise<OutboxMessage[]> {
    // Builders are immutable, so the filter below has to be reassigned. SQL filters before it
    // limits, so with `to` given the limit counts that recipient's messages alone.
    let query = this.#store.db().selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit);
    if (to !== undefined) query = query.where('to_address', '=', to);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: Number(row.id),
      to: row.to_address,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
    }));
  }
}
