import { localDay, newTicketNumber } from '../../credits/ticketNumbers';
import type { Migration } from './migration';

export const ticketNumbersMigration: Migration = {
  version: 71,
  name: 'ticket_numbers',
  up(db) {
    // A ticket's number is what staff read off the player's phone at the counter,
    // so it only has to be unique within one venue's day (ticket_day, local time).
    db.exec(`
      ALTER TABLE redemptions ADD COLUMN ticket_number TEXT;
      ALTER TABLE redemptions ADD COLUMN ticket_day TEXT;
      CREATE UNIQUE INDEX redemptions_ticket_number ON redemptions (restaurant_id, ticket_day, ticket_number);
      CREATE INDEX redemptions_by_venue ON redemptions (restaurant_id, status, created_at);

      -- Codes minted together share a batch, so their printed sheet can be fetched again.
      ALTER TABLE coaster_codes ADD COLUMN batch_id TEXT;
      CREATE INDEX coaster_codes_batch ON coaster_codes (batch_id);
    `);
    // Tickets from before numbering get one too, so every card and queue row has one.
    const rows = db
      .prepare('SELECT id, restaurant_id, created_at FROM redemptions ORDER BY created_at')
      .all() as {
      id: string;
      restaurant_id: string;
      created_at: string;
    }[];
    const taken = db.prepare<[string, string, string]>(
      'SELECT 1 FROM redemptions WHERE restaurant_id = ? AND ticket_day = ? AND ticket_number = ?',
    );
    const set = db.prepare<[string, string, string]>(
      'UPDATE redemptions SET ticket_number = ?, ticket_day = ? WHERE id = ?',
    );
    for (const row of rows) {
      const day = localDay(Date.parse(row.created_at));
      let number = newTicketNumber();
      while (taken.get(row.restaurant_id, day, number) !== undefined) number = newTicketNumber();
      set.run(number, day, row.id);
    }
  },
};
