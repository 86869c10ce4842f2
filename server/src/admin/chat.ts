import { MAX_MESSAGE_LENGTH, messageText, utcWithoutZone } from '../chat/json';
import { type AdminCommand, UsageError } from './command';

/**
 * Answers a customer in their support room as the configured administrator.
 * The reply is stored here; a running server finds it on its next poll of the
 * database and pushes it to the room's open sockets.
 */
export const chatReplyCommand: AdminCommand = {
  args: '<roomId> <text>',
  summary: 'reply in a support chat room as the administrator',
  async run(args, ctx) {
    if (args.length !== 2) throw new UsageError('Give the room id and the reply text (quote the text)');
    const [roomId = '', raw = ''] = args;
    const text = messageText(raw);
    if (text === null) throw new UsageError('The reply text must not be empty');
    if (text.length > MAX_MESSAGE_LENGTH) {
      throw new UsageError(`The reply text is longer than ${MAX_MESSAGE_LENGTH} characters`);
    }
    const admin = await ctx.repos.users.findByEmail(ctx.settings.adminEmail);
    if (admin === null || admin.userType !== 'ADMIN') {
      ctx.out(`No administrator account ${ctx.settings.adminEmail}; start the server once to create it.`);
      return 1;
    }
    const room = await ctx.repos.chat.findRoom(roomId.trim());
    if (room === null) {
      ctx.out(`No chat room "${roomId}". See: npm run admin -- chat-rooms`);
      return 1;
    }
    const message = await ctx.repos.chat.insertMessage(
      { roomId: room.id, senderId: admin.id, content: text, messageType: 'TEXT' },
      ctx.clock.now(),
    );
    ctx.out(`Reply ${message.id} stored in room ${room.id}; open chats show it within a second.`);
    return 0;
  },
};

export const chatRoomsCommand: AdminCommand = {
  args: '',
  summary: 'list the support chat rooms, most recently active first',
  async run(args, ctx) {
    if (args.length > 0) throw new UsageError('chat-rooms takes no arguments');
    const rooms = await ctx.repos.chat.listRooms();
    if (rooms.length === 0) {
      ctx.out('No support chat rooms yet.');
      return 0;
    }
    for (const room of rooms) {
      const last =
        room.lastMessageAt === null ? 'no messages' : `last ${utcWithoutZone(room.lastMessageAt)} UTC`;
      ctx.out(`${room.id}  ${room.customerEmail}  ${room.messageCount} message(s), ${last}`);
    }
    return 0;
  },
};
