/**
 * `npm run bench:flood`: does a sign-in flood starve everyone else? A real demo
 * server in its own process; a probe sends a signed-in read and a static file
 * request every few milliseconds, first on a quiet server, then while 200
 * clients, each from its own loopback address, send wrong sign-ins back to back.
 * Prints the probe's p95 in both phases and their ratio (flood ÷ quiet), both
 * measured in this run, the same way, on a warmed-up server. It measures; it
 * does not pass or fail.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort } from '../../e2e/harness';
import { TokenService } from '../src/auth/tokens';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { createRepositories } from '../src/db/repositories';

const FLOOD_CLIENTS = 200;
/** How long each phase probes, and how often. */
const PHASE_MS = 8000;
const PROBE_EVERY_MS = 20;
/** The flood runs this long before its probes count, so they see it at full strength. */
const FLOOD_RAMP_MS = 1500;
const WARM_UP_PROBES = 50;
const START_TIMEOUT_MS = 60_000;
/** A static file about the size of the app's main bundle. */
const STATIC_FILE = '/assets/index-Bench001.js';
const STATIC_BYTES = 180_000;

const ROOT = resolve(import.meta.dirname, '..', '..');

interface Answer {
  status: number;
  ms: number;
}

/** The reader the probe signs in as, written straight into the server's future database. */
async function prepareDatabase(dbPath: string, secret: string): Promise<{ id: string; token: string }> {
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    const repos = createRepositories(db);
    const tokens = new TokenService(
      { secret, accessTokenMinutes: 90, refreshTokenDays: 30 },
      repos,
      systemClock,
    );
    const user = await repos.users.insert(
      { email: 'reader@pintora.test', passwordHash: null, firstName: 'Quiet', userType: 'CUSTOMER' },
      Date.now(),
    );
    if (user === null) throw new Error('bench reader exists already');
    return { id: user.id, token: await tokens.signAccessToken(user) };
  } finally {
    db.close();
  }
}

function prepareStatic(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pintora bench</title>');
  writeFileSync(join(dir, STATIC_FILE), `/* ${'x'.repeat(STATIC_BYTES)} */`);
}

function startServer(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let tail = '';
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PINTORA_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The request log is drained (and only its end kept) so a full pipe never stalls the server.
  const keep = (chunk: Buffer) => {
    tail = (tail + String(chunk)).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => tail };
}

async function waitUntilListening(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output()}`);
    try {
      await fetch(`http://127.0.0.1:${port}/api/nowhere`);
      return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not start in time:\n${output()}`);
    await new Promise((done) => setTimeout(done, 150));
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** One HTTP exchange over the given agent; the body is read to the end. */
function exchange(
  port: number,
  agent: Agent,
  options: { method: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: options.method,
        path: options.path,
        headers: options.headers,
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => done({ status: response.statusCode ?? 0, ms: performance.now() - started }));
        response.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.end(options.body);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

interface Probe {
  read: number[];
  file: number[];
  failures: number;
}

/** Every PROBE_EVERY_MS, one signed-in read and one static file, each timed from its own start. */
async function probe(
  port: number,
  agent: Agent,
  reader: { id: string; token: string },
  ms: number,
): Promise<Probe> {
  const result: Probe = { read: [], file: [], failures: 0 };
  const pending: Promise<void>[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    pending.push(
      exchange(port, agent, {
        method: 'GET',
        path: `/api/user?id=${encodeURIComponent(reader.id)}`,
        headers: { authorization: `Bearer ${reader.token}` },
      }).then((answer) => {
        if (answer.status === 200) result.read.push(answer.ms);
        else result.failures++;
      }),
      exchange(port, agent, { method: 'GET', path: STATIC_FILE }).then((answer) => {
        if (answer.status === 200) result.file.push(answer.ms);
        else result.failures++;
      }),
    );
    await new Promise((done) => setTimeout(done, PROBE_EVERY_MS));
  }
  await Promise.all(pending);
  result.read.sort((a, b) => a - b);
  result.file.sort((a, b) => a - b);
  return result;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pintora-bench-flood-'));
  const secret = randomBytes(32).toString('base64url');
  const dbPath = join(dataDir, 'pintora.db');
  const staticDir = join(dataDir, 'client');
  prepareStatic(staticDir);
  const reader = await prepareDatabase(dbPath, secret);
  const port = await freePort();
  const { child, output } = startServer({
    HOST: '127.0.0.1',
    PORT: String(port),
    PINTORA_DB: dbPath,
    PINTORA_TOKEN_SECRET: secret,
    PINTORA_STATIC_DIR: staticDir,
    // Every wrong sign-in must reach the password check: a 429 from the per-address limit costs nothing.
    PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
  });
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 16 });
  const floodAgents: Agent[] = [];
  let flooding = true;
  try {
    await waitUntilListening(port, child, output);
    await probe(port, probeAgent, reader, WARM_UP_PROBES * PROBE_EVERY_MS);

    const quiet = await probe(port, probeAgent, reader, PHASE_MS);

    const outcomes = new Map<number, number>();
    let signIns = 0;
    const floodStarted = performance.now();
    const clients = Array.from({ length: FLOOD_CLIENTS }, async (_, i) => {
      // 127.0.0.2 … 127.0.0.201: one address per client, as from 200 phones.
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${i + 2}` } as never);
      floodAgents.push(agent);
      let attempt = 0;
      while (flooding) {
        attempt++;
        // A new unknown address each time: every attempt costs a full hash, and no account limit stops it.
        const body = JSON.stringify({
          username: `guess-${i}-${attempt}@flood.test`,
          password: `wrong-${attempt}`,
          rememberMe: false,
          userType: 'CUSTOMER',
        });
        try {
          const answer = await exchange(port, agent, {
            method: 'POST',
            path: '/api/auth/login',
            headers: { 'content-type': 'application/json' },
            body,
          });
          outcomes.set(answer.status, (outcomes.get(answer.status) ?? 0) + 1);
        } catch {
          outcomes.set(0, (outcomes.get(0) ?? 0) + 1);
        }
        signIns++;
      }
    });
    await new Promise((done) => setTimeout(done, FLOOD_RAMP_MS));
    const flood = await probe(port, probeAgent, reader, PHASE_MS);
    flooding = false;
    await Promise.all(clients);
    const floodSeconds = (performance.now() - floodStarted) / 1000;

    const line = (name: string, quietMs: readonly number[], floodMs: readonly number[]) => {
      const q = percentile(quietMs, 95);
      const f = percentile(floodMs, 95);
      console.log(
        `flood-${name}: quiet p95 ${q.toFixed(2)} ms (n=${quietMs.length}), flood p95 ${f.toFixed(2)} ms (n=${floodMs.length}), ratio ${(f / q).toFixed(2)}`,
      );
    };
    line('signed-in-read', quiet.read, flood.read);
    line('static-file', quiet.file, flood.file);
    const worst = Math.max(
      percentile(flood.read, 95) / percentile(quiet.read, 95),
      percentile(flood.file, 95) / percentile(quiet.file, 95),
    );
    console.log(`flood-worst-ratio: ${worst.toFixed(2)} (goal ≤ 3)`);
    console.log(`flood-probe-failures: quiet ${quiet.failures}, flood ${flood.failures}`);
    const counted = [...outcomes.entries()].sort(([a], [b]) => a - b).map(([status, n]) => `${status}×${n}`);
    console.log(
      `flood-sign-ins: ${signIns} in ${floodSeconds.toFixed(1)} s from ${FLOOD_CLIENTS} addresses (${counted.join(', ')})`,
    );
  } finally {
    flooding = false;
    probeAgent.destroy();
    for (const agent of floodAgents) agent.destroy();
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:flood failed:', error);
  process.exitCode = 1;
});
