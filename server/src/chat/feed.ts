import type { ChatMessage } from '../db/chatRepository';
import type { Repositories } from '../db/repositories';
import type { ChatHub } from './hub';
import { messageJson } from './json';

const BATCH = 500;

/**
 * Delivers stored messages to the sockets in the order the database gave them
 * their numbers. The cursor only moves forward, so a store must hand out
 * numbers in commit order (one writer at a time, or a counter row locked by
 * the posting transaction): a number that became visible after a higher one
 * would be skipped. The server's own posts flush at once; replies written by the
 * admin command line (another process on the same database) are picked up by
 * the poll, so they too reach the customer within a moment and nothing is
 * delivered twice.
 */
export class ChatFeed {
  readonly #chat: Repositories['chat'];
  readonly #hub: ChatHub;
  readonly #log: (line: string) => void;
  #cursor: number | null = null;
  #timer: NodeJS.Timeout | null = null;
  #flushing: Promise<void> = Promise.resolve();

  constructor(chat: Repositories['chat'], hub: ChatHub, log: (line: string) => void) {
    this.#chat = chat;
    this.#hub = hub;
    this.#log = log;
  }

  async start(pollMs: number): Promise<void> {
    if (this.#timer !== null) return;
    // History is read over REST; the sockets only carry what is new from now on.
    this.#cursor = await this.#chat.lastSeq();
    this.#timer = setInterval(() => void this.flush(), pollMs);
    this.#timer.unref();
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /**
   * Publishes every message stored since the last flush. Flushes run one after
   * another, so no message is read (and sent) twice.
   */
  flush(): Promise<void> {
    this.#flushing = this.#flushing.then(() => this.#publishNew());
    return this.#flushing;
  }

  async #publishNew(): Promise<void> {
    if (this.#cursor === null) return;
    let batch: ChatMessage[];
    do {
      try {
        batch = await this.#chat.messagesAfter(this.#cursor, BATCH);
      } catch (error) {
        // A busy database on one tick is retried on the next; the cursor has not moved.
        this.#log(`Chat feed could not read new messages: ${error instanceof Error ? error.message : error}`);
        return;
      }
      for (const message of batch) {
        this.#cursor = message.seq;
        this.#hub.publish(message.roomId, JSON.stringify(messageJson(message)));
      }
    } while (batch.length === BATCH);
  }
}
