import { createPasswordHasher } from '../auth/passwords';
import { type Clock, systemClock } from '../clock';
import { type Env, SettingsError } from '../env';
import { readSettings } from '../settings';
import { closeDatabaseSource, openDatabaseSource, prepareDatabase } from '../startup';
import { runAdminCommand } from './commands';

export interface AdminIo {
  /** What the command says: codes, lists, results. */
  out: (line: string) => void;
  /** Everything else (start-up failures, what the seeds created), so the command's own output stays clean. */
  err: (line: string) => void;
}

/** `npm run admin -- <command> [args]` against the database the settings name; gives the exit code. */
export async function runAdmin(
  argv: readonly string[],
  env: Env,
  io: AdminIo,
  clock: Clock = systemClock,
): Promise<number> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    io.err(`Pintora admin cannot start: ${error.message}`);
    return 1;
  }
  const db = await openDatabaseSource(settings);
  try {
    const repos = await prepareDatabase(db, {
      settings,
      clock,
      passwords: createPasswordHasher(),
      log: io.err,
    });
    return await runAdminCommand(argv, { settings, repos, clock, out: io.out });
  } finally {
    await closeDatabaseSource(db);
  }
}
