import type { Repositories } from '../db/repositories';

export type StaffEventKind = 'redemptions' | 'chat';

export interface StaffSubscriber {
  venueId: string;
  /** Administrators hear of every support room, staff only of their venue's players. */
  seesAllRooms: boolean;
  send(kind: StaffEventKind, data: Record<string, string>): void;
}

/**
 * Tells open staff consoles that something they show has changed: a ticket
 * made, decided or expired at their venue, or a support message from one of
 * its players. It watches the database rather than the routes, so decisions
 * and replies made from the command line (another process) are heard too.
 * It only reads while a console is open.
 */
export class StaffFeed {
  readonly #repos: Repositories;
  readonly #log: (line: string) => void;
  readonly #subscribers = new Set<StaffSubscriber>();
  readonly #signatures = new Map<string, string>();
  #chatCursor = 0;
  #timer: NodeJS.Timeout | null = null;
  #checking: Promise<void> | null = null;
  readonly #pollMs: number;

  constructor(repos: Repositories, log: (line: string) => void, pollMs: number) {
    this.#repos = repos;
    this.#log = log;
    this.#pollMs = pollMs;
  }

  async subscribe(subscriber: StaffSubscriber): Promise<() => void> {
    if (this.#subscribers.size === 0) {
      this.#chatCursor = await this.#repos.chat.lastSeq();
      this.#signatures.clear();
    }
    if (!this.#signatures.has(subscriber.venueId)) {
      this.#signatures.set(subscriber.venueId, await this.#repos.redemptions.signature(subscriber.venueId));
    }
    this.#subscribers.add(subscriber);
    if (this.#timer === null) {
      this.#timer = setInterval(() => void this.check(), this.#pollMs);
      this.#timer.unref();
    }
    return () => {
      this.#subscribers.delete(subscriber);
      if (this.#subscribers.size === 0) this.stop();
    };
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /**
   * One look at the database; public so the routes can call it right after a
   * change of their own. A look still under way is not doubled: the caller
   * waits for it and then for one more, which sees its change.
   */
  async check(): Promise<void> {
    while (this.#checking !== null) await this.#checking;
    this.#checking = this.#look();
    try {
      await this.#checking;
    } finally {
      this.#checking = null;
    }
  }

  async #look(): Promise<void> {
    try {
      await this.#checkRedemptions();
      await this.#checkChat();
    } catch (error) {
      // A busy database on one tick is looked at again on the next.
      this.#log(
        `Staff feed could not read changes: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  async #checkRedemptions(): Promise<void> {
    const venues = new Set([...this.#subscribers].map((subscriber) => subscriber.venueId));
    for (const venueId of venues) {
      const signature = await this.#repos.redemptions.signature(venueId);
      if (this.#signatures.get(venueId) === signature) continue;
      this.#signatures.set(venueId, signature);
      for (const subscriber of this.#subscribers) {
        if (subscriber.venueId === venueId) subscriber.send('redemptions', { venueId });
      }
    }
  }

  async #checkChat(): Promise<void> {
    const messages = await this.#repos.chat.messagesAfter(this.#chatCursor, 500);
    const venuesByRoom = new Map<string, Set<string>>();
    for (const message of messages) {
      this.#chatCursor = message.seq;
      let venues = venuesByRoom.get(message.roomId);
      if (venues === undefined) {
        const room = await this.#repos.chat.findRoom(message.roomId);
        venues = new Set(room === null ? [] : await this.#repos.staff.venuesOfCustomer(room.customerId));
        venuesByRoom.set(message.roomId, venues);
      }
      for (const subscriber of this.#subscribers) {
        if (subscriber.seesAllRooms || venues.has(subscriber.venueId)) {
          subscriber.send('chat', { roomId: message.roomId });
        }
      }
    }
  }
}
