import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL server in a temporary folder, for tests and benchmarks only: no fsync, trust sign-in on loopback. */
export interface ThrowawayCluster {
  /** Connection address of the `postgres` database as the cluster's superuser. */
  url: string;
  port: number;
  stop(): Promise<void>;
}

export const CLUSTER_SUPERUSER = 'pintora';

/**
 * Starts a cluster with Debian's PostgreSQL binaries (or those in
 * PINTORA_PG_BIN). PostgreSQL refuses to run as root, and CI runs as root, so
 * there the cluster runs as the `postgres` user that Debian's package creates.
 */
export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = postgresBinaries();
  const folder = mkdtempSync(join(tmpdir(), 'pintora-pg-'));
  const data = join(folder, 'data');
  const asUser = process.getuid?.() === 0 ? 'postgres' : null;
  if (asUser !== null) {
    const { stdout } = await run('id', ['-u', asUser]);
    const { stdout: gid } = await run('id', ['-g', asUser]);
    chownSync(folder, Number(stdout.trim()), Number(gid.trim()));
  }
  const pg = (tool: string, args: string[]) =>
    asUser === null
      ? run(join(bin, tool), args)
      : run('runuser', ['-u', asUser, '--', join(bin, tool), ...args]);

  try {
    await pg('initdb', ['-D', data, '-U', CLUSTER_SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale']);
    // Another program may take the free port before the server binds it; then try another.
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freeLoopbackPort();
      const options = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        `-k ${folder}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
      ].join(' ');
      try {
        await pg('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    let stopped = false;
    return {
      url: `postgres://${CLUSTER_SUPERUSER}@127.0.0.1:${port}/postgres`,
      port,
      stop: async () => {
        if (stopped) return;
        stopped = true;
        try {
          await pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** PINTORA_PG_BIN, else the newest of Debian's versioned folders. */
export function postgresBinaries(): string {
  const chosen = process.env.PINTORA_PG_BIN?.trim();
  if (chosen !== undefined && chosen !== '') return chosen;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error('No PostgreSQL server binaries found: apt-get install postgresql, or set PINTORA_PG_BIN');
  }
  return join(root, newest, 'bin');
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}
