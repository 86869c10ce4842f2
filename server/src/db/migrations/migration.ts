import type { Db } from '../database';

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
}
