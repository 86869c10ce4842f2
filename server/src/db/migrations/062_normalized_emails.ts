import { normalizeEmail } from '../usersRepository';
import type { Migration } from './migration';

export const normalizedEmailsMigration: Migration = {
  version: 62,
  name: 'normalized_emails',
  up(db) {
    // Look-ups now normalise with NFKC as well; a stored address in another form
    // would no longer be found. One whose normal form another account already
    // holds is left as it was rather than merged.
    const rows = db.prepare<[], { id: string; email: string }>('SELECT id, email FROM users').all();
    const update = db.prepare<[string, string]>('UPDATE OR IGNORE users SET email = ? WHERE id = ?');
    for (const row of rows) {
      const normal = normalizeEmail(row.email);
      if (normal !== row.email) update.run(normal, row.id);
    }
  },
};
