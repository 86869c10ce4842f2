import { parseChatTime } from '../format/chatTime';
import { asObject, type JsonObject, optionalObject, optionalString } from './json';

/** One chat message as the support chat keeps it; times are instants shown on the device's clock. */
export class ChatMessage {
  readonly text: string;
  readonly time: Date;
  /** Sent by anyone but the signed-in player: labelled "Admin". */
  readonly isFromOtherSide: boolean;

  constructor(fields: { text: string; time: Date; isFromOtherSide: boolean }) {
    this.text = fields.text;
    this.time = fields.time;
    this.isFromOtherSide = fields.isFromOtherSide;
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
    });
  }
}
