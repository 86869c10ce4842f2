import cluster, { type Worker } from 'node:cluster';
import { type Env, readSettings, resolveTokenSecret, SettingsError } from '../settings';

export const MAX_PROCESSES = 64;
/** A process that has not closed this long after being asked is cut. */
const STOP_GRACE_MS = 10_000;

export const CLUSTER_USAGE = `Usage: npm run server:cluster -- N (N server processes on one port, 1 to ${MAX_PROCESSES})`;

/**
 * Why `count` processes cannot run with these settings, or null when they
 * can. Several processes need the shared database: on SQLite each would run
 * its own simulator, sweeps, rate limits and chat delivery.
 */
export function clusterRefusal(count: number, env: Env): string | null {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_PROCESSES) return CLUSTER_USAGE;
  try {
    const settings = readSettings(env);
    if (count > 1 && settings.databaseUrl === null) {
      return 'Several server processes need a shared PostgreSQL database: set PINTORA_DATABASE_URL (and PINTORA_TOKEN_SECRET), or run one process on SQLite';
    }
    // Checked once here rather than once per process; a generated file secret is then made once too.
    resolveTokenSecret(settings);
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  return null;
}

export function parseProcessCount(text: string | undefined): number {
  return text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Starts `count` server processes that share one listening port: the primary
 * holds the socket and hands connections to the processes in turn. On SIGINT
 * or SIGTERM it asks each to close, waits for them, and exits.
 */
export function runCluster(
  count: number,
  workerEntry: string,
  log = (line: string) => console.log(line),
): void {
  cluster.setupPrimary({ exec: workerEntry, args: [] });
  const workers = new Set<Worker>();
  let stopping = false;
  let failed = false;

  const exitWhenAllGone = () => {
    if (workers.size > 0) return;
    process.exit(stopping && !failed ? 0 : 1);
  };

  for (let n = 0; n < count; n++) {
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (!stopping) {
        failed = true;
        log(
          `Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); ${workers.size} still running`,
        );
      }
      exitWhenAllGone();
    });
  }
  log(`Pintora cluster: ${count} server process(es) sharing one port`);

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log(`${signal} received, closing ${workers.size} server process(es)`);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
