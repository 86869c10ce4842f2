/**
 * Chat fan-out on loopback: a real demo server in its own process, 500 open
 * sockets over 100 support rooms, 1,000 messages posted over REST at an even
 * 50 messages a second (an open-loop poster: each post is sent when it is due,
 * whatever the ones before are doing). A delivery's latency runs from the
 * server's commit of the message (its stored time, same machine, same clock)
 * to its arrival at each socket of the room, so the figure is the fan-out, not
 * time spent queueing behind other posts. Prints how many deliveries never came
 * and how long the posts took. Counts and waits are fixed, so a run is
 * bounded; it measures, it does not pass or fail.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { TokenService } from '../src/auth/tokens';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { createRepositories } from '../src/db/repositories';
import { percentile, startServerProcess } from './serverProcess';

const ROOMS = 100;
const SOCKETS_PER_ROOM = 5;
const MESSAGES = 1000;
const MESSAGES_PER_SECOND = 50;
const OPENS_IN_FLIGHT = 50;
/** After the last post, how long stragglers may still arrive before they count as lost. */
const DRAIN_MS = 10_000;

interface Customer {
  id: string;
  token: string;
  roomId: string;
}

/** Wall-clock milliseconds with the sub-millisecond part, comparable with the server's stored times. */
const wallNow = () => performance.timeOrigin + performance.now();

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
      const user = await repos.users.insert(
        { email: `bench-${i}@pintora.test`, passwordHash: null, userType: 'CUSTOMER' },
        Date.now(),
      );
      if (user === null) throw new Error('bench customer exists already');
      const { room } = await repos.chat.findOrCreateRoom(user.id, 'ADMIN_DIRECT', Date.now());
      customers.push({ id: user.id, token: await tokens.signAccessToken(user), roomId: room.id });
    }
    return customers;
  } finally {
    db.close();
  }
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pintora-bench-chat-'));
  const secret = randomBytes(32).toString('base64url');
  const dbPath = join(dataDir, 'pintora.db');
  const customers = await prepareDatabase(dbPath, secret);
  const server = await startServerProcess({
    PINTORA_DB: dbPath,
    PINTORA_TOKEN_SECRET: secret,
    PINTORA_STATIC_DIR: join(dataDir, 'no-client'),
    // All 500 sockets and the posts come from 127.0.0.1, over the default per-address cap;
    // a second's worth of posts in flight is more than a paced poster ever has.
    PINTORA_MAX_CONNECTIONS_PER_ADDRESS: String(ROOMS * SOCKETS_PER_ROOM + MESSAGES_PER_SECOND + 64),
  });
  const { baseUrl, port } = server;
  const sockets: WebSocket[] = [];
  try {
    const posted = new Set<string>();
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
        const arrived = wallNow();
        const { message: text, createdDateTime } = JSON.parse(String(data)) as {
          message: string;
          createdDateTime: string;
        };
        if (!posted.has(text)) return;
        const key = `${text}#${customer.roomId}#${n}`;
        if (delivered.has(key)) {
          duplicates++;
          return;
        }
        delivered.add(key);
        latencies.push(arrived - Date.parse(`${createdDateTime}Z`));
      });
      return new Promise((done, fail) => {
        socket.once('open', () => done());
        socket.once('error', fail);
      });
    });

    const postTimes: number[] = [];
    const failedPosts: number[] = [];
    const postOne = async (i: number) => {
      const customer = customers[i % customers.length] as Customer;
      const text = `bench message ${i}`;
      posted.add(text);
      const started = performance.now();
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
    };
    const postingStarted = performance.now();
    const inFlight: Promise<void>[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const dueAt = postingStarted + (i * 1000) / MESSAGES_PER_SECOND;
      const wait = dueAt - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      inFlight.push(postOne(i));
    }
    await Promise.all(inFlight);
    const postingMs = performance.now() - postingStarted;

    const expected = MESSAGES * SOCKETS_PER_ROOM;
    const drainUntil = Date.now() + DRAIN_MS;
    while (delivered.size < expected && Date.now() < drainUntil) {
      await new Promise((done) => setTimeout(done, 20));
    }

    latencies.sort((a, b) => a - b);
    postTimes.sort((a, b) => a - b);
    console.log(`chat-sockets: ${sockets.length}`);
    console.log(
      `chat-messages-posted: ${MESSAGES} at ${MESSAGES_PER_SECOND}/s (${failedPosts.length} refused)`,
    );
    console.log(`chat-posting-ms: ${postingMs.toFixed(0)}`);
    console.log(`chat-post-p99-ms: ${percentile(postTimes, 99).toFixed(1)}`);
    console.log(`chat-fanout-p50-ms: ${percentile(latencies, 50).toFixed(1)}`);
    console.log(`chat-fanout-p99-ms: ${percentile(latencies, 99).toFixed(1)}`);
    console.log(`chat-duplicate-deliveries: ${duplicates}`);
    // One lost message is one socket of its room that never got it.
    console.log(`chat-messages-lost: ${expected - delivered.size}`);
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:chat failed:', error);
  process.exitCode = 1;
});
