import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { freePort } from '../../e2e/harness';

const ROOT = resolve(import.meta.dirname, '..', '..');

const START_TIMEOUT_MS = 60_000;

export interface ServerProcess {
  baseUrl: string;
  port: number;
  pid: number | undefined;
  /** The end of what the server wrote, for error messages. */
  output: () => string;
  /** Lines of output seen so far (the request log is one line per request). */
  lines: () => number;
  stop: () => Promise<void>;
}

/**
 * The demo server (with the benchmarks' no-work route) in a process of its
 * own on a free loopback port, so the load generator never shares its thread.
 * Its request log is read and thrown away as it comes, as a log collector
 * would, so a full pipe never stalls it and writing it is part of the cost.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  let tail = '';
  let lines = 0;
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    // BENCH_PROFILE_DIR=dir writes a CPU profile of the server there when it stops.
    [...profileArgs(), 'server/bench/benchServerMain.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        // The load comes from one address; the per-address cap is for the open internet.
        PINTORA_MAX_CONNECTIONS_PER_ADDRESS: '4096',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const keep = (chunk: Buffer) => {
    const text = String(chunk);
    for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
    tail = (tail + text).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const baseUrl = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${tail}`);
    try {
      await (await fetch(`${baseUrl}/api/bench/noop`)).arrayBuffer();
      break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not start in time:\n${tail}`);
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  return { baseUrl, port, pid: child.pid, output: () => tail, lines: () => lines, stop };
}

function profileArgs(): string[] {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}
