import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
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
  /** The server's own messages so far (start-up, leadership, games), without the JSON request log. */
  messages: () => string[];
  /** Asks it to close (SIGTERM) and waits; cuts it after 5 s. */
  stop: () => Promise<void>;
  /** Ends it as a crash would (SIGKILL): nothing is closed cleanly. */
  kill: () => Promise<void>;
  /** The exit code once it has ended (null when ended by a signal). */
  exited: Promise<number | null>;
}

export interface ServerProcessOptions {
  /** Several processes on one port (`npm run server:cluster`'s way), for the shared-database mode. */
  processes?: number;
  /** How to answer the readiness check; by default the no-work route. */
  readyPath?: string;
}

/**
 * The demo server (with the benchmarks' no-work route) in a process of its
 * own on a free loopback port, so the load generator never shares its thread.
 * Its request log is read and thrown away as it comes, as a log collector
 * would, so a full pipe never stalls it and writing it is part of the cost.
 */
export async function startServerProcess(
  env: Record<string, string>,
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const port = await freePort();
  let tail = '';
  let lines = 0;
  let partial = '';
  const messages: string[] = [];
  const processes = options.processes ?? 1;
  const entry =
    processes === 1
      ? ['server/bench/benchServerMain.ts']
      : ['server/bench/benchClusterMain.ts', String(processes)];
  // Node itself with the TypeScript loader, so that the pid is the server's own and a kill reaches it.
  const child: ChildProcess = spawn(
    process.execPath,
    // BENCH_PROFILE_DIR=dir writes a CPU profile of the server there when it stops.
    [...profileArgs(), '--import', 'tsx', ...entry],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        // The load comes from one address; the per-address cap is for the open internet.
        PINTORA_MAX_CONNECTIONS_PER_ADDRESS: '4096',
        // A shared database is chosen by the caller, never inherited from the shell.
        PINTORA_DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const keep = (chunk: Buffer) => {
    const text = String(chunk);
    for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
    tail = (tail + text).slice(-4000);
    const split = (partial + text).split('\n');
    partial = split.pop() ?? '';
    for (const line of split) if (!line.startsWith('{')) messages.push(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const baseUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGKILL');
    await exited;
  };

  const readyPath = options.readyPath ?? '/api/bench/noop';
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${tail}`);
    try {
      const response = await fetch(`${baseUrl}${readyPath}`);
      await response.arrayBuffer();
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not start in time:\n${tail}`);
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  return {
    baseUrl,
    port,
    pid: child.pid,
    output: () => tail,
    lines: () => lines,
    messages: () => [...messages],
    stop,
    kill,
    exited,
  };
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
