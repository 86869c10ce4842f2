import type { Db } from './database';

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export class OutboxRepository {
  readonly #insert;
  readonly #latest;
  readonly #latestTo;

  constructor(db: Db) {
    this.#insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#latest = db.prepare<[number], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
    this.#latestTo = db.prepare<[string, number], OutboxRow>(
      'SELECT * FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT ?',
    );
  }

  insert(message: { to: string; subject: string; body: string }, nowMs: number): void {
    this.#insert.run(message.to, message.subject, message.body, new Date(nowMs).toISOString());
  }

  /** Newest first; only those to `to` when given. */
  latest(limit: number, to?: string): OutboxMessage[] {
    const rows = to === undefined ? this.#latest.all(limit) : this.#latestTo.all(to, limit);
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
    }));
  }
}
