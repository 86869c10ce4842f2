import { runAdminCommand } from './admin/commands';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { createRepositories } from './db/repositories';
import { readSettings, SettingsError } from './settings';

/** `npm run admin -- <command> [args]`, on the same database as the server (WAL lets both run at once). */
async function main(): Promise<number> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Pintora admin cannot start: ${error.message}`);
    return 1;
  }
  const db = openDatabase(settings.dbPath);
  try {
    migrate(db);
    return await runAdminCommand(process.argv.slice(2), {
      settings,
      repos: createRepositories(db),
      clock: systemClock,
      out: (line) => console.log(line),
    });
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Pintora admin failed:', error);
    process.exit(1);
  },
);
