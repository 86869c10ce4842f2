/*
 * Runs two server instances on one fresh PostgreSQL database and checks that a chat message posted
 * through either reaches sockets held by both. twoProcesses builds the pair, logs in one demo user
 * and opens one room; its post and socketOn helpers then take the app to go through. Since the
 * fallback poll is set to an hour, the frames a test sees within its seconds of waiting come from
 * PostgreSQL notifications or from the catch-up after a reconnect. Sockets are opened before
 * anything is posted, so the expected lists start at the first message.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { PostgresFanOut } from '../../src/chat/postgresFanOut';
import { listenOnLoopback, openChatSocket } from '../chatClient';
import { buildTestApp, loginDemo } from '../helper';
import { postgresPerFile } from '../postgres';

const postgres = postgresPerFile();

/** Long enough that only a wake-up, never the fallback poll, can deliver within a test. */
const NO_POLL_MS = 3_600_000;

/**
 * Two server instances on one PostgreSQL database, as two processes of a
 * deployment: the store and the wake-ups both there.
 */
async function twoProcesses() {
  const { url, db } = await postgres.freshDatabase();
  // Both instances get the same url, but each has a PostgresFanOut of its own, so nothing passes
  // between them in memory through the fan-out.
  const start = () =>
    buildTestApp(
      { PINTORA_DATABASE_URL: url },
      { chatFanOut: new PostgresFanOut({ url, db: db(), log: () => {}, pollMs: NO_POLL_MS, retryMs: 50 }) },
    );
  const a = await start();
  const b = await start();
  const { accessToken: token, user } = await loginDemo(a.app);
  const room = await a.app.inject({
    method: 'POST',
    url: '/api/chat/room',
    headers: { authorization: `Bearer ${token}` },
    payload: { senderId: user.id, chatType: 'ADMIN_DIRECT' },
  });
  const roomId = room.json().responseObject.id as string;
  // The token and room were made through instance A, yet the same values go to B: both must be
  // valid there, through the shared database and signing settings. The 201 check makes a refused
  // post fail here and not as a later timeout.
  const post = async (app: FastifyInstance, content: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/message',
      headers: { authorization: `Bearer ${token}` },
      payload: { roomId, senderId: user.id, content, messageType: 'TEXT' },
    });
    expect(response.statusCode).toBe(201);
  };
  const socketOn = async (app: FastifyInstance) => openChatSocket(await listenOnLoopback(app), roomId, token);
  return { url, a, b, post, socketOn };
}

const contents = (frames: unknown[]) => frames.map((frame) => (frame as { message: string }).message);

describe('chat across processes on PostgreSQL', () => {
  it('delivers a message posted through one process to the sockets another holds, in order, each once', async () => {
    const { a, b, post, socketOn } = await twoProcesses();
    const onA = await socketOn(a.app);
    const onB = await socketOn(b.app);

    // Posts are awaited one by one, which fixes the order that both sockets must show.
    await post(a.app, 'first, through A');
    await post(b.app, 'second, through B');
    await post(a.app, 'third, through A');
    const expected = ['first, through A', 'second, through B', 'third, through A'];
    expect(contents(await onB.waitForFrames(3, 10_000))).toEqual(expected);
    expect(contents(await onA.waitForFrames(3, 10_000))).toEqual(expected);
    // Every process hears every wake-up, its own included; none may deliver twice.
    await post(b.app, 'fourth');
    await onA.waitForFrames(4, 10_000);
    await onB.waitForFrames(4, 10_000);
    // The live arrays are compared in full. A repeat of 'third', for example, would take the
    // fourth place and break the equality.
    expect(contents(onA.frames)).toEqual([...expected, 'fourth']);
    expect(contents(onB.frames)).toEqual([...expected, 'fourth']);
  });

  it('catches up on what was posted while its listening session was lost', async () => {
    const { url, a, b, post, socketOn } = await twoProcesses();
    const onB = await socketOn(b.app);
    await post(a.app, 'before');
    await onB.waitForFrames(1, 10_000);

    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // What a dropped connection leaves: every listening session of this database ends.
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid() AND query ILIKE 'LISTEN%'`,
      );
      // A and B hold one listening session each, so a count below two would mean the outage had
      // not hit both.
      expect(ended.rowCount).toBeGreaterThanOrEqual(2);
    } finally {
      await admin.end();
    }
    // B can get this message only through a renewed session, either by catching up or, if the
    // reconnect came first, by a wake-up.
    await post(a.app, 'while B was not listening');
    expect(contents(await onB.waitForFrames(2, 15_000))).toEqual(['before', 'while B was not listening']);
    await post(b.app, 'after, through B');
    await post(a.app, 'after, through A');
    expect(contents(await onB.waitForFrames(4, 15_000))).toEqual([
      'before',
      'while B was not listening',
      'after, through B',
      'after, through A',
    ]);
  });
});
