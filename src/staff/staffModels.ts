/*
 * Converts the server's JSON into readonly objects for the console. Each class has a static
 * fromJson that checks its fields through the helpers of models/json, and the larger ones build
 * their parts with the fromJson of the smaller. Date strings become milliseconds since the epoch
 * on the way in, so the console can compare and format plain numbers.
 */
import {
  asList,
  asObject,
  type JsonObject,
  optionalString,
  requireBool,
  requireInt,
  requireNumber,
  requireString,
} from '../models/json';

/**
 * Passes the key in quotes as the label, so the list of tickets is named "pending" when asList
 * checks it.
 */
const requireList = (json: JsonObject, key: string) => asList(json[key], `"${key}"`);

export class StaffVenue {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * The name comes from the JSON field restaurantName, so the two names must not be aligned on one
   * side only.
   */
  static fromJson(value: unknown): StaffVenue {
    const json = asObject(value, 'a venue');
    return new StaffVenue(requireString(json, 'id'), requireString(json, 'restaurantName'));
  }
}

export class StaffAccount {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly userType: string,
    readonly venues: readonly StaffVenue[],
  ) {}

  /**
   * StaffVenue.fromJson is handed to map unbound. That works because it names its class instead of
   * using this and takes one parameter, so the index map also passes is ignored; the other models
   * rely on the same.
   */
  static fromJson(value: unknown): StaffAccount {
    const json = asObject(value, 'an account');
    return new StaffAccount(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'userType'),
      requireList(json, 'venues').map(StaffVenue.fromJson),
    );
  }
}

export interface TicketItem {
  itemName: string;
  quantity: number;
}

/**
 * A ticket as the queue lists it, pending or decided. Its expiry is on the server's clock and is
 * meant to be compared with the help of the queue's clockOffsetMs.
 */
export class Ticket {
  constructor(
    readonly id: string,
    readonly ticketNumber: string,
    readonly playerName: string,
    readonly rewardName: string,
    readonly items: readonly TicketItem[],
    readonly pintcoinsValue: number,
    readonly status: string,
    readonly expiresAtMs: number,
    readonly decidedAtMs: number | null,
  ) {}

  static fromJson(value: unknown): Ticket {
    const json = asObject(value, 'a ticket');
    // Optional, as a ticket nobody has decided has no such date. The null is kept as null because
    // Date.parse needs a string.
    const decided = optionalString(json, 'decidedDateTime');
    return new Ticket(
      requireString(json, 'id'),
      requireString(json, 'ticketNumber'),
      requireString(json, 'playerName'),
      requireString(json, 'rewardName'),
      requireList(json, 'items').map((item) => {
        const entry = asObject(item, 'an item');
        return { itemName: requireString(entry, 'itemName'), quantity: requireNumber(entry, 'quantity') };
      }),
      requireNumber(json, 'pintcoinsValue'),
      requireString(json, 'status'),
      Date.parse(requireString(json, 'expiresDateTime')),
      decided === null ? null : Date.parse(decided),
    );
  }
}

export class Queue {
  constructor(
    /** The server's clock minus this device's, so countdowns agree with the server's expiry. */
    readonly clockOffsetMs: number,
    readonly pending: readonly Ticket[],
    readonly history: readonly Ticket[],
  ) {}

  /**
   * If the server's time is 5 seconds ahead of nowMs, the offset is 5000, and adding it to the
   * device's clock gives server time. Don't hand this method bare to map: the index would arrive
   * as nowMs.
   */
  static fromJson(value: unknown, nowMs: number = Date.now()): Queue {
    const json = asObject(value, 'the queue');
    return new Queue(
      Date.parse(requireString(json, 'serverTime')) - nowMs,
      requireList(json, 'pending').map(Ticket.fromJson),
      requireList(json, 'history').map(Ticket.fromJson),
    );
  }
}

export class InboxRoom {
  constructor(
    readonly id: string,
    readonly playerName: string,
    readonly lastMessage: string | null,
    readonly lastMessageAtMs: number | null,
    readonly isUnread: boolean,
  ) {}

  /**
   * The last message and its time are read independently, so either can be null without the other,
   * and the inbox handles each case by itself.
   */
  static fromJson(value: unknown): InboxRoom {
    const json = asObject(value, 'a room');
    const at = optionalString(json, 'lastMessageDateTime');
    return new InboxRoom(
      requireString(json, 'id'),
      requireString(json, 'playerName'),
      optionalString(json, 'lastMessage'),
      at === null ? null : Date.parse(at),
      requireBool(json, 'unread'),
    );
  }
}

export class ConsoleMessage {
  constructor(
    readonly id: string,
    readonly isFromPlayer: boolean,
    readonly senderName: string,
    readonly text: string,
    readonly createdAtMs: number,
  ) {}

  /**
   * Renames on the way in: fromPlayer decides the side a bubble is drawn on, and message becomes
   * text.
   */
  static fromJson(value: unknown): ConsoleMessage {
    const json = asObject(value, 'a message');
    return new ConsoleMessage(
      requireString(json, 'id'),
      requireBool(json, 'fromPlayer'),
      requireString(json, 'senderName'),
      requireString(json, 'message'),
      Date.parse(requireString(json, 'createdDateTime')),
    );
  }
}

export class Conversation {
  constructor(
    readonly id: string,
    readonly playerName: string,
    readonly messages: readonly ConsoleMessage[],
  ) {}

  /**
   * Messages keep the order the server sent; neither this method nor the conversation view sorts
   * them.
   */
  static fromJson(value: unknown): Conversation {
    const json = asObject(value, 'a conversation');
    return new Conversation(
      requireString(json, 'id'),
      requireString(json, 'playerName'),
      requireList(json, 'messages').map(ConsoleMessage.fromJson),
    );
  }
}

export class MintedBatch {
  constructor(
    readonly batchId: string,
    readonly credits: number,
    readonly codes: readonly string[],
  ) {}

  /**
   * Codes arrive as objects, and only the code string of each is kept.
   */
  static fromJson(value: unknown): MintedBatch {
    const json = asObject(value, 'a batch');
    return new MintedBatch(
      requireString(json, 'batchId'),
      requireNumber(json, 'credits'),
      requireList(json, 'codes').map((code) => requireString(asObject(code, 'a code'), 'code')),
    );
  }
}

/**
 * The index in betsPerHour is the hour of the day: the chart places entry 20 at 20:00.
 */
export class Tonight {
  constructor(
    readonly creditsScanned: number,
    readonly betsPlaced: number,
    readonly pintcoinsWon: number,
    readonly ticketsApproved: number,
    readonly betsPerHour: readonly number[],
  ) {}

  /**
   * Bets and tickets are counted and must be whole, while credits and Pintcoins may have a
   * fraction, such as 12.5. One entry of betsPerHour that is not a number rejects the whole reply.
   */
  static fromJson(value: unknown): Tonight {
    const json = asObject(value, 'the figures');
    return new Tonight(
      requireNumber(json, 'creditsScanned'),
      requireInt(json, 'betsPlaced'),
      requireNumber(json, 'pintcoinsWon'),
      requireInt(json, 'ticketsApproved'),
      requireList(json, 'betsPerHour').map((count) => {
        if (typeof count !== 'number') throw new Error('Expected "betsPerHour" to hold numbers');
        return count;
      }),
    );
  }
}
