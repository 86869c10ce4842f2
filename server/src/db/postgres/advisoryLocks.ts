/**
 * Advisory lock keys, one per job that only one process may do at a time.
 * They are arbitrary but fixed: every process of every version must agree.
 */
export const ADVISORY_LOCKS = {
  /** Held while a process applies migrations, so processes starting together migrate once. */
  migrations: 4_736_001,
  /** Held for as long as a process runs the game simulator and the settlement and expiry sweeps. */
  leader: 4_736_002,
  /** Held while a process prepares the database at start-up (schema, demo data), so processes starting together seed once. */
  startup: 4_736_003,
} as const;
