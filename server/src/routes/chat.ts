/*
 * Serves the support chat between customers and administrators. A posted message is checked,
 * stored and announced; the announcement wakes the feed, which is built on the chat repository and
 * the hub that holds the open sockets. The REST handlers therefore never write to a socket
 * themselves. The feed and the fan-out are started before the routes are registered and stopped
 * again when the server closes. Room access follows one rule, applied by usableRoom for REST and
 * by decideSocket for sockets.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { assertAdmin, assertSelf, currentUser } from '../auth/guard';
import type { AuthUser } from '../auth/tokens';
import { ChatFeed } from '../chat/feed';
import { ChatHub, CLOSE_POLICY } from '../chat/hub';
import {
  ChatMessageSchema,
  ChatRoomSchema,
  ChatRoomSummarySchema,
  MAX_MESSAGE_LENGTH,
  messageJson,
  messageText,
  roomJson,
  roomSummaryJson,
} from '../chat/json';
import { MessageRate, TOO_MANY_MESSAGES } from '../chat/messageRate';
import type { ChatRoom } from '../db/chatRepository';
import { createdReplies, EnvelopeSchema, ok, refuse, replies } from '../http/envelope';
import type { RoutePlugin } from './routePlugin';
import { registerStaffChatRoutes } from './staffChat';

export const DEFAULT_PAGE_SIZE = 40;

const Id = Type.String({ minLength: 1, maxLength: 100 });

const RoomBody = Type.Object({ senderId: Id, chatType: Type.Literal('ADMIN_DIRECT') });
const RoomParams = Type.Object({ roomId: Id });
/**
 * Pages count from 0. Both numbers may be left out, in which case the handler uses page 0 and
 * DEFAULT_PAGE_SIZE.
 */
const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  sort: Type.Optional(Type.Literal('createdDateTime,desc')),
});
const MessageBody = Type.Object({
  roomId: Id,
  senderId: Id,
  content: Type.String({ maxLength: MAX_MESSAGE_LENGTH }),
  messageType: Type.Literal('TEXT'),
});
const ReplyBody = Type.Object({ content: Type.String({ maxLength: MAX_MESSAGE_LENGTH }) });

const MessagePage = Type.Object({
  content: Type.Array(ChatMessageSchema),
  page: Type.Integer(),
  size: Type.Integer(),
  totalElements: Type.Integer(),
  totalPages: Type.Integer(),
  last: Type.Boolean(),
});

const EMPTY_MESSAGE = 'Message must not be empty';
const NOT_YOUR_ROOM = 'You may only use your own chat room';

/**
 * The verdict on one socket request. The handler tells the two forms apart by the presence of
 * "refusal", so the accepted form must not gain a member of that name.
 */
type SocketAccess =
  { room: ChatRoom; user: AuthUser; token: string; expiresAtMs: number } | { refusal: string };

/**
 * The support chat: rooms, history and posting over REST, live delivery over
 * the "/chat/{roomId}" socket. Every socket of a room gets every new message,
 * the sender's own included, since the app shows its own messages only from
 * that echo.
 */
export const chatRoutes: RoutePlugin = async (app, { ctx }) => {
  const chat = ctx.repos.chat;
  const hub = new ChatHub({
    isTokenValid: async (token) => (await ctx.tokens.verifyAccess(token)) !== null,
    now: () => ctx.clock.now(),
  });
  // Ended sessions make the hub check its sockets at once. The returned function removes the
  // listener and is called on shutdown.
  const stopWatchingSessions = ctx.tokens.onSessionsEnded(() => hub.checkSessions());
  const rate = new MessageRate(() => ctx.clock.now());
  const feed = new ChatFeed(chat, hub, ctx.log);
  // The poll is the fallback; a wake-up from any process makes the feed look at once.
  await feed.start(ctx.chatFanOut.pollMs);
  await ctx.chatFanOut.start(() => feed.flush());
  // The sources of new work stop first and the sockets are closed last, so no wake-up or poll is
  // started against a hub that is closing. preClose is used because open sockets would otherwise
  // hold up the server's close.
  app.addHook('preClose', async () => {
    stopWatchingSessions();
    feed.stop();
    await ctx.chatFanOut.stop();
    await hub.closeAll('Server is shutting down');
  });

  /** Administrators may use any room; a customer only their own. Unknown rooms read as foreign to customers. */
  const usableRoom = async (user: AuthUser, roomId: string): Promise<ChatRoom> => {
    const room = await chat.findRoom(roomId);
    if (user.role === 'ADMIN') {
      if (room === null) throw refuse(404, 'Chat room not found');
      return room;
    }
    // A missing room and someone else's room give the same 403, so a customer cannot find out
    // which room ids exist.
    if (room === null || room.customerId !== user.id) throw refuse(403, NOT_YOUR_ROOM);
    return room;
  };

  // Stores a message and announces it. It does not check access, so callers have to pass a room
  // and sender they have already checked, as the routes here do through usableRoom.
  const post = async (room: ChatRoom, senderId: string, content: string) => {
    const text = messageText(content);
    if (text === null) throw refuse(400, EMPTY_MESSAGE);
    // The text returned by messageText is stored, not the raw content. The insert is awaited
    // before the announcement, because a feed woken earlier could look, find nothing and leave the
    // message for the next poll.
    const message = await chat.insertMessage(
      { roomId: room.id, senderId, content: text, messageType: 'TEXT' },
      ctx.clock.now(),
    );
    await ctx.chatFanOut.announce();
    return message;
  };

  app.post(
    '/api/chat/room',
    {
      preHandler: ctx.requireUser,
      schema: {
        body: RoomBody,
        response: { ...replies(ChatRoomSchema), 201: EnvelopeSchema(ChatRoomSchema) },
      },
    },
    async (request, reply) => {
      const { senderId, chatType } = request.body;
      // An administrator may open a customer's room on their behalf, e.g. to write first.
      assertSelf(request, senderId, { allowAdmin: true });
      // The room belongs to the user named by senderId, not to the caller, so that user is loaded
      // and must be a customer. An administrator who sends their own id gets the 400.
      const customer = await ctx.repos.users.findById(senderId);
      if (customer === null) throw refuse(404, 'User not found');
      if (customer.userType !== 'CUSTOMER') throw refuse(400, 'Only customers have a support chat room');
      // Asking again for an existing room is not an error: the first call answers 201 and later
      // ones 200 with the same room. The status is set on the reply and repeated in the envelope,
      // so both have to come from the one variable.
      const { room, created } = await chat.findOrCreateRoom(customer.id, chatType, ctx.clock.now());
      const status = created ? 201 : 200;
      reply.code(status);
      return ok(roomJson(room), created ? 'Chat room created' : 'Chat room found', status);
    },
  );

  app.get(
    '/api/chat/room/:roomId/messages',
    {
      preHandler: ctx.requireUser,
      schema: { params: RoomParams, querystring: PageQuery, response: replies(MessagePage) },
    },
    async (request) => {
      const room = await usableRoom(currentUser(request), request.params.roomId);
      const page = request.query.page ?? 0;
      const size = request.query.size ?? DEFAULT_PAGE_SIZE;
      const { items, total } = await chat.pageMessages(room.id, page, size);
      // With 81 messages and a size of 40 this gives 3 pages, numbered 0 to 2, and page 2 is the
      // last. An empty room has 0 pages, and page 0 still reads as last because 0 >= -1. A page
      // past the end also reads as last.
      const totalPages = Math.ceil(total / size);
      return ok({
        content: items.map(messageJson),
        page,
        size,
        totalElements: total,
        totalPages,
        last: page >= totalPages - 1,
      });
    },
  );

  app.post(
    '/api/chat/message',
    {
      preHandler: ctx.requireUser,
      schema: { body: MessageBody, response: createdReplies(ChatMessageSchema) },
    },
    async (request, reply) => {
      const { roomId, senderId, content } = request.body;
      // Nobody, administrators included, writes in someone else's name.
      const user = assertSelf(request, senderId);
      const room = await usableRoom(user, roomId);
      // Taken after the room check, so a message to a foreign room is refused without touching the
      // sender's rate. It comes before post looks at the text, so an empty message has already
      // passed through it.
      const waitMs = rate.take(user.id);
      // Retry-After is in whole seconds and is rounded up, so that a client does not come back too
      // early: a wait of 1500 ms becomes "2".
      if (waitMs > 0)
        throw refuse(429, TOO_MANY_MESSAGES, { 'retry-after': String(Math.ceil(waitMs / 1000)) });
      const message = await post(room, user.id, content);
      reply.code(201);
      return ok(messageJson(message), 'Message sent', 201);
    },
  );

  app.get(
    '/api/chat/admin/rooms',
    { preHandler: ctx.requireUser, schema: { response: replies(Type.Array(ChatRoomSummarySchema)) } },
    async (request) => {
      assertAdmin(request);
      return ok((await chat.listRooms()).map(roomSummaryJson));
    },
  );

  app.post(
    '/api/chat/admin/rooms/:roomId/messages',
    {
      preHandler: ctx.requireUser,
      schema: { params: RoomParams, body: ReplyBody, response: createdReplies(ChatMessageSchema) },
    },
    async (request, reply) => {
      const admin = assertAdmin(request);
      const room = await usableRoom(admin, request.params.roomId);
      // The sender is the signed-in administrator; the body has no senderId that could name anyone
      // else.
      const message = await post(room, admin.id, request.body.content);
      reply.code(201);
      return ok(messageJson(message), 'Reply sent', 201);
    },
  );

  // The staff routes receive the same post function, so their messages are trimmed to the same
  // rules, stored and announced in the same way.
  registerStaffChatRoutes(app, ctx, post);

  // Decided before the handshake completes, so a refused socket never joins a room.
  const socketAccess = new WeakMap<FastifyRequest, SocketAccess>();

  // Returns a refusal instead of throwing, so that the reason can reach the client in the close
  // frame. A rejected database or token call still fails the request.
  const decideSocket = async (request: FastifyRequest): Promise<SocketAccess> => {
    const { roomId } = request.params as { roomId?: string };
    const { token } = request.query as { token?: unknown };
    // The token comes from the query string. A repeated parameter is parsed into an array, which
    // the type check refuses along with a missing or empty token.
    if (typeof token !== 'string' || token === '') return { refusal: 'Authentication required' };
    const access = await ctx.tokens.verifyAccess(token);
    if (access === null) return { refusal: 'Invalid or expired access token' };
    const { user } = access;
    // Unlike usableRoom, this gives an administrator the same refusal for an unknown room as a
    // customer gets for a foreign one.
    const room = roomId === undefined ? null : await chat.findRoom(roomId);
    if (room === null || (user.role !== 'ADMIN' && room.customerId !== user.id)) {
      return { refusal: NOT_YOUR_ROOM };
    }
    return { room, user, token, expiresAtMs: access.expiresAtMs };
  };

  app.route({
    method: 'GET',
    url: '/chat/:roomId',
    // Only upgrade requests are examined; a plain GET goes on to the handler and its 404. The
    // verdict is kept under the request object, which is how it reaches wsHandler.
    preHandler: async (request) => {
      if (request.ws) socketAccess.set(request, await decideSocket(request));
    },
    // A plain request here is a mistyped address, answered like any unknown one.
    handler: async () => {
      throw refuse(404, 'Not found');
    },
    wsHandler: (socket: WebSocket, request) => {
      // If no verdict was stored, the socket is refused, so a skipped preHandler cannot let anyone
      // in.
      const access = socketAccess.get(request) ?? { refusal: 'Authentication required' };
      socketAccess.delete(request);
      if ('refusal' in access) {
        // The log names the pattern only; the address carries the token.
        ctx.log(`WS /chat/:roomId refused (${CLOSE_POLICY}): ${access.refusal}`);
        socket.close(CLOSE_POLICY, access.refusal);
        return;
      }
      // The token and its expiry go along with the socket because the hub was given isTokenValid
      // and the clock to judge whether a session still holds.
      hub.join(access.room.id, socket, { token: access.token, expiresAtMs: access.expiresAtMs });
    },
  });
};
