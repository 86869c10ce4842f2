import type { FastifyInstance } from 'fastify';
import { buildAppWithContext } from './app';
import { createPasswordHasher } from './auth/passwords';
import { systemClock } from './clock';
import { openProcessServices } from './cluster/processServices';
import { startCheckpointer } from './db/checkpointer';
import { createRepositories } from './db/repositories';
import { isLoopbackHostname } from './env';
import { readSettings, resolveTokenSecret, type Settings, SettingsError } from './settings';
import { Simulator } from './sim/simulator';
import { closeDatabaseSource, isPostgres, openDatabaseSource, prepareDatabase } from './startup';

const log = (line: string) => console.log(line);

/**
 * Starts the demo server as `npm run server` does. `extend` adds routes before
 * the server listens: the benchmarks use it for a no-work route on the very
 * server they measure.
 */
export async function serve(extend?: (app: FastifyInstance) => void): Promise<void> {
  let settings: Settings;
  let tokenSecret: string;
  try {
    settings = readSettings(process.env);
    tokenSecret = resolveTokenSecret(settings);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Pintora server cannot start: ${error.message}`);
    process.exit(1);
  }

  const db = await openDatabaseSource(settings);
  const passwords = createPasswordHasher();
  // On PostgreSQL, processes starting together migrate and seed under advisory locks, so it happens once.
  await prepareDatabase(db, { settings, clock: systemClock, passwords, log });
  // PostgreSQL does its own checkpoints.
  const checkpoints = isPostgres(db) ? { stop: async () => {} } : startCheckpointer(db, settings.dbPath);
  warnAboutDefaultPasswords(settings);

  const services = await openProcessServices(settings, log);
  const { app, ctx } = await buildAppWithContext({
    settings,
    tokenSecret,
    db,
    clock: systemClock,
    log,
    passwords,
    leadership: services.leadership,
    chatFanOut: services.chatFanOut,
    rateLimitStore: services.rateLimitStore,
  });
  // Runs while this process leads; the app's close stops it with the sweeps.
  ctx.leaderJobs.add(new Simulator({ repos: createRepositories(db), clock: systemClock, log }));
  extend?.(app);
  const address = await app.listen({ host: settings.host, port: settings.port });
  log(`Pintora demo server on ${address} (demo sign-in: ${settings.demoEmail})`);

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    log(`${signal} received, closing`);
    await app.close();
    await services.close();
    await checkpoints.stop();
    await closeDatabaseSource(db);
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
}

/** The built-in passwords are fine on a loopback demo; anywhere else they are an open door. */
function warnAboutDefaultPasswords(settings: Settings): void {
  const loopback = isLoopbackHostname(settings.host);
  const defaults = readSettings({});
  if (!loopback && settings.adminPassword === defaults.adminPassword) {
    log('Warning: the administrator still has the default password; set PINTORA_ADMIN_PASSWORD.');
  }
  if (!loopback && settings.demoPassword === defaults.demoPassword) {
    log('Warning: the demo customer still has the default password; set PINTORA_DEMO_PASSWORD.');
  }
  if (!loopback && settings.staffPassword === defaults.staffPassword) {
    log('Warning: the demo staff account still has the default password; set PINTORA_STAFF_PASSWORD.');
  }
  if (!loopback && settings.noCreditsPassword === defaults.noCreditsPassword) {
    log(
      'Warning: the no-credits demo customer still has the default password; set PINTORA_NO_CREDITS_PASSWORD.',
    );
  }
}

export function serveOrExit(extend?: (app: FastifyInstance) => void): void {
  serve(extend).catch((error: unknown) => {
    console.error('Pintora server failed to start:', error);
    process.exit(1);
  });
}
