/*
 * Gives the chat tests a real network path: the app listens on a loopback port, and a ws client
 * connects to one room and collects the text frames it receives. Message events fill a shared
 * frames array and wake the pending waitForFrames calls, which look at the array again. The
 * remaining helpers supply identities with signed tokens, going straight to the repositories and
 * not through the login route.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import type { AppContext } from '../src/context';

/** Listens on a free loopback port; gives the socket origin ("ws://127.0.0.1:PORT"). */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `ws://127.0.0.1:${port}`;
}

export interface ChatClient {
  /** Every text frame so far, parsed. */
  readonly frames: unknown[];
  /** Resolves once `count` frames have arrived (rejects after `ms`). */
  waitForFrames(count: number, ms?: number): Promise<unknown[]>;
  /** How the server ended the socket. */
  readonly ended: Promise<{ code: number; reason: string }>;
  close(): void;
}

/** A real `ws` client; it is cut when the calling test finishes. */
export function openChatSocket(origin: string, roomId: string, token: string | null): Promise<ChatClient> {
  // A null token leaves the query out altogether, so a test can connect without credentials.
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(`${origin}/chat/${encodeURIComponent(roomId)}${query}`);
  onTestFinished(() => socket.terminate());
  const frames: unknown[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (data, isBinary) => {
    if (!isBinary) frames.push(JSON.parse(String(data)));
    // splice(0) empties the list before the calls, so a check that is still short of frames queues
    // itself for the next message and is not run again in this loop. Binary frames wake the
    // waiters too but are not stored.
    for (const wake of waiters.splice(0)) wake();
  });
  const ended = new Promise<{ code: number; reason: string }>((done) =>
    socket.once('close', (code, reason) => done({ code, reason: String(reason) })),
  );
  const client: ChatClient = {
    frames,
    ended,
    close: () => socket.close(),
    // The count runs from the opening of the socket, not from this call: with three frames in,
    // waitForFrames(4) waits for one more. The result is a copy, while frames itself keeps
    // growing.
    waitForFrames(count, ms = 3000) {
      return new Promise((done, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`expected ${count} frame(s), got ${frames.length}`)),
          ms,
        );
        const check = () => {
          if (frames.length >= count) {
            clearTimeout(timer);
            done(frames.slice());
          } else {
            waiters.push(check);
          }
        };
        check();
      });
    },
  };
  // The message and close listeners are attached before this wait, so a frame sent right after the
  // handshake is not lost. A failed connection rejects here.
  return new Promise((done, fail) => {
    socket.once('open', () => done(client));
    socket.once('error', fail);
  });
}

/** A customer made directly in the database, with a signed access token. */
export async function makeCustomer(ctx: AppContext, email: string): Promise<{ id: string; token: string }> {
  const user = await ctx.repos.users.insert(
    { email, passwordHash: null, firstName: 'Other', lastName: 'Player', userType: 'CUSTOMER' },
    ctx.clock.now(),
  );
  if (user === null) throw new Error(`${email} exists already`);
  return { id: user.id, token: await ctx.tokens.signAccessToken(user) };
}

export async function adminToken(ctx: AppContext): Promise<{ id: string; token: string }> {
  const admin = await ctx.repos.users.findByEmail(ctx.settings.adminEmail);
  if (admin === null) throw new Error('no administrator seeded');
  return { id: admin.id, token: await ctx.tokens.signAccessToken(admin) };
}
