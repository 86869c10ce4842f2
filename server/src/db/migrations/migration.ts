import type { Db } from '../database';

export interface Migration {
  /** Strictly increasing; never renumber or edit a migration that has shipped, add a new one. */
  readonly version: number;
  readonly name: string;
  up(db: Db): void;
}
