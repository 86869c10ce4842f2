import { type Static, Type } from '@fastify/type-provider-typebox';
import type { ChatMessage, ChatRoom, RoomSummary } from '../db/chatRepository';

/**
 * The app reads chat times as UTC written without a zone ("2025-01-15T12:00:00.000"),
 * so that is how they leave the server.
 */
export function utcWithoutZone(iso: string): string {
  return iso.endsWith('Z') ? iso.slice(0, -1) : iso;
}

export const ChatRoomSchema = Type.Object({
  id: Type.String(),
  chatType: Type.String(),
  customerId: Type.String(),
  createdDateTime: Type.String(),
});

export const ChatSenderSchema = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  userType: Type.String(),
});

/** One message, the same over REST and in a socket frame. */
export const ChatMessageSchema = Type.Object({
  id: Type.String(),
  roomId: Type.String(),
  sender: ChatSenderSchema,
  message: Type.String(),
  messageType: Type.String(),
  createdDateTime: Type.String(),
});

export const ChatRoomSummarySchema = Type.Object({
  id: Type.String(),
  chatType: Type.String(),
  customerId: Type.String(),
  customerEmail: Type.String(),
  messageCount: Type.Integer(),
  createdDateTime: Type.String(),
  lastMessageDateTime: Type.Union([Type.String(), Type.Null()]),
});

export function roomJson(room: ChatRoom): Static<typeof ChatRoomSchema> {
  return {
    id: room.id,
    chatType: room.chatType,
    customerId: room.customerId,
    createdDateTime: utcWithoutZone(room.createdAt),
  };
}

export function messageJson(message: ChatMessage): Static<typeof ChatMessageSchema> {
  return {
    id: message.id,
    roomId: message.roomId,
    sender: { ...message.sender },
    message: message.content,
    messageType: message.messageType,
    createdDateTime: utcWithoutZone(message.createdAt),
  };
}

export function roomSummaryJson(room: RoomSummary): Static<typeof ChatRoomSummarySchema> {
  return {
    id: room.id,
    chatType: room.chatType,
    customerId: room.customerId,
    customerEmail: room.customerEmail,
    messageCount: room.messageCount,
    createdDateTime: utcWithoutZone(room.createdAt),
    lastMessageDateTime: room.lastMessageAt === null ? null : utcWithoutZone(room.lastMessageAt),
  };
}

/** The longest message accepted, from the app, the admin endpoint and the command line alike. */
export const MAX_MESSAGE_LENGTH = 2000;

/** The text to store, or null when it is only white space. */
export function messageText(content: string): string | null {
  const trimmed = content.trim();
  return trimmed === '' ? null : trimmed;
}
