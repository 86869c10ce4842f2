/**
 * Chat fan-out on loopback: a real demo server in its own process, 500 open
 * sockets over 100 support rooms, 1,000 messages posted over REST. Prints the
 * time from post to delivery at every socket of the room, how many deliveries
 * never came, and how long the posts themselves took while the sockets were
 * open. Counts and waits are fixed, so a run is bounded; it measures, it does
 * not pass or fail.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { TokenService } from '../src/auth/tokens';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { createRepositories } from '../src/db/repositories';

const ROOMS = 100;
const SOCKETS_PER_ROOM = 5;
const MESSAGES = 1000;
const POSTS_IN_FLIGHT = 16;
const OPENS_IN_FLIGHT = 50;
/** After the last post, how long stragglers may still arrive before they count as lost. */
const DRAIN_MS = 10_000;
const START_TIMEOUT_MS = 60_000;

const ROOT = resolve(import.meta.dirname, '..', '..');

interface Customer {
  id: string;
  token: string;
  roomId: string;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Customers and their rooms written straight into the server's future database, with signed tokens. */
async function prepareDatabase(dbPath: string, secret: string): Promise<Customer[]> {
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    const repos = createRepositories(db);
    const tokens = new TokenService(
      { secret, accessTokenMinutes: 90, refreshTokenDays: 30 },
      repos,
      systemClock,
    );
    const customers: Customer[] = [];
    for (let i = 0; i < ROOMS; i++) {
      const user = repos.users.insert(
        { email: `bench-${i}@pintora.test`, passwordHash: null, userType: 'CUSTOMER' },
        Date.now(),
      );
      if (user === null) throw new Error('bench customer exists already');
      const { room } = repos.chat.findOrCreateRoom(user.id, 'ADMIN_DIRECT', Date.now());
      customers.push({ id: user.id, token: await tokens.signAccessToken(user), roomId: room.id });
    }
    return customers;
  } finally {
    db.close();
  }
}

function startServer(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let tail = '';
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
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

async function waitUntilListening(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output()}`);
    try {
      await fetch(`${baseUrl}/api/nowhere`);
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

/** Runs `work` over the items with at most `limit` at once. */
async function inBatches<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  });
  await Promise.all(lanes);
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pintora-bench-chat-'));
  const secret = randomBytes(32).toString('base64url');
  const dbPath = join(dataDir, 'pintora.db');
  const customers = await prepareDatabase(dbPath, secret);
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const { child, output } = startServer({
    HOST: '127.0.0.1',
    PORT: String(port),
    PINTORA_DB: dbPath,
    PINTORA_TOKEN_SECRET: secret,
    PINTORA_STATIC_DIR: join(dataDir, 'no-client'),
    // All 500 sockets and the posts come from 127.0.0.1, over the default per-address cap.
    PINTORA_MAX_CONNECTIONS_PER_ADDRESS: String(ROOMS * SOCKETS_PER_ROOM + POSTS_IN_FLIGHT + 64),
  });
  const sockets: WebSocket[] = [];
  try {
    await waitUntilListening(baseUrl, child, output);

    const postedAt = new Map<string, number>();
    const latencies: number[] = [];
    const delivered = new Set<string>();
    let duplicates = 0;

    const slots = customers.flatMap((customer) =>
      Array.from({ length: SOCKETS_PER_ROOM }, (_, n) => ({ customer, n })),
    );
    await inBatches(slots, OPENS_IN_FLIGHT, ({ customer, n }) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/chat/${customer.roomId}?token=${customer.token}`);
      sockets.push(socket);
      socket.on('message', (data) => {
        const arrived = performance.now();
        const text = (JSON.parse(String(data)) as { message: string }).message;
        const sentAt = postedAt.get(text);
        if (sentAt === undefined) return;
        const key = `${text}#${customer.roomId}#${n}`;
        if (delivered.has(key)) {
          duplicates++;
          return;
        }
        delivered.add(key);
        latencies.push(arrived - sentAt);
      });
      return new Promise((done, fail) => {
        socket.once('open', () => done());
        socket.once('error', fail);
      });
    });

    const postTimes: number[] = [];
    const failedPosts: number[] = [];
    const messages = Array.from({ length: MESSAGES }, (_, i) => i);
    const postingStarted = performance.now();
    await inBatches(messages, POSTS_IN_FLIGHT, async (i) => {
      const customer = customers[i % customers.length] as Customer;
      const text = `bench message ${i}`;
      const started = performance.now();
      postedAt.set(text, started);
      const response = await fetch(`${baseUrl}/api/chat/message`, {
        method: 'POST',
        headers: { authorization: `Bearer ${customer.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          roomId: customer.roomId,
          senderId: customer.id,
          content: text,
          messageType: 'TEXT',
        }),
      });
      await response.arrayBuffer();
      postTimes.push(performance.now() - started);
      if (response.status !== 201) failedPosts.push(response.status);
    });
    const postingMs = performance.now() - postingStarted;

    const expected = MESSAGES * SOCKETS_PER_ROOM;
    const drainUntil = Date.now() + DRAIN_MS;
    while (delivered.size < expected && Date.now() < drainUntil) {
      await new Promise((done) => setTimeout(done, 20));
    }

    latencies.sort((a, b) => a - b);
    postTimes.sort((a, b) => a - b);
    console.log(`chat-sockets: ${sockets.length}`);
    console.log(`chat-messages-posted: ${MESSAGES} (${failedPosts.length} refused)`);
    console.log(`chat-posting-ms: ${postingMs.toFixed(0)}`);
    console.log(`chat-post-p99-ms: ${percentile(postTimes, 99).toFixed(1)}`);
    console.log(`chat-fanout-p50-ms: ${percentile(latencies, 50).toFixed(1)}`);
    console.log(`chat-fanout-p99-ms: ${percentile(latencies, 99).toFixed(1)}`);
    console.log(`chat-duplicate-deliveries: ${duplicates}`);
    // One lost message is one socket of its room that never got it.
    console.log(`chat-messages-lost: ${expected - delivered.size}`);
  } finally {
    for (const socket of sockets) socket.terminate();
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:chat failed:', error);
  process.exitCode = 1;
});
