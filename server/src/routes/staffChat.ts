/*
 * Gives the staff console its chat inbox, the messages of one room and a way to reply. Both routes
 * for a single room go through `visibleRoom`, which decides whether the account may see it, and
 * both mark the room as read for that account. Messages are turned into the console's form by
 * `consoleMessage`, whether they were just read or just posted.
 */
import { Type } from '@fastify/type-provider-typebox';
import { MAX_MESSAGE_LENGTH, utcWithoutZone } from '../chat/json';
import type { AppContext } from '../context';
import type { ChatMessage, ChatRoom } from '../db/chatRepository';
import { createdReplies, ok, refuse, replies } from '../http/envelope';
import { playerName, staffVenue } from '../staff/access';
import type { RoutePlugin } from './routePlugin';

const Id = Type.String({ minLength: 1, maxLength: 100 });
const RoomParams = Type.Object({ venueId: Id, roomId: Id });
/**
 * One conversation answer holds at most this many messages; the route offers no way to ask for a
 * further page.
 */
const CONVERSATION_SIZE = 100;

const InboxRoom = Type.Object({
  id: Type.String(),
  playerName: Type.String(),
  lastMessage: Type.Union([Type.String(), Type.Null()]),
  lastMessageDateTime: Type.Union([Type.String(), Type.Null()]),
  unread: Type.Boolean(),
});

const ConsoleMessage = Type.Object({
  id: Type.String(),
  fromPlayer: Type.Boolean(),
  senderName: Type.String(),
  message: Type.String(),
  createdDateTime: Type.String(),
});

const Conversation = Type.Object({
  id: Type.String(),
  playerName: Type.String(),
  messages: Type.Array(ConsoleMessage),
});

const ReplyBody = Type.Object({ content: Type.String({ maxLength: MAX_MESSAGE_LENGTH }) });

/**
 * The staff console's support inbox: the rooms of players who hold a wallet
 * at the venue (every room for an administrator). Replies go through the
 * chat's own `post`, the path administrators' replies take, so they reach the
 * player's open chat at once and read there as "Admin".
 */
export function registerStaffChatRoutes(
  app: Parameters<RoutePlugin>[0],
  ctx: AppContext,
  post: (room: ChatRoom, senderId: string, content: string) => Promise<ChatMessage>,
): void {
  const { repos } = ctx;

  // Checks in order that the account may use the venue, that the room exists, and that the room
  // belongs to the venue. An unknown room gives 404, one without a wallet at the venue 403.
  // Administrators skip only the last check. Callers should use the returned `room`, not the id
  // from the address.
  const visibleRoom = async (request: Parameters<typeof staffVenue>[1], venueId: string, roomId: string) => {
    const { user, venue } = await staffVenue(repos, request, venueId);
    const room = await repos.chat.findRoom(roomId);
    if (room === null) throw refuse(404, 'Chat room not found');
    if (user.role !== 'ADMIN' && !(await repos.staff.isRoomAt(room.id, venue.id))) {
      throw refuse(403, 'This player has no wallet at your venue');
    }
    return { user, room };
  };

  // A sender who is not the room's customer is shown as "Admin", whichever account wrote the
  // message. The Z is added because `utcWithoutZone` leaves the zone off, and a browser would read
  // such a time as local.
  const consoleMessage = (room: ChatRoom, message: ChatMessage) => ({
    id: message.id,
    fromPlayer: message.sender.id === room.customerId,
    senderName: message.sender.id === room.customerId ? playerName(message.sender) : 'Admin',
    message: message.content,
    createdDateTime: `${utcWithoutZone(message.createdAt)}Z`,
  });

  app.get(
    '/api/staff/venues/:venueId/chat/rooms',
    {
      schema: { params: Type.Object({ venueId: Id }), response: replies(Type.Array(InboxRoom)) },
      preHandler: ctx.requireStaff,
    },
    async (request) => {
      const { user, venue } = await staffVenue(repos, request, request.params.venueId);
      // Null lifts the limit to one venue. The user id goes along because read marks are kept per
      // account, so two colleagues can see different `unread` values.
      const rooms = await repos.staff.rooms(user.role === 'ADMIN' ? null : venue.id, user.id);
      return ok(
        rooms.map((room) => ({
          id: room.id,
          playerName: playerName(room),
          lastMessage: room.lastMessage,
          lastMessageDateTime: room.lastMessageAt,
          unread: room.isUnread,
        })),
      );
    },
  );

  app.get(
    '/api/staff/venues/:venueId/chat/rooms/:roomId/messages',
    { schema: { params: RoomParams, response: replies(Conversation) }, preHandler: ctx.requireStaff },
    async (request) => {
      const { user, room } = await visibleRoom(request, request.params.venueId, request.params.roomId);
      const { items } = await repos.chat.pageMessages(room.id, 0, CONVERSATION_SIZE);
      // Fetching the messages is what marks the room as read, so this GET changes state, though
      // only for the account that asks.
      await repos.staff.markRead(user.id, room.id);
      // The room carries only the customer's id, so the name needs its own lookup. `reverse` turns
      // the page round from the order in which the repository returned it.
      return ok({
        id: room.id,
        playerName: playerName(await repos.users.findById(room.customerId)),
        messages: items.reverse().map((message) => consoleMessage(room, message)),
      });
    },
  );

  app.post(
    '/api/staff/venues/:venueId/chat/rooms/:roomId/messages',
    {
      schema: { params: RoomParams, body: ReplyBody, response: createdReplies(ConsoleMessage) },
      preHandler: ctx.requireStaff,
    },
    async (request, reply) => {
      const { user, room } = await visibleRoom(request, request.params.venueId, request.params.roomId);
      const message = await post(room, user.id, request.body.content);
      // Replying counts as reading too. The mark is set after the post, so that it comes later
      // than the reply itself.
      await repos.staff.markRead(user.id, room.id);
      // Sets the real HTTP status; the 201 passed to `ok` goes only into the envelope, and without
      // this line Fastify would send 200.
      reply.code(201);
      return ok(consoleMessage(room, message), 'Reply sent', 201);
    },
  );
}
