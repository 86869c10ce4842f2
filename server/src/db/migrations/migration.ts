import type { Db } from '../database';
import type { PostgresDb } from '../postgres/postgresDatabase';

/**
 * One schema change, for both stores: `up` is SQLite's, `postgres` the
 * PostgreSQL one. A change that one store has nothing to do for leaves its
 * part empty (or out); the version is recorded there all the same, so both
 * stores agree on which versions they have.
 */
export interface Migration {
  /** Strictly increasing; never renumber or edit a migration that has shipped, add a new one. */
  readonly version: number;
  readonly name: string;
  /**
   * Runs with foreign keys off (checked again before commit): SQLite's way to
   * rebuild a table that others reference, which a CHECK change needs.
   */
  readonly disablesForeignKeys?: boolean;
  up(db: Db): void;
  postgres?(db: PostgresDb): Promise<void>;
}
