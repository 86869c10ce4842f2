import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { adminOn } from '../admin/runner';
import { adminToken, listenOnLoopback, makeCustomer, openChatSocket } from '../chatClient';
import { answered, buildTestApp, loginDemo, START_MS } from '../helper';

type Server = Awaited<ReturnType<typeof buildTestApp>>;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function roomRequest(app: FastifyInstance, token: string, senderId: string, chatType = 'ADMIN_DIRECT') {
  return app.inject({
    method: 'POST',
    url: '/api/chat/room',
    headers: bearer(token),
    payload: { senderId, chatType },
  });
}

function postMessage(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/chat/message', headers: bearer(token), payload: body });
}

function historyPage(app: FastifyInstance, token: string, roomId: string, page: number) {
  return app.inject({
    url: `/api/chat/room/${roomId}/messages?page=${page}&size=40&sort=createdDateTime,desc`,
    headers: bearer(token),
  });
}

/** The demo customer signed in, with their support room. */
async function demoRoom(server: Server) {
  const { accessToken: token, user } = await loginDemo(server.app);
  const response = await roomRequest(server.app, token, user.id);
  return { token, userId: user.id, roomId: response.json().responseObject.id as string };
}

async function send(server: Server, room: { token: string; userId: string; roomId: string }, text: string) {
  const response = await postMessage(server.app, room.token, {
    roomId: room.roomId,
    senderId: room.userId,
    content: text,
    messageType: 'TEXT',
  });
  expect(response.statusCode).toBe(201);
  return response.json().responseObject;
}

describe('POST /api/chat/room', () => {
  it('creates the customer’s one direct room with 201, then returns the same room with 200', async () => {
    const { app } = await buildTestApp();
    const { accessToken, user } = await loginDemo(app);

    const first = await roomRequest(app, accessToken, user.id);
    expect(first.statusCode).toBe(201);
    const room = first.json().responseObject;
    expect(room).toEqual({
      id: expect.any(String),
      chatType: 'ADMIN_DIRECT',
      customerId: user.id,
      createdDateTime: '2025-01-15T12:00:00.000',
    });

    const again = await roomRequest(app, accessToken, user.id);
    expect(again.statusCode).toBe(200);
    expect(again.json().responseObject.id).toBe(room.id);
  });

  it('lets an administrator open a customer’s room, but gives administrators none of their own', async () => {
    const server = await buildTestApp();
    const { roomId, userId } = await demoRoom(server);
    const admin = await adminToken(server.ctx);

    const forCustomer = await roomRequest(server.app, admin.token, userId);
    expect(forCustomer.statusCode).toBe(200);
    expect(forCustomer.json().responseObject.id).toBe(roomId);
    expect((await roomRequest(server.app, admin.token, admin.id)).statusCode).toBe(400);
  });

  it.each([
    ['another customer’s id', 'other', 'ADMIN_DIRECT', 403],
    ['another chat type', 'self', 'GROUP', 400],
  ])('refuses %s', async (_, who, chatType, status) => {
    const server = await buildTestApp();
    const { accessToken, user } = await loginDemo(server.app);
    const other = await makeCustomer(server.ctx, 'other@pintora.app');
    const response = await roomRequest(
      server.app,
      accessToken,
      who === 'self' ? user.id : other.id,
      chatType,
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ responseStatus: false });
  });

  it('refuses a request without a token', async () => {
    const { app } = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/room',
      payload: { senderId: 'x', chatType: 'ADMIN_DIRECT' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('GET /api/chat/room/{roomId}/messages', () => {
  it('pages 40 at a time, newest first, with UTC times written without a zone', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    for (let i = 1; i <= 41; i++) {
      await send(server, room, `message ${i}`);
      await server.clock.advance(1000);
    }

    const first = (await historyPage(server.app, room.token, room.roomId, 0)).json().responseObject;
    expect(first.content).toHaveLength(40);
    expect(first.content[0]).toEqual({
      id: expect.any(String),
      roomId: room.roomId,
      sender: { id: room.userId, firstName: 'Demo', lastName: 'Player', userType: 'CUSTOMER' },
      message: 'message 41',
      messageType: 'TEXT',
      createdDateTime: new Date(START_MS + 40_000).toISOString().slice(0, -1),
    });
    expect(first.content[39].message).toBe('message 2');
    expect(first).toMatchObject({ page: 0, size: 40, totalElements: 41, totalPages: 2, last: false });

    const second = (await historyPage(server.app, room.token, room.roomId, 1)).json().responseObject;
    expect(second.content.map((m: { message: string }) => m.message)).toEqual(['message 1']);
    expect(second.last).toBe(true);
    const third = (await historyPage(server.app, room.token, room.roomId, 2)).json().responseObject;
    expect(third.content).toEqual([]);
  });

  it('orders messages stored in the same millisecond by arrival', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    for (const text of ['a', 'b', 'c']) await send(server, room, text);
    const page = (await historyPage(server.app, room.token, room.roomId, 0)).json().responseObject;
    expect(page.content.map((m: { message: string }) => m.message)).toEqual(['c', 'b', 'a']);
  });

  it('shows a room only to its customer and to administrators', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const other = await makeCustomer(server.ctx, 'other@pintora.app');
    const admin = await adminToken(server.ctx);

    expect((await historyPage(server.app, other.token, room.roomId, 0)).statusCode).toBe(403);
    expect((await historyPage(server.app, other.token, 'no-such-room', 0)).statusCode).toBe(403);
    expect((await historyPage(server.app, admin.token, room.roomId, 0)).statusCode).toBe(200);
    expect((await historyPage(server.app, admin.token, 'no-such-room', 0)).statusCode).toBe(404);
  });

  it.each(['page=-1', 'page=x', 'size=0', 'size=101', 'sort=message,asc'])(
    'refuses the query %s',
    async (query) => {
      const server = await buildTestApp();
      const room = await demoRoom(server);
      const response = await server.app.inject({
        url: `/api/chat/room/${room.roomId}/messages?${query}`,
        headers: bearer(room.token),
      });
      expect(response.statusCode).toBe(400);
    },
  );
});

describe('POST /api/chat/message', () => {
  it('stores the trimmed text as the signed-in sender and answers 201', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const message = await send(server, room, '  hello  ');
    expect(message).toMatchObject({ roomId: room.roomId, message: 'hello', sender: { id: room.userId } });
  });

  it.each([
    ['white space only', { content: '   ' }, 400],
    ['a text over 2000 characters', { content: 'x'.repeat(2001) }, 400],
    ['another message type', { messageType: 'IMAGE' }, 400],
    ['someone else as the sender', { senderId: 'other' }, 403],
    ['another customer’s room', { roomId: 'other' }, 403],
  ])('refuses %s', async (_, change, status) => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const other = await makeCustomer(server.ctx, 'other@pintora.app');
    const otherRoom = (await roomRequest(server.app, other.token, other.id)).json().responseObject.id;
    const body = {
      roomId: room.roomId,
      senderId: room.userId,
      content: 'hi',
      messageType: 'TEXT',
      ...change,
    };
    if (body.senderId === 'other') body.senderId = other.id;
    if (body.roomId === 'other') body.roomId = otherRoom;
    const response = await postMessage(server.app, room.token, body);
    expect(response.statusCode).toBe(status);
    const history = (await historyPage(server.app, room.token, room.roomId, 0)).json().responseObject;
    expect(history.content).toEqual([]);
  });

  it('takes 20 messages per player in 10 seconds and refuses more with 429 until the window moves', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const body = { roomId: room.roomId, senderId: room.userId, messageType: 'TEXT' };
    for (let i = 0; i < 20; i++) {
      await send(server, room, `message ${i}`);
      await server.clock.advance(100);
    }
    const refused = await postMessage(server.app, room.token, { ...body, content: 'one too many' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      responseStatus: false,
      message: 'Too many messages. Please wait a moment.',
    });
    expect(refused.headers['retry-after']).toBe('8');
    // The first message leaves the window 10 seconds after it was sent.
    await server.clock.advance(10_000 - 20 * 100);
    await send(server, room, 'after the wait');
  });

  it('refuses malformed JSON', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/chat/message',
      headers: { ...bearer(room.token), 'content-type': 'application/json' },
      payload: '{"roomId":',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('admin endpoints', () => {
  it('list the rooms and reply in one, for administrators only', async () => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    await send(server, room, 'help me');
    const admin = await adminToken(server.ctx);

    const rooms = await server.app.inject({ url: '/api/chat/admin/rooms', headers: bearer(admin.token) });
    expect(rooms.json().responseObject).toEqual([
      expect.objectContaining({ id: room.roomId, customerEmail: 'demo@pintora.app', messageCount: 1 }),
    ]);
    const reply = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/chat/admin/rooms/${room.roomId}/messages`,
        headers: bearer(token),
        payload: { content: 'On it.' },
      });
    expect((await reply(room.token)).statusCode).toBe(403);
    const answered = await reply(admin.token);
    expect(answered.statusCode).toBe(201);
    expect(answered.json().responseObject.sender).toMatchObject({ id: admin.id, userType: 'ADMIN' });
    expect(
      (await server.app.inject({ url: '/api/chat/admin/rooms', headers: bearer(room.token) })).statusCode,
    ).toBe(403);
  });
});

describe('chat socket /chat/{roomId}', () => {
  it('delivers every new message of the room to each of its sockets, the sender’s own included', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    const admin = await adminToken(server.ctx);
    const phone = await openChatSocket(origin, room.roomId, room.token);
    const tablet = await openChatSocket(origin, room.roomId, room.token);
    const console = await openChatSocket(origin, room.roomId, admin.token);
    const other = await makeCustomer(server.ctx, 'other@pintora.app');
    const otherRoom = (await roomRequest(server.app, other.token, other.id)).json().responseObject.id;
    const bystander = await openChatSocket(origin, otherRoom, other.token);

    const sent = await send(server, room, 'hello');
    await server.app.inject({
      method: 'POST',
      url: `/api/chat/admin/rooms/${room.roomId}/messages`,
      headers: bearer(admin.token),
      payload: { content: 'Hi, how can we help?' },
    });

    for (const socket of [phone, tablet, console]) {
      const frames = (await socket.waitForFrames(2)) as Array<Record<string, unknown>>;
      expect(frames[0]).toEqual(sent);
      expect(frames.map((f) => f.message)).toEqual(['hello', 'Hi, how can we help?']);
    }
    await new Promise((done) => setTimeout(done, 100));
    expect(bystander.frames).toEqual([]);
  });

  it('does not replay history to a socket that opens later', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    await send(server, room, 'before');
    const socket = await openChatSocket(origin, room.roomId, room.token);
    await send(server, room, 'after');
    const frames = (await socket.waitForFrames(1)) as Array<{ message: string }>;
    await new Promise((done) => setTimeout(done, 2 * 250));
    expect(socket.frames).toHaveLength(1);
    expect(frames[0]?.message).toBe('after');
  });

  it.each([
    ['no token', null, 'own'],
    ['an empty token', '', 'own'],
    ['a token that is not ours', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'own'],
    ['another customer’s room', 'other', 'own'],
    ['an unknown room', 'own', 'missing'],
  ])('closes a socket with %s with the policy code before it joins', async (_, who, which) => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    const other = await makeCustomer(server.ctx, 'other@pintora.app');
    const token = who === 'own' ? room.token : who === 'other' ? other.token : who;
    const roomId = which === 'missing' ? 'no-such-room' : room.roomId;

    const socket = await openChatSocket(origin, roomId, token);
    const ended = await socket.ended;
    expect(ended.code).toBe(1008);
    expect(ended.reason).not.toBe('');
    await send(server, room, 'not for you');
    expect(socket.frames).toEqual([]);
  });

  it('refuses an expired token', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    await server.clock.advance(91 * 60_000);
    const socket = await openChatSocket(origin, room.roomId, room.token);
    expect((await socket.ended).code).toBe(1008);
  });

  it('keeps the token out of the log', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    const socket = await openChatSocket(origin, room.roomId, room.token);
    const refused = await openChatSocket(origin, room.roomId, `${room.token}x`);
    await refused.ended;
    socket.close();
    await socket.ended;

    const log = server.log.join('\n');
    expect(log).not.toContain(room.token);
    expect(log).not.toContain('token=');
    expect(answered(server.requestLog()).filter((line) => line === 'GET /chat/:roomId 101')).toHaveLength(2);
  });

  it('ends open sockets cleanly when the server shuts down', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    const socket = await openChatSocket(origin, room.roomId, room.token);
    await server.app.close();
    // A closing handshake, not a dropped connection (1006).
    expect((await socket.ended).code).not.toBe(1006);
  });
});

describe('npm run admin -- chat-reply / chat-rooms', () => {
  it('stores the reply as the administrator, and the running server pushes it to the room’s socket', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const room = await demoRoom(server);
    const socket = await openChatSocket(origin, room.roomId, room.token);
    const cli = adminOn(server);

    expect(await cli.run(['chat-reply', room.roomId, '  We are on it.  '])).toBe(0);
    const [frame] = (await socket.waitForFrames(1)) as Array<Record<string, unknown>>;
    expect(frame).toMatchObject({ message: 'We are on it.', sender: { userType: 'ADMIN' } });

    expect(await cli.run(['chat-rooms'])).toBe(0);
    expect(cli.out.at(-1)).toMatch(new RegExp(`^${room.roomId}  demo@pintora.app  1 message\\(s\\), last `));
  });

  it.each([
    [['chat-reply'], 2],
    [['chat-reply', 'room-only'], 2],
    [['chat-reply', 'ROOM', '   '], 2],
    [['chat-reply', 'no-such-room', 'hello'], 1],
  ])('refuses %j with exit code %i', async (argv, code) => {
    const server = await buildTestApp();
    const room = await demoRoom(server);
    const cli = adminOn(server);
    expect(await cli.run(argv.map((arg) => (arg === 'ROOM' ? room.roomId : arg)))).toBe(code);
    const history = (await historyPage(server.app, room.token, room.roomId, 0)).json().responseObject;
    expect(history.content).toEqual([]);
  });
});
