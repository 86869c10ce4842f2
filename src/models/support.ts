import { parseChatTime } from '../format/chatTime';
import { asObject, type JsonObject, optionalObject, optionalString } from './json';

/** One chat message as the support chat keeps it; times are instants shown on the device's clock. */
export class ChatMessage {
  readonly text: string;
  readonly time: Date;
  /** Sent by anyone but the signed-in player: labelled "Admin". */
  readonly isFromOtherSide: boolean;
  /** The server's id of the message; null for one it sent without an id, and for the greeting. */
  readonly id: string | null;

  constructor(fields: { text: string; time: Date; isFromOtherSide: boolean; id?: string | null }) {
    this.text = fields.text;
    this.time = fields.time;
    this.isFromOtherSide = fields.isFromOtherSide;
    this.id = fields.id ?? null;
  }

  /** The same message: the same server id, or, without ids, the same text, time and side. */
  isSameAs(other: ChatMessage): boolean {
    if (this.id !== null && other.id !== null) return this.id === other.id;
    return (
      this.text === other.text &&
      this.time.getTime() === other.time.getTime() &&
      this.isFromOtherSide === other.isFromOtherSide
    );
  }

  /**
   * Absent or null members fall back (no sender, now, empty text); a member of
   * the wrong type fails the decode, naming the key.
   */
  static fromJson(value: unknown, userId: string, now: Date = new Date()): ChatMessage {
    const json: JsonObject = asObject(value, 'a chat message');
    const sender = optionalObject(json, 'sender') ?? {};
    const senderId = optionalString(sender, 'id') ?? '';
    const created = optionalString(json, 'createdDateTime');
    return new ChatMessage({
      text: optionalString(json, 'message') ?? '',
      time: created === null ? now : parseChatTime(created, now),
      isFromOtherSide: senderId !== userId,
      id: idOf(json.id),
    });
  }
}

/** Only used to tell messages apart, so an id of an unexpected kind just counts as none. */
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
